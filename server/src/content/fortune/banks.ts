/** The shape every phrase bank shares; texts may hold the placeholders that `fill` knows. */

/** How a rating (1 to 5 stars) reads: 1 low, 2 and 3 middling, 4 and 5 high. */
export type Level = 'low' | 'mid' | 'high'

export interface FieldBank {
  high: readonly string[]
  mid: readonly string[]
  low: readonly string[]
  /** a closing line that fits any level */
  tips: readonly string[]
}

export type ParagraphField =
  'ZTYSInfo' | 'AQYSInfo' | 'SYXYInfo' | 'CFYSInfo' | 'JKYSInfo' | 'NanInfo' | 'NvInfo'

export const paragraphFields: readonly ParagraphField[] = [
  'ZTYSInfo',
  'AQYSInfo',
  'SYXYInfo',
  'CFYSInfo',
  'JKYSInfo',
  'NanInfo',
  'NvInfo',
]

export type Bank = Readonly<Record<ParagraphField, FieldBank>>

/**
 * Placeholders: {t} the period ("今天", "本周"...), {sign} the sign's name, {trait} one of its traits,
 * {match} the best-matching sign, {color} the lucky colour, {num} the lucky number.
 */
export interface Fill {
  t: string
  sign: string
  trait: string
  match: string
  color: string
  num: string
}

export const fill = (text: string, values: Fill): string =>
  text.replace(/\{(t|sign|trait|match|color|num)\}/g, (_m, key: keyof Fill) => values[key])

export const levelOf = (rating: number): Level => (rating >= 4 ? 'high' : rating >= 2 ? 'mid' : 'low')
