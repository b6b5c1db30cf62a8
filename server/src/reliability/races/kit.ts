import { randomBytes, randomInt } from 'node:crypto'
import { expect } from 'vitest'
import { sql, type Kysely } from 'kysely'
import type { NewUser, Schema, UserRow } from '../../db/schema'
import type { Dialect } from '../../db/database'
import { sessionRules, startSession } from '../../auth/sessions'
import { createUser } from '../../users/users'
import { ledgerMismatches } from '../../coins/ledger'
import { momentAt } from '../../tasks/complete-task'
import { tasks, type TaskKey } from '../../tasks/catalog'
import { addMonths } from '../../payments/orders'
import { SandboxWechat } from '../../providers/wechat-sandbox'
import type { SandboxWechatPay } from '../../providers/wechat-pay-sandbox'
import { operatorKeyHeader } from '../../http/operator'
import { race, tally, times, type RaceReply, type RaceRequest } from '../../testing/race'

/*
 * What a race case is given and needs, and what the cases share: their requests, fixtures made straight in
 * the database, and the checks every race ends with.
 */

/** How many requests each race sends at once. */
export const raceSize = 50

/** What a race case needs of the servers it runs against. */
export interface RaceContext {
  /** the servers' base URLs on loopback; requests go round-robin over them */
  urls: readonly string[]
  /** the database every one of them uses, for fixtures and for the checks afterwards */
  db: Kysely<Schema>
  dialect: Dialect
  /** the servers' clock, ms */
  now(): number
  /** moves the servers' clock forward by `ms`; only where their clock is injected (cases that need it say so) */
  advance?(ms: number): void
  /** the key the operator routes take */
  operatorKey: string
  /** FORTUNE_TZ of the servers: the calendar of sign-ins, daily tasks and send limits */
  timeZone: string
  /** the servers' limits that races run into (their settings: SMS_IP_LIMIT, SMS_DAILY_LIMIT, ANON_RATE_LIMIT) */
  limits: { smsPerAddress: number; smsPerNumberDay: number; anonymousCalls: number }
  /** the WeChat Pay sandbox of the process behind urls[0]: notifications it signs verify only there */
  paymentSandbox?: SandboxWechatPay
}

/**
 * What a case needs beyond plain servers:
 * - "clock": `advance`, to cross a day or let a per-address window pass (the servers share one loopback
 *   address, so the SMS cases let the address window pass first);
 * - "paymentSandbox": `paymentSandbox` and the notifications sent to urls[0];
 * - "smsUnthrottled": servers with `smsUnthrottled` in their SMS settings, so that only the daily cap
 *   holds back sends to one number.
 */
export type RaceNeed = 'clock' | 'paymentSandbox' | 'smsUnthrottled'

/** The SMS settings of the "smsUnthrottled" cases: no resend wait, no per-address cap worth the name. */
export const smsUnthrottled = { resendSeconds: 0, ipLimit: 100_000 } as const

export interface RaceCase {
  /** the area of the product, one `describe` each */
  area: string
  /** what the case proves, as a test name */
  name: string
  needs?: readonly RaceNeed[]
  run(ctx: RaceContext): Promise<void>
}

/** Runs one case, and checks afterwards that the books hold over the whole database. */
export async function runRaceCase(raceCase: RaceCase, ctx: RaceContext): Promise<void> {
  const missing = (raceCase.needs ?? []).filter(
    (need) => (need === 'clock' && !ctx.advance) || (need === 'paymentSandbox' && !ctx.paymentSandbox),
  )
  if (missing.length > 0) throw new Error(`race case "${raceCase.name}" needs ${missing.join(', ')}`)
  await raceCase.run(ctx)
  await expectBooksHold(ctx)
}

// ---------------------------------------------------------------------------------------------------
// requests, fixtures and checks

export const ok = '0'
export const refusal = (code: number, message: string) => `${code} ${message}`

export const postJson = (path: string, json: unknown, token?: string): RaceRequest => ({
  method: 'POST',
  path,
  json,
  headers: token ? { token } : {},
})
export const getPath = (path: string, token: string): RaceRequest => ({
  method: 'GET',
  path,
  headers: { token },
})

export const fire = (ctx: RaceContext, requests: RaceRequest[]) => race(ctx.urls, requests)

/** One request to the first server, and its envelope's data, which must be a success. */
export async function call<T = unknown>(ctx: RaceContext, request: RaceRequest): Promise<T> {
  const [reply] = await race([ctx.urls[0]!], [request])
  expect(reply!.json, `${request.method} ${request.path}`).toMatchObject({ code: 0 })
  return (reply!.json as { data: T }).data
}

export const sessions = sessionRules({ idleDays: 30, absoluteDays: 180 })

/** A new user with a session; the token is good on every server of the database. */
export async function signIn(ctx: RaceContext, values: Omit<NewUser, 'created_at'> = {}) {
  const user = await createUser(ctx.db, values)
  const token = await ctx.db
    .transaction()
    .execute((trx) => startSession(trx, ctx.dialect, user.id, sessions, ctx.now()))
  return { user, token }
}

