import { randomInt } from 'node:crypto'
import type { Transaction } from 'kysely'
import type { NewUser, Schema, UserRow } from '../db/schema'
import { signOfBirthday } from '../users/sign-of-birthday'

/** The first-run answers a login hands on; each is absent when the guide was skipped. */
export interface GuideAnswers {
  sex?: 1 | 2
  birthday?: string
  birth_address?: string
  current_address?: string
}

type Trx = Transaction<Schema>

const defaultNickname = () => `星友${String(randomInt(0, 10_000)).padStart(4, '0')}`

/** A new account's row: the guide answers over the defaults, and the sign of the birthday. */
export function newAccount(answers: GuideAnswers, createdAt: string): NewUser {
  const constellation = answers.birthday === undefined ? undefined : signOfBirthday(answers.birthday)
  return {
    nickname: defaultNickname(),
    created_at: createdAt,
    ...(answers.sex === undefined ? {} : { sex: answers.sex }),
    ...(answers.birthday === undefined ? {} : { birthday: answers.birthday }),
    ...(answers.birth_address === undefined ? {} : { birth_address: answers.birth_address }),
    ...(answers.current_address === undefined ? {} : { current_address: answers.current_address }),
    ...(constellation === undefined ? {} : { constellation_id: constellation }),
  }
}

/**
 * The account of `phone` or `wx_openid`, made from the guide answers when there is none; an existing
 * account keeps its record. Two first logins at once make one account: the second insert yields.
 */
export async function findOrCreateAccount(
  trx: Trx,
  by: { phone: string } | { wx_openid: string },
  answers: GuideAnswers,
  createdAt: string,
): Promise<UserRow> {
  const column = 'phone' in by ? 'phone' : 'wx_openid'
  const value = 'phone' in by ? by.phone : by.wx_openid
  const existing = await trx.selectFrom('users').selectAll().where(column, '=', value).executeTakeFirst()
  if (existing) return existing
  const values: NewUser = {
    ...newAccount(answers, createdAt),
    ...by,
  }
  const created = await trx
    .insertInto('users')
    .values(values)
    .onConflict((oc) => oc.column(column).doNothing())
    .returningAll()
    .executeTakeFirst()
  return (
    created ?? (await trx.selectFrom('users').selectAll().where(column, '=', value).executeTakeFirstOrThrow())
  )
}

/** Push messages for this phone now go to this user. */
export async function attachPushClient(
  trx: Trx,
  cid: string,
  userId: number,
  createdAt: string,
): Promise<void> {
  if (cid === '') return
  await trx
    .insertInto('push_clients')
    .values({ cid, user_id: userId, created_at: createdAt })
    .onConflict((oc) => oc.column('cid').doUpdateSet({ user_id: userId }))
    .execute()
}
