import type { Transaction, Updateable } from 'kysely'
import { ReplyCode, type UpdateInfoRequest } from '@mirvane/contract'
import type { Schema, UserRow, UsersTable } from '../db/schema'
import { isUniqueViolation } from '../db/unique-violation'
import { Refusal } from '../http/envelope'
import { signOfBirthday } from '../users/sign-of-birthday'

type Trx = Transaction<Schema>

/** One field of "/user/update_info" as the contract parsed it; `headimg` already checked to be our upload. */
export type ProfileChange = UpdateInfoRequest

export const bindingMessages = {
  phoneTaken: '该手机号已绑定其他账号',
  wechatTaken: '该微信号已绑定其他账号',
} as const

const columnsOf = (change: ProfileChange): Updateable<UsersTable> => {
  const { sex, birthday, ...texts } = change
  const columns: Updateable<UsersTable> = { ...texts }
  if (sex !== undefined) columns.sex = sex === '2' ? 2 : 1
  if (birthday !== undefined) {
    columns.birthday = birthday
    // the user's own sign follows the birthday, as it does when an account starts from the guide
    const sign = signOfBirthday(birthday)
    if (sign !== undefined) columns.constellation_id = sign
  }
  return columns
}

/** Writes one profile change and answers the row as it now reads. */
export async function changeProfile(trx: Trx, userId: number, change: ProfileChange): Promise<UserRow> {
  return trx
    .updateTable('users')
    .set(columnsOf(change))
    .where('id', '=', userId)
    .returningAll()
    .executeTakeFirstOrThrow()
}

/**
 * The profile counts as complete once it has a nickname, a sex, a birthday and both places. The sex has
 * a value from the start, so in practice the birthday and the places decide.
 */
export const isProfileComplete = (row: UserRow): boolean =>
  row.nickname !== '' &&
  (row.sex === 1 || row.sex === 2) &&
  row.birthday !== '' &&
  row.birth_address !== '' &&
  row.current_address !== ''

/**
 * Binds `value` to the user in `column`, replacing what they had. A value another account holds is
 * refused with `taken`, also when the other account took it a moment ago in a parallel transaction.
 */
async function bindUnique(
  trx: Trx,
  userId: number,
  column: 'phone' | 'wx_openid',
  value: string,
  taken: string,
): Promise<void> {
  const holder = await trx.selectFrom('users').select('id').where(column, '=', value).executeTakeFirst()
  if (holder && holder.id !== userId) throw new Refusal(ReplyCode.refused, taken)
  if (holder) return
  try {
    await trx
      .updateTable('users')
      .set({ [column]: value })
      .where('id', '=', userId)
      .execute()
  } catch (error) {
    if (isUniqueViolation(error)) throw new Refusal(ReplyCode.refused, taken)
    throw error
  }
}

/** The user's mobile number becomes `phone`; a first binding and a change of number alike. */
export const bindPhone = (trx: Trx, userId: number, phone: string): Promise<void> =>
  bindUnique(trx, userId, 'phone', phone, bindingMessages.phoneTaken)

/** The user's WeChat link becomes `openid`; binding again with another WeChat account moves the link. */
export const bindWechat = (trx: Trx, userId: number, openid: string): Promise<void> =>
  bindUnique(trx, userId, 'wx_openid', openid, bindingMessages.wechatTaken)
