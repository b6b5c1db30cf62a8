/*
 * Collects the answers of the first-run guide from its pickers and decides when the guide may end.
 * Completing checks the answers in a fixed order, stores them and then shares its last step with
 * skipping, which sets the launch flag and tells the owner to close. Skipping goes straight to
 * that step, so answers given so far are not stored.
 */
import { reactive, ref } from 'vue'
import { StorageKey } from '../../core/storage-keys'
import { storage } from '../../platform/storage'
import type { GuideAnswers } from '../login/guide-answers'

export type PlaceField = 'birthAddress' | 'currentAddress'

const pad = (n: number) => String(n).padStart(2, '0')
export const nowText = (d = new Date()): string =>
  `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`

/** The first-run answers, the completion checks and the two ways out (skip, complete). */
export const useGuide = (deps: { toast: (text: string) => void; close: () => void }) => {
  const answers = reactive<GuideAnswers>({ sex: 0, birthday: '', birthAddress: '', currentAddress: '' })
  const isLunar = ref(false)
  const currentTime = ref(nowText())
  const level = '5'
  const placeField = ref<PlaceField>('birthAddress')

  const chooseSex = (sex: 1 | 2) => (answers.sex = sex)
  const changecalendar = (lunar: boolean) => (isLunar.value = lunar)
  const confirmTime = (day: { date: string; time: string }) => {
    currentTime.value = `${day.date} ${day.time}`
    // Cuts the last three characters, the seconds with their colon: "2023-03-22 08:30:00" becomes
    // "2023-03-22 08:30". A time passed without seconds would lose its minutes instead.
    answers.birthday = currentTime.value.slice(0, -3)
  }
  // The target is whichever field placeField names now, so the owner sets that before a place is
  // confirmed.
  const confirmPlace = (label: string) => (answers[placeField.value] = label.replace(/-/g, ' '))

  const done = () => {
    storage.set(StorageKey.launchFlag, true)
    deps.close()
  }
  const skip = () => done()

  const complete = () => {
    const gaps: [unknown, string][] = [
      [answers.sex, '请选择性别'],
      [answers.birthday, '请选择出生时间'],
      [answers.birthAddress, '请选择出生地点'],
      [answers.currentAddress, '请选择现居地'],
    ]
    // The starting values, 0 and empty strings, are falsy and so count as unanswered. Only the
    // first gap is reported, which makes the array order the order of the prompts.
    const gap = gaps.find(([v]) => !v)
    if (gap) return deps.toast(gap[1])
    storage.set(StorageKey.userArchives, { ...answers })
    done()
  }

  return {
    answers,
    isLunar,
    currentTime,
    level,
    placeField,
    chooseSex,
    changecalendar,
    confirmTime,
    confirmPlace,
    skip,
    complete,
  }
}
