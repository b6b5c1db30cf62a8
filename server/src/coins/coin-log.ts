import type { Kysely } from 'kysely'
import { listPageSize, type CoinLogEntry } from '@mirvane/contract'
import type { Schema } from '../db/schema'

const formats = new Map<string, Intl.DateTimeFormat>()

/** "YYYY-MM-DD HH:mm" on the wall clock of `timeZone`, as the coin log shows an entry's time. */
export function ledgerTime(at: string, timeZone: string): string {
  const instant = Date.parse(at)
  if (Number.isNaN(instant)) return ''
  let format = formats.get(timeZone)
  if (!format) {
    format = new Intl.DateTimeFormat('en-CA', {
      timeZone,
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      hourCycle: 'h23',
    })
    formats.set(timeZone, format)
  }
  const p: Record<string, string> = {}
  for (const part of format.formatToParts(instant)) p[part.type] = part.value
  return `${p.year}-${p.month}-${p.day} ${p.hour}:${p.minute}`
}

/**
 * One page of the user's ledger, newest first: what each change was for, when, and its signed amount.
 * The row id breaks ties between changes of one instant, so a page never repeats or skips a row.
 */
export async function coinLogPage(
  db: Kysely<Schema>,
  userId: number,
  page: number,
  timeZone: string,
): Promise<CoinLogEntry[]> {
  const rows = await db
    .selectFrom('coin_log')
    .select(['operation', 'num', 'created_at'])
    .where('user_id', '=', userId)
    .orderBy('id', 'desc')
    .limit(listPageSize)
    .offset((page - 1) * listPageSize)
    .execute()
  return rows.map((r) => ({ operation: r.operation, time: ledgerTime(r.created_at, timeZone), num: r.num }))
}
