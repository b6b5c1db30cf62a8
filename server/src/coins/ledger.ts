import { sql, type Kysely, type Transaction } from 'kysely'
import { ReplyCode } from '@mirvane/contract'
import type { Schema } from '../db/schema'
import { Refusal } from '../http/envelope'

/** One change of a user's coins, as the ledger keeps it. */
export interface CoinMove {
  userId: number
  /** coins added (positive) or taken (negative); a whole number, never 0 */
  amount: number
  /** what earned or spent the coins, shown in the coin log as it is ("签到", "分享运势") */
  operation: string
  /** what caused the move, for people reading the ledger ("sign_in:2024-05-01", "task:2:2024-05-01") */
  reference: string
  /**
   * Unique per user: a second move with a key the user already has is not made. Derive it from the
   * cause (the day of a sign-in, the task and its period, the order), so a repeated request cannot pay
   * or charge twice.
   */
  key: string
  /** ISO 8601 instant (UTC) */
  at: string
}

export type CoinMoveResult =
  /** the row is written and the balance changed */
  | { moved: true; balance: number }
  /** a move with this key was made before; nothing changed */
  | { moved: false }

/** Refused because the balance would fall below zero; a thrown Refusal answers the client as it is. */
export class NotEnoughCoins extends Refusal {
  override name = 'NotEnoughCoins'
  constructor() {
    super(ReplyCode.refused, '星币不足')
  }
}

/**
 * The one way coins change: the ledger row and the balance move together in the caller's transaction,
 * so whatever caused the move (a sign-in, a task, a purchase) and the coins commit or roll back as one.
 * The balance is only ever moved by the amount of a written row, which keeps it equal to the ledger's sum;
 * the update is guarded, so a balance never goes negative: a spend larger than the balance throws
 * NotEnoughCoins and leaves no row behind.
 */
export async function moveCoins(trx: Transaction<Schema>, move: CoinMove): Promise<CoinMoveResult> {
  if (!Number.isSafeInteger(move.amount) || move.amount === 0)
    throw new Error(`a coin move needs a whole, non-zero amount, got ${move.amount}`)
  if (!move.key) throw new Error('a coin move needs an idempotency key')

  // the key first: of two moves with one key, the second waits here for the first and then finds it
  const row = await trx
    .insertInto('coin_log')
    .values({
      user_id: move.userId,
      operation: move.operation,
      num: move.amount,
      reference: move.reference,
      idempotency_key: move.key,
      created_at: move.at,
    })
    .onConflict((oc) => oc.columns(['user_id', 'idempotency_key']).doNothing())
    .returning('id')
    .executeTakeFirst()
  if (!row) return { moved: false }

  const updated = await trx
    .updateTable('users')
    .set((eb) => ({ coin: eb('coin', '+', move.amount) }))
    .where('id', '=', move.userId)
    .where(sql<boolean>`coin + ${move.amount} >= 0`)
    .returning('coin')
    .executeTakeFirst()
  if (updated) return { moved: true, balance: updated.coin }

  // no error was raised, so a caller that catches the refusal may go on with its transaction
  await trx.deleteFrom('coin_log').where('id', '=', row.id).execute()
  throw new NotEnoughCoins()
}

/** Users whose balance differs from the sum of their ledger rows: none, as long as moveCoins is the only way. */
export async function ledgerMismatches(
  db: Kysely<Schema>,
): Promise<{ id: number; coin: number; ledger: number }[]> {
  const rows = await db
    .selectFrom('users')
    .leftJoin(
      (eb) =>
        eb
          .selectFrom('coin_log')
          .select((s) => ['user_id', s.fn.sum<number | string>('num').as('total')])
          .groupBy('user_id')
          .as('sums'),
      (join) => join.onRef('sums.user_id', '=', 'users.id'),
    )
    .select(['users.id', 'users.coin', 'sums.total'])
    .execute()
  return rows
    .map((r) => ({ id: r.id, coin: r.coin, ledger: Number(r.total ?? 0) }))
    .filter((r) => r.coin !== r.ledger)
}
