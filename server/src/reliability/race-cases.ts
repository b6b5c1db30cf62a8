import { randomBytes, randomInt } from 'node:crypto'
import { expect } from 'vitest'
import { sql, type Kysely } from 'kysely'
import { ReplyCode, shareTaskIds } from '@mirvane/contract'
import type { NewUser, Schema, UserRow } from '../db/schema'
import type { Dialect } from '../db/database'
import { sessionRules, startSession } from '../auth/sessions'
import { createUser } from '../users/users'
import { ledgerMismatches, moveCoins } from '../coins/ledger'
import { alreadySignedIn } from '../coins/daily-sign-in'
import { signInCoins } from '../content/sign-in-rewards'
import { codeMessages } from '../auth/one-time-codes'
import { momentAt } from '../tasks/complete-task'
import { tasks, type TaskKey } from '../tasks/catalog'
import { exchangeRefusals } from '../mall/exchanges'
import { bindingMessages } from '../profile/profile'
import { unpaidOrdersPerDay } from '../forecasts/forecast-orders'
import { addMonths } from '../payments/orders'
import { SandboxWechat } from '../providers/wechat-sandbox'
import type { SandboxWechatPay } from '../providers/wechat-pay-sandbox'
import { prepayLifetimeMs } from '../providers/wechat-pay-v3'
import { operatorKeyHeader } from '../http/operator'
import { race, tally, times, type RaceReply, type RaceRequest } from '../testing/race'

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

const ok = '0'
const refusal = (code: number, message: string) => `${code} ${message}`

const postJson = (path: string, json: unknown, token?: string): RaceRequest => ({
  method: 'POST',
  path,
  json,
  headers: token ? { token } : {},
})
const getPath = (path: string, token: string): RaceRequest => ({ method: 'GET', path, headers: { token } })

const fire = (ctx: RaceContext, requests: RaceRequest[]) => race(ctx.urls, requests)

/** One request to the first server, and its envelope's data, which must be a success. */
async function call<T = unknown>(ctx: RaceContext, request: RaceRequest): Promise<T> {
  const [reply] = await race([ctx.urls[0]!], [request])
  expect(reply!.json, `${request.method} ${request.path}`).toMatchObject({ code: 0 })
  return (reply!.json as { data: T }).data
}

const sessions = sessionRules({ idleDays: 30, absoluteDays: 180 })

/** A new user with a session; the token is good on every server of the database. */
async function signIn(ctx: RaceContext, values: Omit<NewUser, 'created_at'> = {}) {
  const user = await createUser(ctx.db, values)
  const token = await ctx.db
    .transaction()
    .execute((trx) => startSession(trx, ctx.dialect, user.id, sessions, ctx.now()))
  return { user, token }
}

const signInMany = (ctx: RaceContext, n: number, values: Omit<NewUser, 'created_at'> = {}) =>
  Promise.all(Array.from({ length: n }, () => signIn(ctx, values)))

const userRow = (ctx: RaceContext, id: number): Promise<UserRow> =>
  ctx.db.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirstOrThrow()

const ledgerOf = (ctx: RaceContext, userId: number) =>
  ctx.db.selectFrom('coin_log').selectAll().where('user_id', '=', userId).orderBy('id').execute()

/** A number nobody has used: 138 and eight random digits. */
const freshPhone = () => `138${String(randomInt(0, 100_000_000)).padStart(8, '0')}`

const today = (ctx: RaceContext) => momentAt(ctx.timeZone, ctx.now()).day

/**
 * What holds after every race, whatever it was: every balance is the sum of its ledger, no balance and no
 * stock is negative, no counter of the tables behind it differs from their rows.
 */
async function expectBooksHold(ctx: RaceContext): Promise<void> {
  expect(await ledgerMismatches(ctx.db)).toEqual([])
  expect(await ctx.db.selectFrom('users').select('id').where('coin', '<', 0).execute()).toEqual([])
  expect(await ctx.db.selectFrom('goods').select('id').where('stock', '<', 0).execute()).toEqual([])
}

/** The replies carry envelopes, in HTTP 200, never a server error. */
function expectEnvelopes(replies: readonly RaceReply[]): void {
  for (const reply of replies) {
    expect(reply.status, reply.text).toBe(200)
    expect(reply.json).toMatchObject({ code: expect.any(Number) })
  }
}