export const signInMany = (ctx: RaceContext, n: number, values: Omit<NewUser, 'created_at'> = {}) =>
  Promise.all(Array.from({ length: n }, () => signIn(ctx, values)))

export const userRow = (ctx: RaceContext, id: number): Promise<UserRow> =>
  ctx.db.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirstOrThrow()

export const ledgerOf = (ctx: RaceContext, userId: number) =>
  ctx.db.selectFrom('coin_log').selectAll().where('user_id', '=', userId).orderBy('id').execute()

/** A number nobody has used: 138 and eight random digits. */
export const freshPhone = () => `138${String(randomInt(0, 100_000_000)).padStart(8, '0')}`

export const today = (ctx: RaceContext) => momentAt(ctx.timeZone, ctx.now()).day

/**
 * What holds after every race, whatever it was: every balance is the sum of its ledger, no balance and no
 * stock is negative, no counter of the tables behind it differs from their rows.
 */
export async function expectBooksHold(ctx: RaceContext): Promise<void> {
  expect(await ledgerMismatches(ctx.db)).toEqual([])
  expect(await ctx.db.selectFrom('users').select('id').where('coin', '<', 0).execute()).toEqual([])
  expect(await ctx.db.selectFrom('goods').select('id').where('stock', '<', 0).execute()).toEqual([])
}

/** The replies carry envelopes, in HTTP 200, never a server error. */
export function expectEnvelopes(replies: readonly RaceReply[]): void {
  for (const reply of replies) {
    expect(reply.status, reply.text).toBe(200)
    expect(reply.json).toMatchObject({ code: expect.any(Number) })
  }
}

/** The user's coins moved by exactly one ledger row of `amount` for `operation`, from `start`. */
export async function expectPaidOnce(
  ctx: RaceContext,
  userId: number,
  start: number,
  amount: number,
  operation: string,
): Promise<void> {
  const rows = await ledgerOf(ctx, userId)
  expect(rows.filter((r) => r.operation === operation).map((r) => r.num)).toEqual([amount])
  expect((await userRow(ctx, userId)).coin).toBe(start + rows.reduce((sum, r) => sum + r.num, 0))
}

export const completions = (ctx: RaceContext, userId: number, task: TaskKey) =>
  ctx.db
    .selectFrom('task_completions')
    .selectAll()
    .where('user_id', '=', userId)
    .where('task_id', '=', tasks[task].id)
    .execute()

