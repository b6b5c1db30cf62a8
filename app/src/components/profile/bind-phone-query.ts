import { isMobileNumber } from '../../core/mobile'

export const bindPhoneRoute = '/pages/my/bindPhone'

/** The phone binding opened for `phone`: the query says whether a number is bound already. */
export const bindPhoneUrl = (phone: unknown): string =>
  `${bindPhoneRoute}?isPhoneExist=${encodeURIComponent(JSON.stringify(isMobileNumber(phone)))}`

/** The flag as the screen reads it from its query: only the JSON text "true" is true. */
export const isPhoneExistOf = (query: Record<string, string | undefined>): boolean => {
  try {
    return JSON.parse(query.isPhoneExist ?? 'false') === true
  } catch {
    return false
  }
}
