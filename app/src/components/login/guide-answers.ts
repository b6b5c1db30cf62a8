import { StorageKey } from '../../core/storage-keys'
import { storage } from '../../platform/storage'

export interface GuideAnswers {
  sex: number
  birthday: string
  birthAddress: string
  currentAddress: string
}

/** The first-run answers as login fields, read at the moment of the request; none when skipped. */
export const guideFields = (): Record<string, unknown> => {
  const a = storage.get<GuideAnswers>(StorageKey.userArchives)
  if (!a || typeof a !== 'object') return {}
  return {
    sex: a.sex,
    birthday: a.birthday,
    birth_address: a.birthAddress,
    current_address: a.currentAddress,
  }
}