/** The user's coins moved by exactly one ledger row of `amount` for `operation`, from `start`. */
async function expectPaidOnce(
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

const completions = (ctx: RaceContext, userId: number, task: TaskKey) =>
  ctx.db
    .selectFrom('task_completions')
    .selectAll()
    .where('user_id', '=', userId)
    .where('task_id', '=', tasks[task].id)
    .execute()

/** A post of a user of its own, for the community races. */
async function newPost(ctx: RaceContext) {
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

const countWhere = async (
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
async function postAsListed(ctx: RaceContext, postId: number, authorToken: string) {
  const posts = await call<{ id: number; praise_num: number; comment_num: number; is_praise: number }[]>(
    ctx,
    getPath('/user/post_list?page=1', authorToken),
  )
  const post = posts.find((p) => p.id === postId)
  expect(post, `post ${postId} in its author's list`).toBeDefined()
  return post!
}

/** An item of the mall with its own name. */
async function newGoods(ctx: RaceContext, coin: number, stock: number) {
  const code = `race-${randomBytes(6).toString('hex')}`
  return ctx.db
    .insertInto('goods')
    .values({ code, name: `竞速商品${code.slice(-4)}`, coin, stock })
    .returning(['id', 'name'])
    .executeTakeFirstOrThrow()
}

const exchangeBody = (goodsId: number) => ({
  goods_id: goodsId,
  username: '张三',
  phone: '13800138000',
  address: '上海市 上海市 浦东新区 世纪大道1号',
})

/** The code the sandbox sent to `phone`, as the operator reads the outbox of urls[0]. */
async function sentCode(ctx: RaceContext, phone: string): Promise<string> {
  const outbox = await call<{ code: string }[]>(ctx, {
    method: 'GET',
    path: `/sandbox/sms/outbox?phone=${phone}`,
    headers: { [operatorKeyHeader]: ctx.operatorKey },
  })
  // the newest comes first
  expect(outbox.length).toBeGreaterThan(0)
  return outbox[0]!.code
}

const hour = 3_600_000

/** Lets the per-address windows of the shared loopback address pass before a case sends codes. */
const freshAddressWindow = (ctx: RaceContext) => ctx.advance!(hour + 1_000)

const wechatCodes = (ctx: RaceContext) => new SandboxWechat(ctx.db, () => ctx.now())

/** A VIP product of its own, so a case knows its months. */
async function newProduct(ctx: RaceContext, months: number) {
  const code = `race-${randomBytes(6).toString('hex')}`
  return ctx.db
    .insertInto('vip_products')
    .values({ code, name: `竞速会员${months}个月`, price: 1800, months })
    .returning(['id', 'months'])
    .executeTakeFirstOrThrow()
}

/** A user's unpaid VIP order with the prepay id the sandbox issued for it. */
async function payableOrder(ctx: RaceContext, months = 1) {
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

const orderRow = (ctx: RaceContext, orderid: string) =>
  ctx.db.selectFrom('orders').selectAll().where('orderid', '=', orderid).executeTakeFirstOrThrow()

/** The order is paid, and the membership it bought was added once: from the payment, its months long. */
async function expectPaidOnceWithMembership(ctx: RaceContext, orderid: string, months: number) {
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
async function expectOnePrepayHandedOut(ctx: RaceContext, orderid: string, token: string): Promise<string> {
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

async function subjectOf(ctx: RaceContext, qid: 1 | 2 | 3) {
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
async function lowestScore(ctx: RaceContext, subjectId: number): Promise<number> {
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
function toLastMomentOfDay(ctx: RaceContext): string {
  const { day } = momentAt(ctx.timeZone, ctx.now())
  let before = ctx.now()
  while (momentAt(ctx.timeZone, before + 60_000).day === day) before += 60_000
  while (momentAt(ctx.timeZone, before + 250).day === day) before += 250
  ctx.advance!(before - ctx.now())
  return day
}

const afterMidnight = 500

// ---------------------------------------------------------------------------------------------------
// the cases

const signInCases: RaceCase[] = [
  {
    area: 'daily sign-in',
    name: 'signs in once and pays the day once, on either side of midnight',
    needs: ['clock'],
    async run(ctx) {
      const { user, token } = await signIn(ctx)
      const day = toLastMomentOfDay(ctx)
      const first = await fire(ctx, times(raceSize, postJson('/user/sign_in', {}, token)))
      expectEnvelopes(first)
      expect(tally(first)).toEqual({ [ok]: 1, [refusal(ReplyCode.refused, alreadySignedIn)]: raceSize - 1 })

      ctx.advance!(afterMidnight)
      const second = await fire(ctx, times(raceSize, postJson('/user/sign_in', {}, token)))
      expect(tally(second)).toEqual({ [ok]: 1, [refusal(ReplyCode.refused, alreadySignedIn)]: raceSize - 1 })

      const days = await ctx.db
        .selectFrom('sign_ins')
        .select(['day', 'streak', 'coin_num'])
        .where('user_id', '=', user.id)
        .orderBy('day')
        .execute()
      expect(days).toEqual([
        { day, streak: 1, coin_num: signInCoins(1) },
        { day: momentAt(ctx.timeZone, ctx.now()).day, streak: 2, coin_num: signInCoins(2) },
      ])
      const ledger = await ledgerOf(ctx, user.id)
      expect(ledger.map((r) => [r.operation, r.num])).toEqual(
        days.filter((d) => d.coin_num > 0).map((d) => ['签到', d.coin_num]),
      )
      expect((await userRow(ctx, user.id)).coin).toBe(signInCoins(1) + signInCoins(2))
      await expectBooksHold(ctx)
    },
  },
  {
    area: 'daily sign-in',
    name: 'signs 50 users in at once, each once',
    async run(ctx) {
      const users = await signInMany(ctx, raceSize)
      const replies = await fire(
        ctx,
        users.map((u) => postJson('/user/sign_in', {}, u.token)),
      )
      expect(tally(replies)).toEqual({ [ok]: raceSize })
      const rows = await ctx.db
        .selectFrom('sign_ins')
        .select('user_id')
        .where(
          'user_id',
          'in',
          users.map((u) => u.user.id),
        )
        .execute()
      expect(rows).toHaveLength(raceSize)
      for (const u of users) await expectPaidOnce(ctx, u.user.id, 0, signInCoins(1), '签到')
      await expectBooksHold(ctx)
    },
  },
]

/** The app's own task reports: every report counts, the task pays once a day. */
const reportCases: RaceCase[] = (
  [
    ['shareFortune', shareTaskIds.shareFortune],
    ['followAccount', shareTaskIds.followAccount],
  ] as const
).map(([task, taskId]) => ({
  area: 'task reports',
  name: `counts 50 reports of ${task} at once and pays the task once`,
  async run(ctx) {
    const { user, token } = await signIn(ctx)
    const replies = await fire(ctx, times(raceSize, postJson('/user/share_task', { task_id: taskId }, token)))
    expectEnvelopes(replies)
    expect(tally(replies)).toEqual({ [ok]: raceSize })
    const reports = await ctx.db
      .selectFrom('task_reports')
      .select(['day', 'times'])
      .where('user_id', '=', user.id)
      .where('task_id', '=', taskId)
      .execute()
    expect(reports).toEqual([{ day: today(ctx), times: raceSize }])
    expect(await completions(ctx, user.id, task)).toHaveLength(1)
    await expectPaidOnce(ctx, user.id, 0, tasks[task].coins, tasks[task].title)
    await expectBooksHold(ctx)
  },
}))

const profileFields = {
  nickname: '星友竞速',
  sex: '2',
  birthday: '1995-08-23 06:30',
  birth_address: '浙江省 杭州市 西湖区',
  current_address: '上海市 上海市 浦东新区',
} as const

/** The profile is saved one field per request, as the app sends it; the task pays once it is complete. */
const profileCases: RaceCase[] = [
  {
    name: 'completes the profile from 50 identical saves of its last field at once and pays it once',
    // the other fields are saved before, one after another
    before: Object.keys(profileFields).slice(0, -1),
    raced: () => 'current_address',
  },
  {
    name: 'completes the profile from its five fields saved 10 times each at once and pays it once',
    before: [],
    raced: (i: number) => Object.keys(profileFields)[i % 5]!,
  },
].map(({ name, before, raced }) => ({
  area: 'tasks done by acting',
  name,
  async run(ctx: RaceContext) {
    const { user, token } = await signIn(ctx)
    const field = (key: string) => ({ [key]: profileFields[key as keyof typeof profileFields] })
    for (const key of before) await call(ctx, postJson('/user/update_info', field(key), token))
    const replies = await fire(
      ctx,
      Array.from({ length: raceSize }, (_, i) => postJson('/user/update_info', field(raced(i)), token)),
    )
    expectEnvelopes(replies)
    expect(tally(replies)).toEqual({ [ok]: raceSize })
    expect(await userRow(ctx, user.id)).toMatchObject({ ...profileFields, sex: 2 })
    expect(await completions(ctx, user.id, 'completeProfile')).toHaveLength(1)
    await expectPaidOnce(ctx, user.id, 0, tasks.completeProfile.coins, tasks.completeProfile.title)
  },
}))

reportCases.push({
  area: 'task reports',
  name: 'pays a daily task once on each side of midnight when 50 reports race on each',
  needs: ['clock'],
  async run(ctx) {
    const { user, token } = await signIn(ctx)
    const first = toLastMomentOfDay(ctx)
    const report = postJson('/user/share_task', { task_id: shareTaskIds.followAccount }, token)
    expect(tally(await fire(ctx, times(raceSize, report)))).toEqual({ [ok]: raceSize })
    ctx.advance!(afterMidnight)
    const second = today(ctx)
    expect(tally(await fire(ctx, times(raceSize, report)))).toEqual({ [ok]: raceSize })
    const reports = await ctx.db
      .selectFrom('task_reports')
      .select(['day', 'times'])
      .where('user_id', '=', user.id)
      .orderBy('day')
      .execute()
    expect(reports).toEqual([
      { day: first, times: raceSize },
      { day: second, times: raceSize },
    ])
    const done = await completions(ctx, user.id, 'followAccount')
    expect(done.map((c) => c.period).sort()).toEqual([first, second])
    expect((await ledgerOf(ctx, user.id)).map((r) => [r.reference, r.num])).toEqual([
      [`task:${tasks.followAccount.id}:${first}`, tasks.followAccount.coins],
      [`task:${tasks.followAccount.id}:${second}`, tasks.followAccount.coins],
    ])
  },
})

/**
 * Actions that complete a daily or one-off task as they are done: each of the 50 is done (a post, a
 * comment...), the task pays once.
 */
const taskCases: RaceCase[] = [
  {
    area: 'tasks done by acting',
    name: 'publishes 50 posts sent at once and pays the publishing task once',
    async run(ctx) {
      const { user, token } = await signIn(ctx)
      const replies = await fire(
        ctx,
        Array.from({ length: raceSize }, (_, i) =>
          postJson(
            '/post/publish',
            {
              constellation_id: 5,
              content: `第${i + 1}条：今天心情不错，分享一下`,
              images: '',
              is_anonymous: 0,
              tag: '',
            },
            token,
          ),
        ),
      )
      expectEnvelopes(replies)
      expect(tally(replies)).toEqual({ [ok]: raceSize })
      expect(
        await ctx.db.selectFrom('posts').select('id').where('user_id', '=', user.id).execute(),
      ).toHaveLength(raceSize)
      expect(await completions(ctx, user.id, 'publishPost')).toHaveLength(1)
      await expectPaidOnce(ctx, user.id, 0, tasks.publishPost.coins, tasks.publishPost.title)
      await expectBooksHold(ctx)
    },
  },
  {
    area: 'tasks done by acting',
    name: 'keeps 50 comments and replies sent at once, tells the authors of each, and pays the task once',
    async run(ctx) {
      const { author, postId, commentId } = await newPost(ctx)
      const { user, token } = await signIn(ctx, { nickname: '评论者' })
      const replies = await fire(
        ctx,
        Array.from({ length: raceSize }, (_, i) =>
          i % 2
            ? postJson('/post/comment', { post_id: postId, content: `评论${i}` }, token)
            : postJson(
                '/post/reply',
                { post_id: postId, comment_id: commentId, type: 1, content: `回复${i}` },
                token,
              ),
        ),
      )
      expectEnvelopes(replies)
      expect(tally(replies)).toEqual({ [ok]: raceSize })
      const comments = await countWhere(ctx, 'post_comments', 'post_id', postId)
      const answers = await countWhere(ctx, 'post_replies', 'post_id', postId)
      expect([comments, answers]).toEqual([1 + raceSize / 2, raceSize / 2])
      // the feed's count is the rows behind it
      expect((await postAsListed(ctx, postId, author.token)).comment_num).toBe(comments + answers)
      // the post's author wrote the comment too, so every one of them is news to that one user
      expect(await countWhere(ctx, 'messages', 'user_id', author.user.id)).toBe(raceSize)
      expect(await completions(ctx, user.id, 'commentPost')).toHaveLength(1)
      await expectPaidOnce(ctx, user.id, 0, tasks.commentPost.coins, tasks.commentPost.title)
      await expectBooksHold(ctx)
    },
  },
  ...profileCases,
  {
    area: 'tasks done by acting',
    name: 'counts a test taken 50 times at once as one take and one tool use',
    async run(ctx) {
      const subject = await subjectOf(ctx, 2)
      const { user, token } = await signIn(ctx)
      const replies = await fire(ctx, times(raceSize, getPath(`/subject/options?id=${subject.id}`, token)))
      expectEnvelopes(replies)
      expect(tally(replies)).toEqual({ [ok]: raceSize })
      const reads = await ctx.db
        .selectFrom('subject_reads')
        .select('day')
        .where('subject_id', '=', subject.id)
        .where('user_id', '=', user.id)
        .execute()
      expect(reads).toEqual([{ day: today(ctx) }])
      const after = await subjectOf(ctx, 2)
      expect(after.read_num - subject.read_num).toBe(1)
      expect(await completions(ctx, user.id, 'useTool')).toHaveLength(1)
      await expectPaidOnce(ctx, user.id, 0, tasks.useTool.coins, tasks.useTool.title)
      await expectBooksHold(ctx)
    },
  },
  {
    area: 'tasks done by acting',
    name: 'counts 50 results served at once, each once',
    async run(ctx) {
      const subject = await subjectOf(ctx, 2)
      const score = await lowestScore(ctx, subject.id)
      const served = () =>
        ctx.db
          .selectFrom('subject_results')
          .select((eb) => eb.fn.sum<number>('served_num').as('n'))
          .where('subject_id', '=', subject.id)
          .executeTakeFirstOrThrow()
      const before = Number((await served()).n)
      const { token } = await signIn(ctx)
      const replies = await fire(
        ctx,
        times(
          raceSize,
          getPath(`/subject/answer?subject_id=${subject.id}&score=${score}&answer_id=0`, token),
        ),
      )
      expectEnvelopes(replies)
      expect(tally(replies)).toEqual({ [ok]: raceSize })
      expect(Number((await served()).n) - before).toBe(raceSize)
    },
  },
  {
    area: 'tasks done by acting',
    name: `opens at most ${unpaidOrdersPerDay} unpaid forecast orders of 50 sent at once, and counts the tool use once`,
    async run(ctx) {
      const { user, token } = await signIn(ctx)
      const replies = await fire(
        ctx,
        times(
          raceSize,
          postJson(
            '/forecast/order',
            { forecast: 'annual', inputs: { birthday: '1995-08-12', sex: '女' } },
            token,
          ),
        ),
      )
      expectEnvelopes(replies)
      expect(tally(replies)).toEqual({
        [ok]: unpaidOrdersPerDay,
        [refusal(ReplyCode.tooMany, '未支付的订单太多了，请先完成支付或明天再来')]:
          raceSize - unpaidOrdersPerDay,
      })
      const orders = await ctx.db
        .selectFrom('orders')
        .select('orderid')
        .where('user_id', '=', user.id)
        .where('kind', '=', 'forecast')
        .execute()
      expect(orders).toHaveLength(unpaidOrdersPerDay)
      const answered = replies.filter((r) => (r.json as { code: number }).code === 0)
      expect(new Set(answered.map((r) => (r.json as { data: { orderid: string } }).data.orderid))).toEqual(
        new Set(orders.map((o) => o.orderid)),
      )
      expect(await completions(ctx, user.id, 'useTool')).toHaveLength(1)
      await expectPaidOnce(ctx, user.id, 0, tasks.useTool.coins, tasks.useTool.title)
      await expectBooksHold(ctx)
    },
  },
]

const mallCases: RaceCase[] = [
  {
    area: 'coin mall',
    name: 'lets one balance buy only what it covers of 50 exchanges at once',
    async run(ctx) {
      const price = 30
      const goods = await newGoods(ctx, price, 100)
      // the coins come through the ledger, as every balance does
      const { user, token } = await signIn(ctx)
      await ctx.db.transaction().execute(async (trx) => {
        await moveCoins(trx, {
          userId: user.id,
          amount: 3 * price + price - 1,
          operation: '测试发放',
          reference: 'race',
          key: 'race:start',
          at: new Date(ctx.now()).toISOString(),
        })
      })
      const start = 4 * price - 1
      const replies = await fire(
        ctx,
        times(raceSize, postJson('/coin_goods/exchange_goods', exchangeBody(goods.id), token)),
      )
      expectEnvelopes(replies)
      expect(tally(replies)).toEqual({ [ok]: 3, [refusal(ReplyCode.refused, '星币不足')]: raceSize - 3 })
      const stock = await ctx.db
        .selectFrom('goods')
        .select('stock')
        .where('id', '=', goods.id)
        .executeTakeFirstOrThrow()
      expect(stock.stock).toBe(100 - 3)
      const exchanges = await ctx.db
        .selectFrom('goods_exchanges')
        .select(['id', 'coin'])
        .where('user_id', '=', user.id)
        .execute()
      expect(exchanges.map((e) => e.coin)).toEqual([price, price, price])
      const ledger = await ledgerOf(ctx, user.id)
      expect(
        ledger
          .slice(1)
          .map((r) => [r.num, r.reference])
          .sort(),
      ).toEqual(exchanges.map((e) => [-price, `goods_exchange:${e.id}`]).sort())
      expect((await userRow(ctx, user.id)).coin).toBe(start - 3 * price)
      await expectBooksHold(ctx)
    },
  },
  {
    area: 'coin mall',
    name: 'hands a stock of 10 to exactly 10 of 50 users exchanging at once',
    async run(ctx) {
      const price = 20
      const goods = await newGoods(ctx, price, 10)
      const buyers = await signInMany(ctx, raceSize)
      await ctx.db.transaction().execute(async (trx) => {
        for (const b of buyers)
          await moveCoins(trx, {
            userId: b.user.id,
            amount: price,
            operation: '测试发放',
            reference: 'race',
            key: 'race:start',
            at: new Date(ctx.now()).toISOString(),
          })
      })
      const replies = await fire(
        ctx,
        buyers.map((b) => postJson('/coin_goods/exchange_goods', exchangeBody(goods.id), b.token)),
      )
      expectEnvelopes(replies)
      expect(tally(replies)).toEqual({
        [ok]: 10,
        [refusal(ReplyCode.refused, exchangeRefusals.soldOut)]: raceSize - 10,
      })
      const stock = await ctx.db
        .selectFrom('goods')
        .select('stock')
        .where('id', '=', goods.id)
        .executeTakeFirstOrThrow()
      expect(stock.stock).toBe(0)
      const exchanges = await ctx.db
        .selectFrom('goods_exchanges')
        .select('user_id')
        .where('goods_id', '=', goods.id)
        .execute()
      expect(exchanges).toHaveLength(10)
      const winners = new Set(
        buyers.filter((_, i) => (replies[i]!.json as { code: number }).code === 0).map((b) => b.user.id),
      )
      expect(new Set(exchanges.map((e) => e.user_id))).toEqual(winners)
      for (const b of buyers)
        expect((await userRow(ctx, b.user.id)).coin).toBe(winners.has(b.user.id) ? 0 : price)
      await expectBooksHold(ctx)
    },
  },
]

type Liked = 'post' | 'comment' | 'article' | 'subject'

interface LikeTarget {
  request(token: string): RaceRequest
  /** the rows of likes of the record */
  rows(): Promise<number>
  /** the count the app is shown for the record */
  shown(token: string): Promise<number>
  /** the count before any like of this case */
  shownBefore: number
}

async function likeTarget(ctx: RaceContext, what: Liked): Promise<LikeTarget> {
  const count = async (q: Promise<{ n: number | string }>) => Number((await q).n)
  if (what === 'post' || what === 'comment') {
    const { postId, commentId, author } = await newPost(ctx)
    if (what === 'post')
      return {
        request: (token) => postJson('/post/praise', { post_id: postId }, token),
        rows: () => countWhere(ctx, 'post_praises', 'post_id', postId),
        shown: async () => (await postAsListed(ctx, postId, author.token)).praise_num,
        shownBefore: 0,
      }
    return {
      request: (token) => postJson('/post/comment_praise', { comment_id: commentId, type: 1 }, token),
      rows: () => countWhere(ctx, 'comment_praises', 'comment_id', commentId),
      shown: async (token) => {
        const page = await call<{ comment_data: { id: number; praise_num: number }[] }>(
          ctx,
          getPath(`/post/comment_list?page=1&post_id=${postId}`, token ?? author.token),
        )
        return page.comment_data.find((c) => c.id === commentId)!.praise_num
      },
      shownBefore: 0,
    }
  }
  if (what === 'article') {
    const article = await ctx.db
      .selectFrom('articles')
      .select(['id', 'praise_num'])
      .orderBy('id')
      .executeTakeFirstOrThrow()
    return {
      request: (token) => postJson('/article/praise', { article_id: article.id }, token),
      rows: () =>
        count(
          ctx.db
            .selectFrom('article_praises')
            .select((eb) => eb.fn.countAll<number>().as('n'))
            .where('article_id', '=', article.id)
            .executeTakeFirstOrThrow(),
        ),
      shown: async () =>
        (
          await ctx.db
            .selectFrom('articles')
            .select('praise_num')
            .where('id', '=', article.id)
            .executeTakeFirstOrThrow()
        ).praise_num,
      shownBefore: article.praise_num,
    }
  }
  const subject = await subjectOf(ctx, 1)
  return {
    request: (token) => postJson('/subject/praise', { id: subject.id }, token),
    rows: () =>
      count(
        ctx.db
          .selectFrom('subject_praises')
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .where('subject_id', '=', subject.id)
          .executeTakeFirstOrThrow(),
      ),
    shown: async () => (await subjectOf(ctx, 1)).praise_num,
    shownBefore: subject.praise_num,
  }
}

const liked: readonly Liked[] = ['post', 'comment', 'article', 'subject']

const likeCases: RaceCase[] = liked.flatMap((what): RaceCase[] => [
  {
    area: 'likes',
    name: `counts 50 likes of a ${what} by one user sent at once as one`,
    async run(ctx) {
      const target = await likeTarget(ctx, what)
      const rowsBefore = await target.rows()
      const { token } = await signIn(ctx)
      const replies = await fire(ctx, times(raceSize, target.request(token)))
      expectEnvelopes(replies)
      expect(tally(replies)).toEqual({ [ok]: raceSize })
      expect((await target.rows()) - rowsBefore).toBe(1)
      expect((await target.shown(token)) - target.shownBefore).toBe((await target.rows()) - rowsBefore)
    },
  },
  {
    area: 'likes',
    name: `counts the likes of a ${what} by 50 users sent at once as 50`,
    async run(ctx) {
      const target = await likeTarget(ctx, what)
      const rowsBefore = await target.rows()
      const fans = await signInMany(ctx, raceSize)
      const replies = await fire(
        ctx,
        fans.map((f) => target.request(f.token)),
      )
      expect(tally(replies)).toEqual({ [ok]: raceSize })
      expect((await target.rows()) - rowsBefore).toBe(raceSize)
      expect((await target.shown(fans[0]!.token)) - target.shownBefore).toBe(raceSize)
    },
  },
])

const newsCases: RaceCase[] = [
  {
    area: 'messages',
    name: 'reads a message 50 times at once, keeping the first time, and then has nothing unread',
    async run(ctx) {
      const { user, token } = await signIn(ctx)
      const message = await ctx.db
        .insertInto('messages')
        .values({
          user_id: user.id,
          type: 1,
          title: '通知',
          content: '内容',
          created_at: new Date(ctx.now()).toISOString(),
        })
        .returning('id')
        .executeTakeFirstOrThrow()
      expect(
        (await call<{ is_not_read_news: number }>(ctx, getPath('/user/info', token))).is_not_read_news,
      ).toBe(1)
      const readAt = async () =>
        (
          await ctx.db
            .selectFrom('messages')
            .select('read_at')
            .where('id', '=', message.id)
            .executeTakeFirstOrThrow()
        ).read_at
      const read = postJson('/user/read_news', { id: message.id }, token)
      const from = ctx.now()
      const replies = await fire(ctx, times(raceSize, read))
      expectEnvelopes(replies)
      expect(tally(replies)).toEqual({ [ok]: raceSize })
      const first = await readAt()
      expect(Date.parse(first!)).toBeGreaterThanOrEqual(from)
      expect(Date.parse(first!)).toBeLessThanOrEqual(ctx.now())
      // opened again later, 50 times at once, it keeps the time it was first opened
      ctx.advance?.(60_000)
      expect(tally(await fire(ctx, times(raceSize, read)))).toEqual({ [ok]: raceSize })
      expect(await readAt()).toBe(first)
      expect(
        (await call<{ is_not_read_news: number }>(ctx, getPath('/user/info', token))).is_not_read_news,
      ).toBe(0)
    },
  },
  {
    area: 'messages',
    name: "reads 50 messages at once, and none of another user's",
    async run(ctx) {
      const [me, other] = await signInMany(ctx, 2)
      const write = (userId: number) =>
        ctx.db
          .insertInto('messages')
          .values(
            Array.from({ length: raceSize }, (_, i) => ({
              user_id: userId,
              type: 1 as const,
              title: `通知${i}`,
              content: '内容',
              created_at: new Date(ctx.now()).toISOString(),
            })),
          )
          .returning('id')
          .execute()
      const mine = await write(me!.user.id)
      const theirs = await write(other!.user.id)
      const replies = await fire(ctx, [
        ...mine.map((m) => postJson('/user/read_news', { id: m.id }, me!.token)),
        ...theirs.map((m) => postJson('/user/read_news', { id: m.id }, me!.token)),
      ])
      expectEnvelopes(replies)
      expect(tally(replies)).toEqual({
        [ok]: raceSize,
        [refusal(ReplyCode.notFound, '消息不存在')]: raceSize,
      })
      const unread = async (userId: number) =>
        (
          await ctx.db
            .selectFrom('messages')
            .select('id')
            .where('user_id', '=', userId)
            .where('read_at', 'is', null)
            .execute()
        ).length
      expect([await unread(me!.user.id), await unread(other!.user.id)]).toEqual([0, raceSize])
      expect(
        (await call<{ is_not_read_news: number }>(ctx, getPath('/user/info', me!.token))).is_not_read_news,
      ).toBe(0)
      expect(
        (await call<{ is_not_read_news: number }>(ctx, getPath('/user/info', other!.token))).is_not_read_news,
      ).toBe(1)
    },
  },
]

const smsCodes = (ctx: RaceContext, phone: string) =>
  ctx.db.selectFrom('sms_codes').selectAll().where('phone', '=', phone).execute()

const sendSms = (phone: string, type = 'login', token?: string) =>
  postJson('/send_sms', { type, phone }, token)

const codeCases: RaceCase[] = [
  {
    area: 'one-time codes',
    name: 'sends one code of 50 asked for one number at once',
    needs: ['clock'],
    async run(ctx) {
      freshAddressWindow(ctx)
      const phone = freshPhone()
      const replies = await fire(ctx, times(raceSize, sendSms(phone)))
      expectEnvelopes(replies)
      expect(tally(replies)).toEqual({
        [ok]: 1,
        [refusal(ReplyCode.tooMany, codeMessages.numberTooSoon)]: raceSize - 1,
      })
      expect(await smsCodes(ctx, phone)).toHaveLength(1)
    },
  },
  {
    area: 'one-time codes',
    name: 'sends only the per-address allowance of 50 codes one address asks for at once',
    needs: ['clock'],
    async run(ctx) {
      freshAddressWindow(ctx)
      const phones = Array.from({ length: raceSize }, freshPhone)
      const replies = await fire(
        ctx,
        phones.map((p) => sendSms(p)),
      )
      expectEnvelopes(replies)
      const sent = ctx.limits.smsPerAddress
      expect(tally(replies)).toEqual({
        [ok]: sent,
        [refusal(ReplyCode.tooMany, codeMessages.addressTooMany)]: raceSize - sent,
      })
      const rows = await ctx.db.selectFrom('sms_codes').select('phone').where('phone', 'in', phones).execute()
      expect(rows).toHaveLength(sent)
      const counter = await ctx.db
        .selectFrom('rate_limits')
        .select('hits')
        .where('key', '=', 'ip:127.0.0.1')
        .executeTakeFirst()
      expect(counter?.hits).toBe(sent)
    },
  },
  {
    area: 'one-time codes',
    name: 'sends a number at most its daily cap of 50 codes asked for at once, and the cap again after midnight',
    needs: ['smsUnthrottled', 'clock'],
    async run(ctx) {
      const phone = freshPhone()
      const sent = ctx.limits.smsPerNumberDay
      const day = toLastMomentOfDay(ctx)
      for (const when of [day, 'the next day']) {
        const replies = await fire(ctx, times(raceSize, sendSms(phone)))
        expectEnvelopes(replies)
        expect(tally(replies), when).toEqual({
          [ok]: sent,
          [refusal(ReplyCode.tooMany, codeMessages.numberDailyTooMany)]: raceSize - sent,
        })
        // each send replaces the number's earlier codes: one is left, and the day counted every send
        expect(await smsCodes(ctx, phone)).toHaveLength(1)
        ctx.advance!(afterMidnight)
      }
    },
  },
  {
    area: 'one-time codes',
    name: 'signs in once with one code sent 50 times at once: one account, one session',
    needs: ['clock'],
    async run(ctx) {
      freshAddressWindow(ctx)
      const phone = freshPhone()
      await call(ctx, sendSms(phone))
      const code = await sentCode(ctx, phone)
      const replies = await fire(ctx, times(raceSize, postJson('/login', { phone, code, cid: '' })))
      expectEnvelopes(replies)
      expect(tally(replies)).toEqual({
        [ok]: 1,
        [refusal(ReplyCode.refused, codeMessages.rejected)]: raceSize - 1,
      })
      const users = await ctx.db.selectFrom('users').select('id').where('phone', '=', phone).execute()
      expect(users).toHaveLength(1)
      const live = await ctx.db
        .selectFrom('sessions')
        .select('id')
        .where('user_id', '=', users[0]!.id)
        .execute()
      expect(live).toHaveLength(1)
      expect((await smsCodes(ctx, phone)).map((c) => c.used_at)).toEqual([expect.any(String)])
    },
  },
  {
    area: 'one-time codes',
    name: 'counts 50 wrong guesses sent at once against the tries, which then void the code',
    needs: ['clock'],
    async run(ctx) {
      freshAddressWindow(ctx)
      const phone = freshPhone()
      await call(ctx, sendSms(phone))
      const code = await sentCode(ctx, phone)
      const wrong = String((Number(code) + 1) % 1_000_000).padStart(6, '0')
      const replies = await fire(ctx, times(raceSize, postJson('/login', { phone, code: wrong, cid: '' })))
      expectEnvelopes(replies)
      expect(tally(replies)).toEqual({ [refusal(ReplyCode.refused, codeMessages.rejected)]: raceSize })
      const [row] = await smsCodes(ctx, phone)
      expect(row!.tries).toBe(5)
      const [late] = await race([ctx.urls[0]!], [postJson('/login', { phone, code, cid: '' })])
      expect(late!.json).toMatchObject({ code: ReplyCode.refused, message: codeMessages.rejected })
      expect(await ctx.db.selectFrom('users').select('id').where('phone', '=', phone).execute()).toEqual([])
    },
  },
  {
    area: 'one-time codes',
    name: 'binds a number once with one code sent 50 times at once, and pays the binding once',
    needs: ['clock'],
    async run(ctx) {
      freshAddressWindow(ctx)
      const { user, token } = await signIn(ctx)
      const phone = freshPhone()
      await call(ctx, sendSms(phone, 'bind_phone', token))
      const code = await sentCode(ctx, phone)
      const replies = await fire(ctx, times(raceSize, postJson('/user/bind_phone', { phone, code }, token)))
      expectEnvelopes(replies)
      expect(tally(replies)).toEqual({
        [ok]: 1,
        [refusal(ReplyCode.refused, codeMessages.rejected)]: raceSize - 1,
      })
      expect((await userRow(ctx, user.id)).phone).toBe(phone)
      expect(await completions(ctx, user.id, 'bindPhone')).toHaveLength(1)
      await expectPaidOnce(ctx, user.id, 0, tasks.bindPhone.coins, tasks.bindPhone.title)
      await expectBooksHold(ctx)
    },
  },
]

codeCases.push({
  area: 'one-time codes',
  name: 'binds a number to one of two users binding it at once with codes of their own',
  needs: ['clock'],
  async run(ctx) {
    freshAddressWindow(ctx)
    const phone = freshPhone()
    const pair = await signInMany(ctx, 2)
    const codes: string[] = []
    for (const { token } of pair) {
      await call(ctx, sendSms(phone, 'bind_phone', token))
      codes.push(await sentCode(ctx, phone))
      // one code per number in the resend time, whoever asks
      ctx.advance!(61_000)
    }
    const replies = await fire(
      ctx,
      Array.from({ length: raceSize }, (_, i) =>
        postJson('/user/bind_phone', { phone, code: codes[i % 2] }, pair[i % 2]!.token),
      ),
    )
    expectEnvelopes(replies)
    const holders = await ctx.db.selectFrom('users').select('id').where('phone', '=', phone).execute()
    expect(holders).toHaveLength(1)
    const winner = pair.findIndex((p) => p.user.id === holders[0]!.id)
    const counts = tally(replies)
    // the winner's code went through once. The loser's code proved the number and then met the holder,
    // which leaves a code good, so it meets the holder on each of its tries until they run out
    const taken = counts[refusal(ReplyCode.refused, bindingMessages.phoneTaken)] ?? 0
    expect(taken).toBeGreaterThanOrEqual(1)
    expect(taken).toBeLessThanOrEqual(5)
    expect(counts).toEqual({
      [ok]: 1,
      [refusal(ReplyCode.refused, bindingMessages.phoneTaken)]: taken,
      [refusal(ReplyCode.refused, codeMessages.rejected)]: raceSize - 1 - taken,
    })
    for (const [i, p] of pair.entries())
      expect((await ledgerOf(ctx, p.user.id)).map((r) => r.num)).toEqual(
        i === winner ? [tasks.bindPhone.coins] : [],
      )
  },
})

const wechatCases: RaceCase[] = [
  {
    area: 'WeChat',
    name: 'signs in once with one authorization code sent 50 times at once',
    async run(ctx) {
      const account = `race${randomBytes(6).toString('hex')}`
      const code = await wechatCodes(ctx).authorize(account)
      const replies = await fire(ctx, times(raceSize, postJson('/wxapplogin', { code, cid: '' })))
      expectEnvelopes(replies)
      expect(tally(replies)).toEqual({
        [ok]: 1,
        [refusal(ReplyCode.refused, '微信授权已失效，请重新授权')]: raceSize - 1,
      })
      const users = await ctx.db
        .selectFrom('users')
        .select('id')
        .where('wx_openid', '=', SandboxWechat.openidOf(account))
        .execute()
      expect(users).toHaveLength(1)
      expect(
        await ctx.db.selectFrom('sessions').select('id').where('user_id', '=', users[0]!.id).execute(),
      ).toHaveLength(1)
    },
  },
  {
    area: 'WeChat',
    name: 'makes one account of a first sign-in from 50 codes at once, with at most ten live sessions',
    async run(ctx) {
      const account = `race${randomBytes(6).toString('hex')}`
      const sandbox = wechatCodes(ctx)
      const codes = await Promise.all(Array.from({ length: raceSize }, () => sandbox.authorize(account)))
      const replies = await fire(
        ctx,
        codes.map((code) => postJson('/wxapplogin', { code, cid: '' })),
      )
      expectEnvelopes(replies)
      expect(tally(replies)).toEqual({ [ok]: raceSize })
      const users = await ctx.db
        .selectFrom('users')
        .select('id')
        .where('wx_openid', '=', SandboxWechat.openidOf(account))
        .execute()
      expect(users).toHaveLength(1)
      const live = await ctx.db
        .selectFrom('sessions')
        .select('id')
        .where('user_id', '=', users[0]!.id)
        .where('revoked_at', 'is', null)
        .execute()
      expect(live).toHaveLength(10)
    },
  },
  {
    area: 'WeChat',
    name: 'binds one WeChat account to one of 50 users binding it at once, and pays that one',
    async run(ctx) {
      const account = `race${randomBytes(6).toString('hex')}`
      const sandbox = wechatCodes(ctx)
      const users = await signInMany(ctx, raceSize)
      const codes = await Promise.all(users.map(() => sandbox.authorize(account)))
      const replies = await fire(
        ctx,
        users.map((u, i) => postJson('/user/bind_wx', { code: codes[i] }, u.token)),
      )
      expectEnvelopes(replies)
      expect(tally(replies)).toEqual({
        [ok]: 1,
        [refusal(ReplyCode.refused, bindingMessages.wechatTaken)]: raceSize - 1,
      })
      const bound = await ctx.db
        .selectFrom('users')
        .select('id')
        .where('wx_openid', '=', SandboxWechat.openidOf(account))
        .execute()
      const winner = users[replies.findIndex((r) => (r.json as { code: number }).code === 0)]!
      expect(bound).toEqual([{ id: winner.user.id }])
      for (const u of users) {
        const paid = u === winner ? [tasks.bindWechat.coins] : []
        expect((await ledgerOf(ctx, u.user.id)).map((r) => r.num)).toEqual(paid)
      }
      await expectBooksHold(ctx)
    },
  },
  {
    area: 'WeChat',
    name: 'binds once with one code sent 50 times at once',
    async run(ctx) {
      const account = `race${randomBytes(6).toString('hex')}`
      const { user, token } = await signIn(ctx)
      const code = await wechatCodes(ctx).authorize(account)
      const replies = await fire(ctx, times(raceSize, postJson('/user/bind_wx', { code }, token)))
      expectEnvelopes(replies)
      expect(tally(replies)).toEqual({
        [ok]: 1,
        [refusal(ReplyCode.refused, '微信授权已失效，请重新授权')]: raceSize - 1,
      })
      expect((await userRow(ctx, user.id)).wx_openid).toBe(SandboxWechat.openidOf(account))
      await expectPaidOnce(ctx, user.id, 0, tasks.bindWechat.coins, tasks.bindWechat.title)
      await expectBooksHold(ctx)
    },
  },
]

mallCases.push({
  area: 'coin mall',
  name: 'keeps one balance equal to its ledger under spends and earnings at once',
  async run(ctx) {
    const price = 15
    const goods = await newGoods(ctx, price, 100)
    const { user, token } = await signIn(ctx)
    const start = 2 * price
    await ctx.db.transaction().execute((trx) =>
      moveCoins(trx, {
        userId: user.id,
        amount: start,
        operation: '测试发放',
        reference: 'race',
        key: 'race:start',
        at: new Date(ctx.now()).toISOString(),
      }),
    )
    const requests = Array.from({ length: raceSize }, (_, i) =>
      i % 5 === 0
        ? postJson('/user/sign_in', {}, token)
        : i % 5 === 1
          ? postJson('/user/share_task', { task_id: shareTaskIds.shareFortune }, token)
          : postJson('/coin_goods/exchange_goods', exchangeBody(goods.id), token),
    )
    const replies = await fire(ctx, requests)
    expectEnvelopes(replies)
    const bought = replies.filter(
      (r, i) => requests[i]!.path === '/coin_goods/exchange_goods' && (r.json as { code: number }).code === 0,
    ).length
    const earned = signInCoins(1) + tasks.shareFortune.coins
    // what was there at the start is always bought; what the earnings add may come too late
    expect(bought).toBeGreaterThanOrEqual(2)
    expect(bought).toBeLessThanOrEqual(Math.floor((start + earned) / price))
    const exchanges = await ctx.db
      .selectFrom('goods_exchanges')
      .select('id')
      .where('user_id', '=', user.id)
      .execute()
    expect(exchanges).toHaveLength(bought)
    const stock = await ctx.db
      .selectFrom('goods')
      .select('stock')
      .where('id', '=', goods.id)
      .executeTakeFirstOrThrow()
    expect(stock.stock).toBe(100 - bought)
    expect((await userRow(ctx, user.id)).coin).toBe(start + earned - bought * price)
  },
})

const paymentCases: RaceCase[] = [
  {
    area: 'orders and payment',
    name: 'opens 50 membership orders sent at once, each its own',
    async run(ctx) {
      const { user, token } = await signIn(ctx)
      const product = await newProduct(ctx, 1)
      const replies = await fire(
        ctx,
        times(raceSize, postJson('/vip/open_vip', { product_id: product.id }, token)),
      )
      expectEnvelopes(replies)
      expect(tally(replies)).toEqual({ [ok]: raceSize })
      const ids = replies.map((r) => (r.json as { data: { orderid: string } }).data.orderid)
      const rows = await ctx.db
        .selectFrom('orders')
        .select(['orderid', 'amount', 'status'])
        .where('user_id', '=', user.id)
        .execute()
      expect(new Set(ids).size).toBe(raceSize)
      expect(new Set(rows.map((r) => r.orderid))).toEqual(new Set(ids))
      expect(rows.every((r) => r.amount === 1800 && r.status === 0)).toBe(true)
    },
  },
  {
    area: 'orders and payment',
    name: 'hands 50 payment requests of one order sent at once the one prepay id the order keeps',
    async run(ctx) {
      const { token } = await signIn(ctx)
      const product = await newProduct(ctx, 1)
      const { orderid } = await call<{ orderid: string }>(
        ctx,
        postJson('/vip/open_vip', { product_id: product.id }, token),
      )
      await expectOnePrepayHandedOut(ctx, orderid, token)
    },
  },
  {
    area: 'orders and payment',
    name: 'renews an expired prepay id once for 50 payment requests sent at once',
    needs: ['clock'],
    async run(ctx) {
      const { buyer, orderid, prepayId } = await payableOrder(ctx)
      ctx.advance!(prepayLifetimeMs)
      const renewed = await expectOnePrepayHandedOut(ctx, orderid, buyer.token)
      expect(renewed).not.toBe(prepayId)
    },
  },
  {
    area: 'orders and payment',
    name: 'finds a payment whose notification never came once, for 50 payment requests sent at once',
    needs: ['paymentSandbox'],
    async run(ctx) {
      const { buyer, orderid, prepayId, months } = await payableOrder(ctx, 2)
      // paid at the provider; the notification is lost, so the next payment request asks the provider
      expect((await ctx.paymentSandbox!.pay(prepayId)).outcome).toBe('paid')
      const replies = await fire(
        ctx,
        times(raceSize, postJson('/pay/wechat_pay', { pay_from: 'app', orderid }, buyer.token)),
      )
      expectEnvelopes(replies)
      expect(tally(replies)).toEqual({ [refusal(ReplyCode.refused, '订单已支付')]: raceSize })
      await expectPaidOnceWithMembership(ctx, orderid, months)
    },
  },
  {
    area: 'orders and payment',
    name: 'pays once and adds the membership once when the payer confirms 50 times at once',
    async run(ctx) {
      const { buyer, orderid, prepayId, months } = await payableOrder(ctx, 3)
      const replies = await fire(
        ctx,
        times(
          raceSize,
          postJson('/sandbox/pay/confirm', { prepay_id: prepayId, outcome: 'SUCCESS' }, buyer.token),
        ),
      )
      expectEnvelopes(replies)
      expect(tally(replies)).toEqual({ [ok]: raceSize })
      await expectPaidOnceWithMembership(ctx, orderid, months)
      const payments = await ctx.db
        .selectFrom('sandbox_payments')
        .select('trade_state')
        .where('out_trade_no', '=', orderid)
        .where('trade_state', '=', 'SUCCESS')
        .execute()
      expect(payments).toHaveLength(1)
    },
  },
  {
    area: 'orders and payment',
    name: 'adds 50 memberships of one user paid at once one after another',
    async run(ctx) {
      const { user, token } = await signIn(ctx)
      const product = await newProduct(ctx, 1)
      const opened = await fire(
        ctx,
        times(raceSize, postJson('/vip/open_vip', { product_id: product.id }, token)),
      )
      const orderids = opened.map((r) => (r.json as { data: { orderid: string } }).data.orderid)
      const asked = await fire(
        ctx,
        orderids.map((orderid) => postJson('/pay/wechat_pay', { pay_from: 'app', orderid }, token)),
      )
      const prepayIds = asked.map((r) => (r.json as { data: { prepayid: string } }).data.prepayid)
      const replies = await fire(
        ctx,
        prepayIds.map((prepay_id) =>
          postJson('/sandbox/pay/confirm', { prepay_id, outcome: 'SUCCESS' }, token),
        ),
      )
      expectEnvelopes(replies)
      expect(tally(replies)).toEqual({ [ok]: raceSize })
      const orders = await ctx.db
        .selectFrom('orders')
        .select(['status', 'vip_from', 'vip_until'])
        .where('user_id', '=', user.id)
        .orderBy('vip_from')
        .execute()
      expect(orders.map((o) => o.status)).toEqual(Array(raceSize).fill(1))
      // each membership starts where the one before it ends: none overwrote another
      for (const [i, o] of orders.entries()) {
        expect(o.vip_until).toBe(new Date(addMonths(Date.parse(o.vip_from!), 1)).toISOString())
        if (i > 0) expect(o.vip_from).toBe(orders[i - 1]!.vip_until)
      }
      expect((await userRow(ctx, user.id)).vip_expire_time).toBe(orders[raceSize - 1]!.vip_until)
    },
  },
  {
    area: 'orders and payment',
    name: 'pays a forecast order once when its payer confirms 50 times at once',
    async run(ctx) {
      const { user, token } = await signIn(ctx)
      const { orderid } = await call<{ orderid: string }>(
        ctx,
        postJson(
          '/forecast/order',
          { forecast: 'annual', inputs: { birthday: '1995-08-12', sex: '女' } },
          token,
        ),
      )
      const { prepayid } = await call<{ prepayid: string }>(
        ctx,
        postJson('/pay/wechat_pay', { pay_from: 'app', orderid }, token),
      )
      const replies = await fire(
        ctx,
        times(raceSize, postJson('/sandbox/pay/confirm', { prepay_id: prepayid, outcome: 'SUCCESS' }, token)),
      )
      expectEnvelopes(replies)
      expect(tally(replies)).toEqual({ [ok]: raceSize })
      const order = await orderRow(ctx, orderid)
      expect(order).toMatchObject({ status: 1, kind: 'forecast', transaction_id: expect.any(String) })
      // a forecast buys its reading, not a membership
      expect((await userRow(ctx, user.id)).vip_expire_time).toBe('')
    },
  },
  {
    area: 'orders and payment',
    name: 'acknowledges one notification delivered 50 times at once and pays once, with one membership',
    needs: ['paymentSandbox'],
    async run(ctx) {
      const { orderid, prepayId, months } = await payableOrder(ctx, 1)
      const sandbox = ctx.paymentSandbox!
      const paid = await sandbox.pay(prepayId)
      expect(paid.outcome).toBe('paid')
      if (paid.outcome !== 'paid') return
      const notification = await sandbox.notification(sandbox.transactionOf(paid.payment))
      const replies = await race(
        [ctx.urls[0]!],
        times(raceSize, {
          method: 'POST',
          path: '/pay/wechat_notify',
          headers: notification.headers,
          text: notification.body,
        }),
      )
      expect(replies.map((r) => r.status)).toEqual(Array(raceSize).fill(204))
      await expectPaidOnceWithMembership(ctx, orderid, months)
    },
  },
]

const operatorCases: RaceCase[] = [
  {
    area: 'operator',
    name: 'moves coins once for one correction sent 50 times at once',
    async run(ctx) {
      const { user } = await signIn(ctx)
      const headers = { [operatorKeyHeader]: ctx.operatorKey }
      const body = {
        user_id: user.id,
        amount: 25,
        reason: '补发星币',
        request_id: `race-${randomBytes(4).toString('hex')}`,
      }
      const replies = await fire(
        ctx,
        times(raceSize, { method: 'POST', path: '/operator/coins', headers, json: body }),
      )
      expectEnvelopes(replies)
      expect(tally(replies)).toEqual({ [ok]: raceSize })
      const repeated = replies.map((r) => (r.json as { data: { repeated: number } }).data.repeated)
      expect(repeated.filter((r) => r === 0)).toHaveLength(1)
      await expectPaidOnce(ctx, user.id, 0, 25, '补发星币')
      await expectBooksHold(ctx)
    },
  },
  {
    area: 'operator',
    name: 'ships an exchange once of 50 shipments sent at once, and tells the user once',
    async run(ctx) {
      const goods = await newGoods(ctx, 1, 5)
      const { user, token } = await signIn(ctx)
      await ctx.db.transaction().execute(async (trx) => {
        await moveCoins(trx, {
          userId: user.id,
          amount: 1,
          operation: '测试发放',
          reference: 'race',
          key: 'race:start',
          at: new Date(ctx.now()).toISOString(),
        })
      })
      await call(ctx, postJson('/coin_goods/exchange_goods', exchangeBody(goods.id), token))
      const exchange = await ctx.db
        .selectFrom('goods_exchanges')
        .select('id')
        .where('user_id', '=', user.id)
        .executeTakeFirstOrThrow()
      const headers = { [operatorKeyHeader]: ctx.operatorKey }
      const replies = await fire(
        ctx,
        times(raceSize, {
          method: 'POST',
          path: '/operator/ship',
          headers,
          json: { exchange_id: exchange.id, courier_number: 'SF1234567890' },
        }),
      )
      expectEnvelopes(replies)
      expect(tally(replies)).toEqual({ [ok]: 1, [refusal(ReplyCode.refused, '该兑换已发货')]: raceSize - 1 })
      expect(await countWhere(ctx, 'messages', 'user_id', user.id)).toBe(1)
    },
  },
]

operatorCases.push({
  area: 'operator',
  name: 'takes back only what a balance holds of 50 corrections sent at once',
  async run(ctx) {
    const { user } = await signIn(ctx)
    const headers = { [operatorKeyHeader]: ctx.operatorKey }
    const correct = (amount: number, id: string): RaceRequest => ({
      method: 'POST',
      path: '/operator/coins',
      headers,
      json: { user_id: user.id, amount, reason: '扣回星币', request_id: id },
    })
    const tag = randomBytes(4).toString('hex')
    await call(ctx, correct(35, `race-${tag}-start`))
    const replies = await fire(
      ctx,
      Array.from({ length: raceSize }, (_, i) => correct(-10, `race-${tag}-${i}`)),
    )
    expectEnvelopes(replies)
    const codes = replies.map((r) => r.json as { code: number; message?: string })
    expect(codes.filter((c) => c.code === 0)).toHaveLength(3)
    // the refusal names the balance it met, which the other corrections were taking down meanwhile
    for (const c of codes.filter((c) => c.code !== 0))
      expect(c).toMatchObject({
        code: ReplyCode.refused,
        message: expect.stringMatching(/^星币不足：调整后余额将为负数（当前余额\d+）$/),
      })
    expect((await ledgerOf(ctx, user.id)).map((r) => r.num)).toEqual([35, -10, -10, -10])
    expect((await userRow(ctx, user.id)).coin).toBe(5)
  },
})

const sessionCases: RaceCase[] = [
  {
    area: 'sessions',
    name: 'signs out once of 50 logouts of one token sent at once',
    async run(ctx) {
      const { user, token } = await signIn(ctx)
      const replies = await fire(ctx, times(raceSize, postJson('/user/logout', {}, token)))
      expectEnvelopes(replies)
      expect(tally(replies)).toEqual({ [ok]: raceSize })
      const [reply] = await race([ctx.urls[0]!], [getPath('/user/info', token)])
      expect(reply!.json).toMatchObject({ code: 1002 })
      const rows = await ctx.db
        .selectFrom('sessions')
        .select('revoked_at')
        .where('user_id', '=', user.id)
        .execute()
      expect(rows.every((r) => r.revoked_at !== null)).toBe(true)
    },
  },
]

const feedbackCases: RaceCase[] = [
  {
    area: 'feedback and notices',
    name: 'keeps 50 pieces of feedback sent at once, each once',
    async run(ctx) {
      const { user, token } = await signIn(ctx)
      const replies = await fire(
        ctx,
        Array.from({ length: raceSize }, (_, i) =>
          postJson('/user/opinion', { content: `第${i + 1}条意见：页面加载有点慢`, image: '' }, token),
        ),
      )
      expectEnvelopes(replies)
      expect(tally(replies)).toEqual({ [ok]: raceSize })
      const rows = await ctx.db
        .selectFrom('opinions')
        .select('content')
        .where('user_id', '=', user.id)
        .execute()
      expect(new Set(rows.map((r) => r.content)).size).toBe(raceSize)
      expect(rows).toHaveLength(raceSize)
    },
  },
  {
    area: 'feedback and notices',
    name: "writes one message per notice of 50 the operator sends one user at once, and the user's flag follows",
    async run(ctx) {
      const { user, token } = await signIn(ctx)
      const headers = { [operatorKeyHeader]: ctx.operatorKey }
      const replies = await fire(
        ctx,
        Array.from({ length: raceSize }, (_, i) => ({
          method: 'POST' as const,
          path: '/operator/news',
          headers,
          json: { user_id: user.id, title: `通知${i}`, content: '您的兑换已受理' },
        })),
      )
      expectEnvelopes(replies)
      expect(tally(replies)).toEqual({ [ok]: raceSize })
      const ids = replies.map((r) => (r.json as { data: { id: number } }).data.id)
      const rows = await ctx.db.selectFrom('messages').select('id').where('user_id', '=', user.id).execute()
      expect(new Set(rows.map((r) => r.id))).toEqual(new Set(ids))
      expect(rows).toHaveLength(raceSize)
      expect(
        (await call<{ is_not_read_news: number }>(ctx, getPath('/user/info', token))).is_not_read_news,
      ).toBe(1)
    },
  },
]

const sandboxCases: RaceCase[] = [
  {
    area: 'sandbox stand-ins',
    name: 'makes one user of 50 operator sign-ins with one number at once, each with a session',
    async run(ctx) {
      const phone = freshPhone()
      const headers = { [operatorKeyHeader]: ctx.operatorKey }
      const replies = await fire(
        ctx,
        times(raceSize, { method: 'POST', path: '/sandbox/session', headers, json: { phone } }),
      )
      expectEnvelopes(replies)
      expect(tally(replies)).toEqual({ [ok]: raceSize })
      const users = await ctx.db.selectFrom('users').select('id').where('phone', '=', phone).execute()
      expect(users).toHaveLength(1)
      const answered = new Set(
        replies.map((r) => (r.json as { data: { user: { id: number } } }).data.user.id),
      )
      expect(answered).toEqual(new Set([users[0]!.id]))
    },
  },
  ...anonymousLimitCases(),
]

/** Anonymous routes that keep something per call: a burst from one address gets only its allowance. */
function anonymousLimitCases(): RaceCase[] {
  type Kept = (ctx: RaceContext, replies: RaceReply[], account: string) => Promise<number>
  const routes: [string, (account: string) => RaceRequest, Kept][] = [
    [
      'WeChat codes',
      (account) => postJson('/sandbox/wechat/authorize', { account }),
      async (ctx, _replies, account) =>
        (
          await ctx.db
            .selectFrom('wechat_sandbox_codes')
            .select('code_hash')
            .where('account', '=', account)
            .execute()
        ).length,
    ],
    [
      'push client ids',
      () => ({ method: 'GET', path: '/sandbox/push/cid' }),
      async (ctx, replies) => {
        const cids = replies
          .map((r) => (r.json as { data?: unknown }).data)
          .filter((cid): cid is string => typeof cid === 'string')
        if (cids.length === 0) return 0
        return (await ctx.db.selectFrom('push_clients').select('cid').where('cid', 'in', cids).execute())
          .length
      },
    ],
  ]
  return routes.map(([what, request, kept]) => ({
    area: 'sandbox stand-ins',
    name: `hands out no more ${what} than the per-address allowance of a burst asking at once`,
    needs: ['clock'],
    async run(ctx) {
      // the window of anonymous calls is ANON_RATE_WINDOW_SECONDS (600 s by default); a day clears it
      ctx.advance!(24 * hour)
      const allowed = ctx.limits.anonymousCalls
      const account = `race${randomBytes(6).toString('hex')}`
      const replies = await fire(ctx, times(allowed + 10, request(account)))
      expectEnvelopes(replies)
      expect(tally(replies)).toEqual({
        [ok]: allowed,
        [refusal(ReplyCode.tooMany, '请求过于频繁，请稍后再试')]: 10,
      })
      expect(await kept(ctx, replies, account)).toBe(allowed)
    },
  }))
}

/** Every race, by area: the table the race suite runs and the scale runs reuse. */
export const raceCases: readonly RaceCase[] = [
  ...signInCases,
  ...reportCases,
  ...taskCases,
  ...mallCases,
  ...likeCases,
  ...newsCases,
  ...codeCases,
  ...wechatCases,
  ...paymentCases,
  ...operatorCases,
  ...sessionCases,
  ...feedbackCases,
  ...sandboxCases,
]

/** The areas in the order of the table. */
export const raceAreas: readonly string[] = [...new Set(raceCases.map((c) => c.area))]
