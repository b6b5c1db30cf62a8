import type { Kysely, Transaction } from 'kysely'
import type { UserInfo } from '@mirvane/contract'
import type { NewUser, Schema, UserRow } from '../db/schema'
import type { Database } from '../db/database'
import { addDays, zonedDay } from '../content/fortune/calendar'
import { moveCoins } from '../coins/ledger'
import { signInState, type SignInState } from '../coins/daily-sign-in'
import { hasUnreadNews } from '../news/news'

/**
 * The database or a transaction on it (a Kysely transaction is a Kysely too): every function here runs
 * on what its caller hands it, so a feature can make a user and what goes with it in one transaction.
 */
export type Executor = Kysely<Schema>

/** A new user; coins given with the account enter through the ledger, so the balance is its sum. */
export async function createUser(db: Executor, values: Omit<NewUser, 'created_at'> = {}): Promise<UserRow> {
  const { coin = 0, ...rest } = values
  const at = new Date().toISOString()
  const insert = (trx: Executor) =>
    trx
      .insertInto('users')
      .values({ ...rest, created_at: at })
      .returningAll()
      .executeTakeFirstOrThrow()
  if (!coin) return insert(db)
  const make = async (trx: Transaction<Schema>) => {
    const user = await insert(trx)
    const opened = await moveCoins(trx, {
      userId: user.id,
      amount: coin,
      operation: '初始星币',
      reference: 'opening',
      key: 'opening',
      at,
    })
    return { ...user, coin: opened.moved ? opened.balance : user.coin }
  }
  return db.isTransaction ? make(db as Transaction<Schema>) : db.transaction().execute(make)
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

// the day of each zone, with the span it holds for: working it out is an Intl formatting per request
const days = new Map<
  string,
  { dayOf: ReturnType<typeof zonedDay>; last?: { from: number; until: number; day: string } }
>()
const dayIn = (zone: string, at: number): string => {
  let known = days.get(zone)
  if (!known) days.set(zone, (known = { dayOf: zonedDay(zone) }))
  const last = known.last
  if (last && at >= last.from && at < last.until) return last.day
  const { day, validUntil } = known.dayOf(at)
  known.last = { from: at, until: validUntil, day }
  return day
}

/**
 * The user's record as the app reads it; the flags that follow from other fields, from the sign-ins and
 * from the unread messages (see readUserInfo) are worked out here.
 */
export function toUserInfo(
  row: UserRow,
  clock: ReadingClock,
  signIns: SignInState,
  unreadNews = false,
): UserInfo {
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
    sign_in_day: signIns.streak,
    is_sign: signIns.signedToday ? 1 : 0,
    is_bind_wx: row.wx_openid ? 1 : 0,
    is_not_read_news: unreadNews ? 1 : 0,
    // the app shows the day the membership ends, before "日到期"
    vip_expire_time: Number.isNaN(expire) ? '' : dayIn(clock.timeZone, expire),
    wx_official_account: row.wx_official_account,
    invite_code: row.invite_code,
  }
}

/**
 * readUserInfo for the route every screen calls: the sign-ins of today and yesterday and the unread
 * check in one statement, compiled once per database (each statement is a read transaction of its own).
 */
export function userInfoReader(database: Database): (row: UserRow, clock: ReadingClock) => Promise<UserInfo> {
  const facts = database.prepare(
    'user_info_facts',
    (args: { userId: number; today: string; yesterday: string }) =>
      database.kysely.selectNoFrom((eb) => [
        eb
          .selectFrom('sign_ins')
          .select('streak')
          .where('user_id', '=', args.userId)
          .where('day', '=', args.today)
          .as('today_streak'),
        eb
          .selectFrom('sign_ins')
          .select('streak')
          .where('user_id', '=', args.userId)
          .where('day', '=', args.yesterday)
          .as('yesterday_streak'),
        eb
          .exists(
            eb
              .selectFrom('messages')
              .select('id')
              .where('user_id', '=', args.userId)
              .where('read_at', 'is', null),
          )
          .as('unread'),
      ]),
  )
  let days = { today: '', yesterday: '' }
  return async (row, clock) => {
    const today = dayIn(clock.timeZone, clock.now)
    if (days.today !== today) days = { today, yesterday: addDays(today, -1) }
    const [found] = await facts({ userId: row.id, ...days })
    const todays = found?.today_streak ?? null
    const yesterdays = found?.yesterday_streak ?? null
    const signIns: SignInState = { signedToday: todays !== null, streak: todays ?? yesterdays ?? 0 }
    // true or false on PostgreSQL, 1 or 0 on SQLite
    return toUserInfo(row, clock, signIns, Boolean(found?.unread))
  }
}

/** toUserInfo with the sign-ins read for the calendar day of the clock, and the unread messages. */
export async function readUserInfo(db: Executor, row: UserRow, clock: ReadingClock): Promise<UserInfo> {
  const [signIns, unreadNews] = await Promise.all([
    signInState(db, row.id, dayIn(clock.timeZone, clock.now)),
    hasUnreadNews(db, row.id),
  ])
  return toUserInfo(row, clock, signIns, unreadNews)
}
