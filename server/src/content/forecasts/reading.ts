import { signOfBirthday } from '../../users/sign-of-birthday'
import { traitsOf, type SignTraits } from '../knowledge/sign-traits'
import type { InputValues } from './inputs'

/** One part of a reading under its own heading. */
export interface ReadingSection {
  title: string
  paragraphs: string[]
}

/** A bought forecast's text as its result page shows it. */
export interface Reading {
  /** the line under the forecast's name */
  headline: string
  /** a score out of 100 where the forecast gives one */
  score?: { label: string; value: number }
  sections: ReadingSection[]
}

/**
 * Writes a reading from what the reader gave and the calendar day the order was made ("YYYY-MM-DD", in the
 * fortunes' zone): the same order reads the same on every visit, on every server.
 */
export type Reader = (values: InputValues, day: string) => Reading

/** The sign of a checked birth date. */
export const signOfBirthDate = (birthday: string): SignTraits => {
  const id = signOfBirthday(birthday)
  if (id === undefined) throw new Error(`not a birth date: ${birthday}`)
  return traitsOf(id)
}

/** Whole years between a birth date and a day. */
export const ageOn = (birthday: string, day: string): number => {
  const years = Number(day.slice(0, 4)) - Number(birthday.slice(0, 4))
  return day.slice(5) < birthday.slice(5) ? years - 1 : years
}

/** A rating of 1 to 5 as filled and empty stars. */
export const stars = (n: number): string => '★'.repeat(n) + '☆'.repeat(5 - n)

/** The year and month (1 to 12) `n` months after the month of `day`. */
export const monthAfter = (day: string, n: number): { year: number; month: number } => {
  const index = Number(day.slice(0, 4)) * 12 + Number(day.slice(5, 7)) - 1 + n
  return { year: Math.floor(index / 12), month: (index % 12) + 1 }
}

/** How many days a month has. */
export const daysIn = (year: number, month: number): number => new Date(Date.UTC(year, month, 0)).getUTCDate()

/** A few words about the stage of life an age stands for, to follow "你正处在". */
export const lifeStage = (age: number): string => {
  if (age < 18) return '打基础、长见识的求学阶段'
  if (age < 25) return '刚刚起步、充满可能的探索阶段'
  if (age < 35) return '积累实力、确立方向的关键阶段'
  if (age < 50) return '承上启下、责任与收获并存的中坚阶段'
  if (age < 65) return '沉淀经验、从容选择的成熟阶段'
  return '享受生活、把经验传给后来人的从容阶段'
}

/** The values of a reading's key: the inputs in their declared order, so equal inputs give equal keys. */
export const inputKey = (slug: string, values: InputValues): string =>
  [
    slug,
    ...Object.keys(values)
      .sort()
      .map((k) => `${k}=${JSON.stringify(values[k])}`),
  ].join('|')
