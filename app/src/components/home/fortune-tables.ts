import type { FortunePeriod, SignRecord } from '@mirvane/contract'
import { carouselSignNames } from '../signCarousel/ring-layout'

export interface PeriodTab {
  key: FortunePeriod
  label: string
}

/** The period tabs, in their order on screen. */
export const navList: readonly PeriodTab[] = [
  { key: 'day', label: '今日' },
  { key: 'nextday', label: '明日' },
  { key: 'week', label: '本周' },
  { key: 'month', label: '本月' },
  { key: 'year', label: '本年' },
  { key: 'love', label: '爱情' },
]

/** The sign at each carousel position: the carousel's own pictures decide it. */
export const reference: readonly string[] = carouselSignNames

/** The sign record at a carousel position; none while the sign list is not loaded. */
export const signAtPosition = (position: number, list: readonly SignRecord[]): SignRecord | undefined => {
  const name = reference[position]
  return name === undefined ? undefined : list.find((s) => s.name === name)
}
