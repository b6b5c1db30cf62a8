import { signs } from '../content/signs'

const dayNumber = (mmdd: string) => Number(mmdd.slice(0, 2)) * 100 + Number(mmdd.slice(3, 5))

/**
 * The sign (1 Aries … 12 Pisces) of a birthday "YYYY-MM-DD[ HH:mm]" by its Gregorian month and day, after
 * the dates of the sign list; the sign whose days run over the new year (Capricorn) wraps. Undefined for
 * a text that is not such a date.
 */
export function signOfBirthday(birthday: string): number | undefined {
  const m = /^\d{4}-(\d{2})-(\d{2})/.exec(birthday)
  if (!m) return undefined
  const [month, day] = [Number(m[1]), Number(m[2])]
  if (month < 1 || month > 12 || day < 1 || day > 31) return undefined
  const today = month * 100 + day
  return signs.find(({ start_date, end_date }) => {
    const [start, end] = [dayNumber(start_date), dayNumber(end_date)]
    return start <= end ? today >= start && today <= end : today >= start || today <= end
  })?.id
}
