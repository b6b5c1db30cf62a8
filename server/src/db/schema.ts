import type { Generated, Insertable, Selectable, Updateable } from 'kysely'

/*
 * Row types of the database. Timestamps are ISO 8601 texts in UTC so that both dialects return the same
 * value and they sort as text; flags are integers 0/1 as the app reads them.
 */

export interface UsersTable {
  id: Generated<number>
  nickname: Generated<string>
  level: Generated<number>
  headimg: Generated<string>
  constellation_id: Generated<number>
  is_vip: Generated<0 | 1>
  coin: Generated<number>
  autograph: Generated<string>
  /** 1 male, 2 female; the app reads it as the text "1"/"2" */
  sex: Generated<1 | 2>
  phone: string | null
  birthday: Generated<string>
  birth_address: Generated<string>
  current_address: Generated<string>
  sign_in_day: Generated<number>
  is_sign: Generated<0 | 1>
  is_bind_wx: Generated<0 | 1>
  is_not_read_news: Generated<0 | 1>
  vip_expire_time: Generated<string>
  wx_official_account: Generated<string>
  invite_code: Generated<string>
  wx_openid: string | null
  created_at: string
}

export interface SessionsTable {
  id: Generated<number>
  /** SHA-256 of the token, hex; the token itself is never stored */
  token_hash: string
  user_id: number
  created_at: string
  last_seen_at: string
  revoked_at: string | null
}

export interface SignsTable {
  id: number
  name: string
  start_date: string
  end_date: string
  img: string
}

export interface AppConfigTable {
  key: string
  /** JSON text */
  value: string
}

export interface PushClientsTable {
  id: Generated<number>
  cid: string
  user_id: number | null
  created_at: string
}

export interface Schema {
  users: UsersTable
  sessions: SessionsTable
  signs: SignsTable
  app_config: AppConfigTable
  push_clients: PushClientsTable
}

export type UserRow = Selectable<UsersTable>
export type NewUser = Insertable<UsersTable>
export type UserUpdate = Updateable<UsersTable>
export type SessionRow = Selectable<SessionsTable>
export type SignRow = Selectable<SignsTable>
export type PushClientRow = Selectable<PushClientsTable>
