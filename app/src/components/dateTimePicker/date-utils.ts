/** Two digits below 10; larger values come back as they are, as text. */
export const addZero = (x: number | string): string => (Number(x) < 10 ? `0${Number(x)}` : String(x))

/**
 * Counts from 0 to n - 1, so a list that starts at 01 asks for one more entry and drops the first.
 */
export const createArray = (n: number): string[] => Array.from({ length: n }, (_, i) => addZero(i))

/**
 * Both ends are included, and an end before the start gives an empty list.
 */
export const getYears = (start: number, end: number): number[] =>
  Array.from({ length: Math.max(0, end - start + 1) }, (_, i) => start + i)

export const getMonths = (): string[] => createArray(13).slice(1)

/** Days of a Gregorian month, month counted from 1. */
export const getDays = (year: number, month: number): string[] =>
  createArray(new Date(year, month, 0).getDate() + 1).slice(1)

export const getHours = (): string[] => createArray(24)
export const getMinutes = (): string[] => createArray(60)
export const getSeconds = (): string[] => createArray(60)

export type DateTimeParts = [string, string, string, string, string, string]

/**
 * Reads the local time of the moment. The order of the six parts matters, because `formateTime`
 * picks them by position.
 */
export const getDateTime = (moment: Date): DateTimeParts => [
  String(moment.getFullYear()).padStart(4, '0'),
  addZero(moment.getMonth() + 1),
  addZero(moment.getDate()),
  addZero(moment.getHours()),
  addZero(moment.getMinutes()),
  addZero(moment.getSeconds()),
]

/** "1900-3-5" → "1900-03-05" */
export const getDateStringTime = (text: string): string => text.split('-').map(addZero).join('-')

/**
 * Order matters: `formateTime` works out from the index how many parts to print.
 */
export const DATE_TIME_FORMATS = [
  'YYYY',
  'YYYY-MM',
  'YYYY-MM-DD',
  'YYYY-MM-DD HH:mm',
  'YYYY-MM-DD HH:mm:ss',
] as const
export type DateTimeFormat = (typeof DATE_TIME_FORMATS)[number]

export const formateTime = (parts: readonly string[], format: string): string => {
  const p = (DATE_TIME_FORMATS as readonly string[]).indexOf(format)
  if (p < 0) return ''
  if (p <= 2) return parts.slice(0, p + 1).join('-')
  // Index 3 takes parts 3 and 4, the hour and minute; index 4 takes parts 3 to 5 and so adds the
  // second.
  return `${parts.slice(0, 3).join('-')} ${parts.slice(3, p + 2).join(':')}`
}

export const getDateTimeFormateStr = (moment: Date | number, format: string): string =>
  formateTime(getDateTime(new Date(moment)), format)
