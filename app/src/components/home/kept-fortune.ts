import type { FortunePeriod, FortuneRecord, SignFortune } from '@mirvane/contract'
import { StorageKey } from '../../core/storage-keys'
import type { KeyValueStorage } from '../../platform/storage'
import { navList } from './fortune-tables'

/**
 * The last fortune the server gave, kept so the home screen has something to show offline. Only the
 * fortune's own fields are copied out of the reply: a field the server may add later (a link, a
 * personal mark) is not stored until it is known here, and no text that carries a login token is.
 */
export interface KeptFortune {
  /** when the reply arrived (ms since the epoch) */
  savedAt: number
  list: SignFortune[]
}

// checked against the contract's record: a new field fails to compile until it is sorted in here
const recordFields = {
  ZTYSValue: 'rating',
  SYXYValue: 'rating',
  AQYSValue: 'rating',
  CFYSValue: 'rating',
  JKZS: 'text',
  SPXZ: 'text',
  XYYS: 'text',
  XYSZ: 'text',
  ZTYSInfo: 'text',
  AQYSInfo: 'text',
  SYXYInfo: 'text',
  CFYSInfo: 'text',
  JKYSInfo: 'text',
  NanInfo: 'text',
  NvInfo: 'text',
} as const satisfies Record<keyof FortuneRecord, 'rating' | 'text'>

const periods: readonly FortunePeriod[] = navList.map((t) => t.key)

const carriesToken = (text: string, token: string) =>
  /[?&#]token=/i.test(text) || (token !== '' && text.includes(token))

const plainRecord = (value: unknown, token: string): FortuneRecord | undefined => {
  if (!value || typeof value !== 'object') return undefined
  const src = value as Record<string, unknown>
  const out: Record<string, string | number> = {}
  for (const [field, kind] of Object.entries(recordFields)) {
    const v = src[field]
    if (kind === 'rating' && Number.isInteger(v) && (v as number) >= 0 && (v as number) <= 5)
      out[field] = v as number
    if (kind === 'text' && typeof v === 'string' && !carriesToken(v, token)) out[field] = v
  }
  return out as FortuneRecord
}

/** The reply's list reduced to the fortune fields; signs without an id of 1 to 12 are dropped. */
export const fortuneToKeep = (list: unknown, token: string): SignFortune[] => {
  if (!Array.isArray(list)) return []
  const out: SignFortune[] = []
  for (const item of list) {
    const sign = item as { id?: unknown; data?: unknown } | null
    if (!sign || !Number.isInteger(sign.id) || (sign.id as number) < 1 || (sign.id as number) > 12) continue
    const data: SignFortune['data'] = {}
    const src = (sign.data && typeof sign.data === 'object' ? sign.data : {}) as Record<string, unknown>
    for (const p of periods) {
      const record = plainRecord(src[p], token)
      if (record) data[p] = record
    }
    out.push({ id: sign.id as number, data })
  }
  return out
}

/**
 * Keeps a successful reply in place of the one kept before. An empty reply keeps nothing: an offline
 * start is better served by yesterday's fortune than by none. A failed write (storage full) is ignored.
 */
export const keepFortune = (storage: KeyValueStorage, list: unknown, token: string, now: number): void => {
  const kept = fortuneToKeep(list, token)
  if (kept.length === 0) return
  try {
    storage.set(StorageKey.lastFortune, { savedAt: now, list: kept } satisfies KeptFortune)
  } catch {
    // the screen has the fortune for this run
  }
}

/** The kept fortune, read back through the same filter; undefined when none is kept or it is unreadable. */
export const keptFortune = (storage: KeyValueStorage, token: string): KeptFortune | undefined => {
  const raw = storage.get<Partial<KeptFortune>>(StorageKey.lastFortune)
  if (!raw || typeof raw !== 'object' || typeof raw.savedAt !== 'number') return undefined
  const list = fortuneToKeep(raw.list, token)
  return list.length > 0 ? { savedAt: raw.savedAt, list } : undefined
}
