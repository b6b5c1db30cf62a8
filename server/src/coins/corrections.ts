import type { Kysely } from 'kysely'
import { ReplyCode, type CoinCorrection } from '@mirvane/contract'
import type { Schema, UserRow } from '../db/schema'
import { Refusal } from '../http/envelope'
import { moveCoins, NotEnoughCoins } from './ledger'

/** A user as the operator names them: by phone or by id. */
export type UserNamed = { phone: string; user_id?: undefined } | { phone?: undefined; user_id: number }

export const unknownUser = '用户不存在'

export async function findNamedUser(db: Kysely<Schema>, named: UserNamed): Promise<UserRow> {
  const user = await db
    .selectFrom('users')
    .selectAll()
    .$call((q) =>
      named.phone !== undefined ? q.where('phone', '=', named.phone) : q.where('id', '=', named.user_id),
    )
    .executeTakeFirst()
  if (!user) throw new Refusal(ReplyCode.notFound, unknownUser)
  return user
}

export interface CoinCorrectionOrder {
  user: UserNamed
  /** coins added (positive) or taken back (negative) */
  amount: number
  /** the coin log's line for the user */
  reason: string
  /** the operator's id of this correction; the same id for the same user never moves coins twice */
  requestId: string
  /** ISO 8601 instant (UTC) */
  at: string
}

export const correctionRefusals = {
  otherRequest: '该请求编号已用于另一笔调整',
  negative: (balance: number) => `星币不足：调整后余额将为负数（当前余额${balance}）`,
} as const

const keyOf = (requestId: string) => `operator:${requestId}`

/**
 * An operator's correction of a user's coins, written to the ledger like any other change. A repeat of a
 * request (a retry, a second click) finds the first one and changes nothing; the same request id with
 * another amount or reason is refused rather than taken as a repeat; a correction that would leave the
 * balance below zero is refused.
 */
export async function correctCoins(db: Kysely<Schema>, order: CoinCorrectionOrder): Promise<CoinCorrection> {
  return db.transaction().execute(async (trx) => {
    const user = await findNamedUser(trx, order.user)
    const key = keyOf(order.requestId)
    let moved
    try {
      moved = await moveCoins(trx, {
        userId: user.id,
        amount: order.amount,
        operation: order.reason,
        reference: `operator:${order.requestId}`,
        key,
        at: order.at,
      })
    } catch (error) {
      if (!(error instanceof NotEnoughCoins)) throw error
      const { coin } = await trx
        .selectFrom('users')
        .select('coin')
        .where('id', '=', user.id)
        .executeTakeFirstOrThrow()
      throw new Refusal(ReplyCode.refused, correctionRefusals.negative(coin))
    }
    const reply = {
      user_id: user.id,
      request_id: order.requestId,
      amount: order.amount,
      reason: order.reason,
    }
    if (moved.moved) return { ...reply, created_at: order.at, balance: moved.balance, repeated: 0 as const }

    const first = await trx
      .selectFrom('coin_log')
      .select(['num', 'operation', 'created_at'])
      .where('user_id', '=', user.id)
      .where('idempotency_key', '=', key)
      .executeTakeFirstOrThrow()
    if (first.num !== order.amount || first.operation !== order.reason)
      throw new Refusal(ReplyCode.refused, correctionRefusals.otherRequest)
    const { coin } = await trx
      .selectFrom('users')
      .select('coin')
      .where('id', '=', user.id)
      .executeTakeFirstOrThrow()
    return { ...reply, created_at: first.created_at, balance: coin, repeated: 1 as const }
  })
}
