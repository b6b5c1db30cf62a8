import { ref } from 'vue'
import type { PostRoute } from '../../core/api'
import { getDateTimeFormateStr, type ConfirmedDay } from '../dateTimePicker'

export type PlaceField = 'birth_address' | 'current_address'

export interface ProfileFieldsDeps {
  post: PostRoute<'/user/update_info'>
  /** the user info refresh; it reports its own failure */
  refresh: () => unknown
  toast: (text: string) => void
  /** the moment the screen loads */
  now?: () => Date
}

/**
 * Sex, birthday and the two places of the user info screen: each change goes to the server at once and
 * the screen then shows the record the refresh brings.
 */
export const useProfileFields = (deps: ProfileFieldsDeps) => {
  const isLunar = ref(false)
  // the picker starts from the moment the screen loaded until a birthday is confirmed
  const currentTime = ref(getDateTimeFormateStr(deps.now?.() ?? new Date(), 'YYYY-MM-DD HH:mm:ss'))
  const level = '5'
  const placeField = ref<PlaceField>('birth_address')

  const change = async (fields: Parameters<typeof deps.post>[1], failure: string) => {
    try {
      await deps.post('/user/update_info', fields)
    } catch {
      deps.toast(failure)
      return
    }
    deps.refresh()
  }

  /** Sent also when it is the sex the user has already. */
  const setSex = (sex: '1' | '2') => change({ sex }, '修改失败！')

  const changecalendar = (lunar: boolean) => (isLunar.value = lunar)

  const confirmBirthday = (day: Pick<ConfirmedDay, 'date' | 'time'>) => {
    currentTime.value = `${day.date} ${day.time}`
    return change({ birthday: currentTime.value.slice(0, -3) }, '修改生日失败！')
  }

  const choosePlace = (field: PlaceField) => (placeField.value = field)

  const confirmPlace = (label: string) =>
    change({ [placeField.value]: label.replace(/-/g, ' ') }, '修改失败！')

  return {
    isLunar,
    currentTime,
    level,
    placeField,
    setSex,
    changecalendar,
    confirmBirthday,
    choosePlace,
    confirmPlace,
  }
}
