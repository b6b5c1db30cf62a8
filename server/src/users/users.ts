import type { Kysely } from 'kysely'
import type { UserInfo } from '@mirvane/contract'
import type { NewUser, Schema, UserRow } from '../db/schema'
import { zonedDay } from '../content/fortune/calendar'

/**
 * The database or a transaction on it (a Kysely transaction is a Kysely too): every function here runs
 * on what its caller hands it, so a feature can make a user and what goes with it in one transaction.
 */
export type Executor = Kysely<Schema>

export async function createUser(db: Executor, values: Omit<NewUser, 'created_at'> = {}): Promise<UserRow> {
  return db
    .insertInto('users')
    .values({ ...values, created_at: new Date().toISOString() })
    .returningAll()
    .executeTakeFirstOrThrow()
}

export async function findUserByPhone(db: Executor, phone: string): Promise<UserRow | undefined> {
  return db.selectFrom('users').selectAll().where('phone', '=', phone).executeTakeFirst()
}

/** A membership that ends at `expireTime` (ISO 8601; '' for none) is on until that instant. */
export const isVip = (expireTime: string, now: number): boolean => Date.parse(expireTime) > now

/** The end of a membership bought now for `years` years, as stored in vip_expire_time. */
export const vipExpiry = (now: number, years: number): string => {
  const end = new Date(now)
  end.setUTCFullYear(end.getUTCFullYear() + years)
  return end.toISOString()
}

/** What a reply about a user depends on besides the row: the server's clock and the calendar's zone. */
export interface ReadingClock {
  now: number
  timeZone: string
}

const days = new Map<string, (now: number) => { day: string }>()
const dayIn = (zone: string, at: number): string => {
  let day = days.get(zone)
  if (!day) days.set(zone, (day = zonedDay(zone)))
  return day(at).day
}

/** The user's record as the app reads it; the flags that follow from other fields are worked out here. */
export function toUserInfo(row: UserRow, clock: ReadingClock): UserInfo {
  const expire = Date.parse(row.vip_expire_time)
  return {
    id: row.id,
    nickname: row.nickname,
    level: row.level,
    headimg: row.headimg,
    constellation_id: row.constellation_id,
    is_vip: isVip(row.vip_expire_time, clock.now) ? 1 : 0,
    coin: row.coin,
    autograph: row.autograph,
    sex: row.sex === 2 ? '2' : '1',
    phone: row.phone ?? null,
    birthday: row.birthday,
    birth_address: row.birth_address,
    current_address: row.current_address,
    sign_in_day: row.sign_in_day,
    is_sign: row.is_sign ? 1 : 0,
    is_bind_wx: row.wx_openid ? 1 : 0,
    is_not_read_news: row.is_not_read_news ? 1 : 0,
    // the app shows the day the membership ends, before "日到期"
    vip_expire_time: Number.isNaN(expire) ? '' : dayIn(clock.timeZone, expire),
    wx_official_account: row.wx_official_account,
    invite_code: row.invite_code,
  }
}