/** A post of a user of its own, for the community races. */
export async function newPost(ctx: RaceContext) {
  const author = await signIn(ctx)
  const post = await ctx.db
    .insertInto('posts')
    .values({
      user_id: author.user.id,
      constellation_id: 3,
      content: '今天的星象适合出门走走，大家怎么看？',
      stand_in: -randomInt(1, 2 ** 31 - 1),
      created_at: new Date(ctx.now()).toISOString(),
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  const comment = await ctx.db
    .insertInto('post_comments')
    .values({
      post_id: post.id,
      user_id: author.user.id,
      content: '先说一句',
      created_at: new Date(ctx.now()).toISOString(),
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  return { author, postId: post.id, commentId: comment.id }
}

export const countWhere = async (
  ctx: RaceContext,
  table: 'post_praises' | 'comment_praises' | 'post_comments' | 'post_replies' | 'messages',
  column: 'post_id' | 'comment_id' | 'user_id',
  value: number,
): Promise<number> => {
  const row = await ctx.db
    .selectFrom(table)
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where(sql.ref(column), '=', value)
    .executeTakeFirstOrThrow()
  return Number(row.n)
}

/** The post as its author's list shows it: the counts every reader is shown. */
export async function postAsListed(ctx: RaceContext, postId: number, authorToken: string) {
  const posts = await call<{ id: number; praise_num: number; comment_num: number; is_praise: number }[]>(
    ctx,
    getPath('/user/post_list?page=1', authorToken),
  )
  const post = posts.find((p) => p.id === postId)
  expect(post, `post ${postId} in its author's list`).toBeDefined()
  return post!
}

/** An item of the mall with its own name. */
export async function newGoods(ctx: RaceContext, coin: number, stock: number) {
  const code = `race-${randomBytes(6).toString('hex')}`
  return ctx.db
    .insertInto('goods')
    .values({ code, name: `竞速商品${code.slice(-4)}`, coin, stock })
    .returning(['id', 'name'])
    .executeTakeFirstOrThrow()
}

export const exchangeBody = (goodsId: number) => ({
  goods_id: goodsId,
  username: '张三',
  phone: '13800138000',
  address: '上海市 上海市 浦东新区 世纪大道1号',
})

/** The code the sandbox sent to `phone`, as the operator reads the outbox of urls[0]. */
export async function sentCode(ctx: RaceContext, phone: string): Promise<string> {
  const outbox = await call<{ code: string }[]>(ctx, {
    method: 'GET',
    path: `/sandbox/sms/outbox?phone=${phone}`,
    headers: { [operatorKeyHeader]: ctx.operatorKey },
  })
  // the newest comes first
  expect(outbox.length).toBeGreaterThan(0)
  return outbox[0]!.code
}

export const hour = 3_600_000

/** Lets the per-address windows of the shared loopback address pass before a case sends codes. */
export const freshAddressWindow = (ctx: RaceContext) => ctx.advance!(hour + 1_000)

export const wechatCodes = (ctx: RaceContext) => new SandboxWechat(ctx.db, () => ctx.now())

/** A VIP product of its own, so a case knows its months. */
export async function newProduct(ctx: RaceContext, months: number) {
  const code = `race-${randomBytes(6).toString('hex')}`
  return ctx.db
    .insertInto('vip_products')
    .values({ code, name: `竞速会员${months}个月`, price: 1800, months })
    .returning(['id', 'months'])
    .executeTakeFirstOrThrow()
}

/** A user's unpaid VIP order with the prepay id the sandbox issued for it. */
export async function payableOrder(ctx: RaceContext, months = 1) {
  const buyer = await signIn(ctx)
  const product = await newProduct(ctx, months)
  const { orderid } = await call<{ orderid: string }>(
    ctx,
    postJson('/vip/open_vip', { product_id: product.id }, buyer.token),
  )
  const params = await call<{ prepayid: string }>(
    ctx,
    postJson('/pay/wechat_pay', { pay_from: 'app', orderid }, buyer.token),
  )
  return { buyer, orderid, prepayId: params.prepayid, months }
}

export const orderRow = (ctx: RaceContext, orderid: string) =>
  ctx.db.selectFrom('orders').selectAll().where('orderid', '=', orderid).executeTakeFirstOrThrow()

/** The order is paid, and the membership it bought was added once: from the payment, its months long. */
export async function expectPaidOnceWithMembership(ctx: RaceContext, orderid: string, months: number) {
  const order = await orderRow(ctx, orderid)
  expect(order).toMatchObject({ status: 1, transaction_id: expect.any(String) })
  const user = await userRow(ctx, order.user_id)
  expect(order.vip_from).toBe(order.paid_at)
  expect(order.vip_until).toBe(new Date(addMonths(Date.parse(order.vip_from!), months)).toISOString())
  expect(user.vip_expire_time).toBe(order.vip_until)
  const paid = await ctx.db
    .selectFrom('orders')
    .select('id')
    .where('user_id', '=', order.user_id)
    .where('status', '=', 1)
    .execute()
  expect(paid).toHaveLength(1)
}

/** 50 payment requests of the order at once all get the prepay id the order then keeps; answers it. */
export async function expectOnePrepayHandedOut(
  ctx: RaceContext,
  orderid: string,
  token: string,
): Promise<string> {
  const replies = await fire(
    ctx,
    times(raceSize, postJson('/pay/wechat_pay', { pay_from: 'app', orderid }, token)),
  )
  expectEnvelopes(replies)
  expect(tally(replies)).toEqual({ [ok]: raceSize })
  const handed = new Set(replies.map((r) => (r.json as { data: { prepayid: string } }).data.prepayid))
  const order = await orderRow(ctx, orderid)
  expect(handed).toEqual(new Set([order.prepay_id]))
  return order.prepay_id!
}

export async function subjectOf(ctx: RaceContext, qid: 1 | 2 | 3) {
  return ctx.db
    .selectFrom('subjects')
    .select(['id', 'read_num', 'praise_num'])
    .where('qid', '=', qid)
    .where('is_vip', '=', 0)
    .where('on_show', '=', 1)
    .orderBy('id')
    .executeTakeFirstOrThrow()
}

/** The lowest total the scored test adds up to: a score it takes. */
export async function lowestScore(ctx: RaceContext, subjectId: number): Promise<number> {
  const options = await ctx.db
    .selectFrom('subject_options as o')
    .innerJoin('subject_questions as q', 'q.id', 'o.question_id')
    .select(['o.question_id', 'o.score'])
    .where('q.subject_id', '=', subjectId)
    .execute()
  const lowest = new Map<number, number>()
  for (const o of options)
    lowest.set(o.question_id, Math.min(lowest.get(o.question_id) ?? Infinity, o.score ?? 0))
  return [...lowest.values()].reduce((a, b) => a + b, 0)
}

/**
 * Moves the clock to a quarter of a second before midnight in the servers' calendar, so that a race and
 * the next one half a second later fall on two days; answers the day it is.
 */
export function toLastMomentOfDay(ctx: RaceContext): string {
  const { day } = momentAt(ctx.timeZone, ctx.now())
  let before = ctx.now()
  while (momentAt(ctx.timeZone, before + 60_000).day === day) before += 60_000
  while (momentAt(ctx.timeZone, before + 250).day === day) before += 250
  ctx.advance!(before - ctx.now())
  return day
}

export const afterMidnight = 500
