import type { FortuneRecord } from '@mirvane/contract'
import type { Query } from '../../platform/navigation'

const ratingKeys = ['ZTYSValue', 'SYXYValue', 'AQYSValue', 'CFYSValue'] as const
const textKeys = [
  'JKZS',
  'SPXZ',
  'XYYS',
  'XYSZ',
  'ZTYSInfo',
  'AQYSInfo',
  'SYXYInfo',
  'CFYSInfo',
  'JKYSInfo',
  'NanInfo',
  'NvInfo',
] as const

/** tomorrow's stars when the home screen sent none */
export const defaultTomorrowVal = 3

const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v)

const parseRecord = (text: string): Record<string, unknown> | undefined => {
  try {
    const v: unknown = JSON.parse(text)
    return isRecord(v) ? v : undefined
  } catch {
    return undefined
  }
}

const stars = (v: unknown): number | undefined => {
  const n = typeof v === 'string' && v.trim() !== '' ? Number(v) : v
  return typeof n === 'number' && Number.isFinite(n) ? Math.min(5, Math.max(0, Math.round(n))) : undefined
}

/** Keeps the fields the poster shows, each in its own form; anything else is dropped. */
export const toFortuneRecord = (value: unknown): FortuneRecord => {
  const out: FortuneRecord = {}
  if (!isRecord(value)) return out
  for (const key of ratingKeys) {
    const n = stars(value[key])
    if (n !== undefined) out[key] = n
  }
  for (const key of textKeys) {
    const v = value[key]
    if (typeof v === 'string') out[key] = v
    else if (typeof v === 'number') out[key] = String(v)
  }
  return out
}

/**
 * The fortune record from the query. The home screen encodes the JSON twice and the navigation decodes
 * it once, so the value is decoded once more here. An address restored on a reload has been decoded
 * twice already and is the JSON itself; the once-decoded form never is JSON (it starts with "%7B"), so
 * trying the plain JSON first cannot misread it.
 */
export const readFortuneData = (raw: string | undefined): FortuneRecord => {
  if (!raw) return {}
  let record = parseRecord(raw)
  if (!record) {
    try {
      record = parseRecord(decodeURIComponent(raw))
    } catch {
      record = undefined
    }
  }
  return toFortuneRecord(record)
}

export const readTomorrowVal = (raw: string | undefined): number =>
  raw === undefined || raw.trim() === '' ? defaultTomorrowVal : (stars(raw) ?? defaultTomorrowVal)

export const readPosterQuery = (query: Query) => ({
  currentFortuneData: readFortuneData(query.currentFortuneData),
  tomorrowVal: readTomorrowVal(query.tomorrowVal),
})
