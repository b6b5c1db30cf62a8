import type { UserInfo } from '@mirvane/contract'
import type { Database } from '../db/database'
import type { NewUser, UserRow } from '../db/schema'

export async function createUser(
  database: Database,
  values: Omit<NewUser, 'created_at'> = {},
): Promise<UserRow> {
  return database.kysely
    .insertInto('users')
    .values({ ...values, created_at: new Date().toISOString() })
    .returningAll()
    .executeTakeFirstOrThrow()
}

export async function findUserByPhone(database: Database, phone: string): Promise<UserRow | undefined> {
  return database.kysely.selectFrom('users').selectAll().where('phone', '=', phone).executeTakeFirst()
}

/** The user's record as the app reads it. */
export function toUserInfo(row: UserRow): UserInfo {
  return {
    id: row.id,
    nickname: row.nickname,
    level: row.level,
    headimg: row.headimg,
    constellation_id: row.constellation_id,
    is_vip: row.is_vip ? 1 : 0,
    coin: row.coin,
    autograph: row.autograph,
    sex: row.sex === 2 ? '2' : '1',
    phone: row.phone ?? null,
    birthday: row.birthday,
    birth_address: row.birth_address,
    current_address: row.current_address,
    sign_in_day: row.sign_in_day,
    is_sign: row.is_sign ? 1 : 0,
    is_bind_wx: row.is_bind_wx ? 1 : 0,
    is_not_read_news: row.is_not_read_news ? 1 : 0,
    vip_expire_time: row.vip_expire_time,
    wx_official_account: row.wx_official_account,
    invite_code: row.invite_code,
  }
}
