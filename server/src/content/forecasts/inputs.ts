import { z } from 'zod'
import { signs } from '../signs'
import { isCalendarDay } from '../fortune/calendar'

/** How many cards the tarot spreads lay face down: the 22 major arcana. */
export const deckSize = 22

/** The twelve double hours of the Chinese day, as a birth time is usually known; the last entry is "not known". */
export const birthHours = [
  '子时（23:00-00:59）',
  '丑时（01:00-02:59）',
  '寅时（03:00-04:59）',
  '卯时（05:00-06:59）',
  '辰时（07:00-08:59）',
  '巳时（09:00-10:59）',
  '午时（11:00-12:59）',
  '未时（13:00-14:59）',
  '申时（15:00-16:59）',
  '酉时（17:00-18:59）',
  '戌时（19:00-20:59）',
  '亥时（21:00-22:59）',
  '不清楚',
] as const

/** The index of "不清楚" in `birthHours`. */
export const unknownHour = birthHours.length - 1

/** One thing a forecast asks before it can be read. */
export type ForecastInput =
  /** a birth date, "YYYY-MM-DD", not before 1920 and not after the day of the order */
  | { kind: 'date'; key: string; label: string }
  /** an index of `birthHours` */
  | { kind: 'hour'; key: string; label: string }
  /** a sign id, 1 Aries … 12 Pisces */
  | { kind: 'sign'; key: string; label: string }
  /** one of the texts of `options` */
  | { kind: 'choice'; key: string; label: string; options: readonly string[] }
  /** a short text of the reader's own, shown back as plain text */
  | { kind: 'text'; key: string; label: string; placeholder: string; maxLength: number }
  /** `count` different positions (1 to `deckSize`) among the face-down cards */
  | { kind: 'cards'; key: string; label: string; count: number }

export type InputValue = string | number | number[]
export type InputValues = Readonly<Record<string, InputValue>>

const earliestBirthDay = '1920-01-01'

// control characters would break the page's layout and have no place in a name or a choice's label
const printable = /^[^\p{Cc}\p{Cf}\p{Zl}\p{Zp}]*$/u

const asInt = (message: string) =>
  z.union(
    [
      z.number(),
      z
        .string()
        .regex(/^\d{1,3}$/)
        .transform(Number),
    ],
    { error: message },
  )

function fieldSchema(input: ForecastInput, today: string): z.ZodType<InputValue> {
  switch (input.kind) {
    case 'date': {
      const tip = `请填写正确的${input.label}`
      return z
        .string({ error: `请填写${input.label}` })
        .refine(isCalendarDay, tip)
        .refine((day) => day >= earliestBirthDay && day <= today, tip)
    }
    case 'hour': {
      const tip = `请选择${input.label}`
      return asInt(tip).pipe(z.number().int(tip).min(0, tip).max(unknownHour, tip))
    }
    case 'sign': {
      const tip = `请选择${input.label}`
      return asInt(tip).pipe(z.number().int(tip).min(1, tip).max(signs.length, tip))
    }
    case 'choice': {
      const tip = `请选择${input.label}`
      return z.string({ error: tip }).refine((v) => input.options.includes(v), tip)
    }
    case 'text': {
      const tip = `请填写${input.label}`
      return z
        .string({ error: tip })
        .transform((v) => v.trim())
        .pipe(
          z
            .string()
            .min(1, tip)
            .max(input.maxLength, `${input.label}最多${input.maxLength}个字`)
            .regex(printable, `${input.label}含有无法显示的字符`),
        )
    }
    case 'cards': {
      const tip = `请抽取${input.count}张牌`
      return z
        .union(
          [
            z.array(z.number({ error: tip }), { error: tip }),
            // the form an order keeps them in
            z
              .string()
              .regex(/^\d{1,2}(,\d{1,2}){0,21}$/)
              .transform((text) => text.split(',').map(Number)),
          ],
          { error: tip },
        )
        .pipe(z.array(z.number().int(tip).min(1, tip).max(deckSize, tip)).length(input.count, tip))
        .refine((picked) => new Set(picked).size === picked.length, tip)
    }
  }
}

/**
 * The fields a forecast takes, each checked as its kind requires and nothing else let through; `today`
 * ("YYYY-MM-DD") is the latest birth date that can be true.
 */
export function inputsSchema(inputs: readonly ForecastInput[], today: string) {
  const shape: Record<string, z.ZodType<InputValue>> = {}
  for (const input of inputs) shape[input.key] = fieldSchema(input, today)
  return z.strictObject(shape, { error: '测算信息不正确' })
}

const signName = (id: number): string => signs.find((s) => s.id === id)?.name ?? ''

/** A date "YYYY-MM-DD" as a reader writes it: "1995年8月12日". */
export const chineseDate = (day: string): string => {
  const [y, m, d] = day.split('-').map(Number)
  return `${y}年${m}月${d}日`
}

/** The values as an order keeps them: texts and numbers, a list of cards as "3,9,21". */
export const storedInputs = (values: InputValues): Record<string, string | number> =>
  Object.fromEntries(Object.entries(values).map(([k, v]) => [k, Array.isArray(v) ? v.join(',') : v]))

/** What the reader gave, label and value, as the result page repeats it. */
export function describeInputs(
  inputs: readonly ForecastInput[],
  values: InputValues,
): { label: string; text: string }[] {
  return inputs.map((input) => {
    const value = values[input.key]
    switch (input.kind) {
      case 'date':
        return { label: input.label, text: chineseDate(String(value)) }
      case 'hour':
        return { label: input.label, text: birthHours[Number(value)] ?? '' }
      case 'sign':
        return { label: input.label, text: signName(Number(value)) }
      case 'cards':
        return { label: input.label, text: `已抽取${input.count}张` }
      default:
        return { label: input.label, text: String(value) }
    }
  })
}
