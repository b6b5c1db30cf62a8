/*
 * Checks that coins, stock and task rewards stay exact when many requests touch them at once. A
 * case signs users in, grants starting coins where it needs them, fires a burst, and then compares
 * several records of the same event: the replies, the rows of the feature, the task completions,
 * the ledger and the balance. Agreement between them is the point, as a lost update or a double
 * payment can hide in any single one. Where the day matters, the injected clock is moved between
 * two bursts and not during one. The lists are partly built from other lists and extended by
 * `push`, so the order of the definitions counts.
 */
import { randomBytes } from 'node:crypto'
import { expect } from 'vitest'
import { ReplyCode, shareTaskIds } from '@mirvane/contract'
import { moveCoins } from '../../coins/ledger'
import { alreadySignedIn } from '../../coins/daily-sign-in'
import { signInCoins } from '../../content/sign-in-rewards'
import { momentAt } from '../../tasks/complete-task'
import { tasks } from '../../tasks/catalog'
import { exchangeRefusals } from '../../mall/exchanges'
import { unpaidOrdersPerDay } from '../../forecasts/forecast-orders'
import { operatorKeyHeader } from '../../http/operator'
import { tally, times, type RaceRequest } from '../../testing/race'
import {
  raceSize,
  ok,
  refusal,
  postJson,
  getPath,
  fire,
  call,
  signIn,
  signInMany,
  userRow,
  ledgerOf,
  today,
  expectBooksHold,
  expectEnvelopes,
  expectPaidOnce,
  completions,
  newPost,
  countWhere,
  postAsListed,
  newGoods,
  exchangeBody,
  subjectOf,
  lowestScore,
  toLastMomentOfDay,
  afterMidnight,
  type RaceContext,
  type RaceCase,
} from './kit'

/* Races on coins, stock and tasks: the sign-in, task reports, the tasks done by acting, the mall, corrections. */

export const signInCases: RaceCase[] = [
  {
    area: 'daily sign-in',
    name: 'signs in once and pays the day once, on either side of midnight',
    needs: ['clock'],
    // Fires one burst in the last moment of a day and another just after midnight. The limit is
    // per calendar day and not per 24 hours, so the second burst must succeed once although hardly
    // any time has passed.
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
      // The second row must continue the streak, so its reward is `signInCoins(2)`. Its day is
      // worked out from the injected clock in the context's time zone; a day taken in UTC could
      // put both bursts on the same date.
      expect(days).toEqual([
        { day, streak: 1, coin_num: signInCoins(1) },
        { day: momentAt(ctx.timeZone, ctx.now()).day, streak: 2, coin_num: signInCoins(2) },
      ])
      const ledger = await ledgerOf(ctx, user.id)
      // Days that pay nothing are left out of the expected list, because a sign-in worth zero
      // coins leaves no ledger row.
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
    // Here nobody competes for the same day, so no request may be refused. It catches a guard that
    // is too wide, such as one that blocks a user because another is signing in.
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
export const reportCases: RaceCase[] = (
  [
    ['shareFortune', shareTaskIds.shareFortune],
    ['followAccount', shareTaskIds.followAccount],
  ] as const
).map(([task, taskId]) => ({
  area: 'task reports',
  name: `counts 50 reports of ${task} at once and pays the task once`,
  // Runs for each of the two tasks in the list above. Reporting and paying are kept apart: none of
  // the 50 reports is refused, but one of them completes the task.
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
    // One row for the day with `times` at 50. If the counter were read and then written back,
    // simultaneous reports would overwrite each other and leave it lower.
    expect(reports).toEqual([{ day: today(ctx), times: raceSize }])
    expect(await completions(ctx, user.id, task)).toHaveLength(1)
    await expectPaidOnce(ctx, user.id, 0, tasks[task].coins, tasks[task].title)
    await expectBooksHold(ctx)
  },
}))

/**
 * The order of the keys matters: the first profile case saves everything but the last key
 * beforehand and races that last one, which it names as `current_address`. A new field has to go
 * before it, and the divisor 5 in the second case has to grow with the list.
 */
const profileFields = {
  nickname: '星友竞速',
  sex: '2',
  birthday: '1995-08-23 06:30',
  birth_address: '浙江省 杭州市 西湖区',
  current_address: '上海市 上海市 浦东新区',
} as const

/** The profile is saved one field per request, as the app sends it; the task pays once it is complete. */
export const profileCases: RaceCase[] = [
  {
    name: 'completes the profile from 50 identical saves of its last field at once and pays it once',
    // the other fields are saved before, one after another
    before: Object.keys(profileFields).slice(0, -1),
    // Ignores the index it is called with: all 50 requests save this one missing field with the
    // same value, so any of them could be the one that completes the profile.
    raced: () => 'current_address',
  },
  {
    name: 'completes the profile from its five fields saved 10 times each at once and pays it once',
    before: [],
    // Walks through the five keys in turn, so indexes 0, 5, 10 and so on up to 45 save `nickname`,
    // and each field is sent 10 times in the burst.
    raced: (i: number) => Object.keys(profileFields)[i % 5]!,
  },
].map(({ name, before, raced }) => ({
  area: 'tasks done by acting',
  name,
  async run(ctx: RaceContext) {
    const { user, token } = await signIn(ctx)
    const field = (key: string) => ({ [key]: profileFields[key as keyof typeof profileFields] })
    // Awaited one by one, so the earlier fields are stored before the burst starts. With an empty
    // `before` the loop does nothing and the whole profile is built inside the race.
    for (const key of before) await call(ctx, postJson('/user/update_info', field(key), token))
    const replies = await fire(
      ctx,
      Array.from({ length: raceSize }, (_, i) => postJson('/user/update_info', field(raced(i)), token)),
    )
    expectEnvelopes(replies)
    expect(tally(replies)).toEqual({ [ok]: raceSize })
    // `sex` is sent as the string '2' but stored as a number, so it is overridden here.
    expect(await userRow(ctx, user.id)).toMatchObject({ ...profileFields, sex: 2 })
    // Guards against two opposite failures. Two requests that both see a complete profile could
    // pay twice, and two that save different fields at once could each miss the other's and leave
    // a complete profile unpaid.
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
    // Moves the clock and returns the day it then stands in, which is kept because the clock has
    // left that day by the time the rows are compared.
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
    // Sorted before comparing, since the check is about which days were completed and not about
    // the order in which the rows come back.
    expect(done.map((c) => c.period).sort()).toEqual([first, second])
    // The payment's reference ends in the day, which is what tells the two payments of the same
    // task apart. Neither the 49 further reports before midnight nor the 49 after it add a row.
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

export const taskCases: RaceCase[] = [
  {
    area: 'tasks done by acting',
    name: 'publishes 50 posts sent at once and pays the publishing task once',
    // Nothing here is a duplicate: the texts are numbered from 1 to 50 and all of them must be
    // stored. Only the reward is limited, so refusing a post because the task is already paid
    // would fail the case.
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
      // Odd indexes write comments on the post and even ones reply to the comment `newPost` made,
      // 25 of each, so two tables feed the same comment count at the same time.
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
      // The comment made by `newPost` is counted too: 1 + 25 comments and 25 replies, so the feed
      // has to show 51. The author's messages number 50, as that first comment brings none.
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
      // Read before the burst because the counter belongs to the test and not to this user; other
      // cases may have raised it, so only the difference is compared.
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
      // One row stands for this user, test and day however often the test is opened. The public
      // read count follows that row and rises by 1, not by 50.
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
      // A function, so that the query is run afresh before and after the burst. It sums over all
      // results of the test, so the case need not know which result the score leads to.
      const served = () =>
        ctx.db
          .selectFrom('subject_results')
          .select((eb) => eb.fn.sum<number>('served_num').as('n'))
          .where('subject_id', '=', subject.id)
          .executeTakeFirstOrThrow()
      // A database driver may return a sum as a string, and PostgreSQL's does so for large integer
      // types, so both readings are converted before they are subtracted.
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
      // Unlike opening a test, being served a result counts every time, even for the same user on
      // the same day. The rise must be the full 50, which an increment done by reading and writing
      // back would miss.
      expect(Number((await served()).n) - before).toBe(raceSize)
    },
  },
  {
    area: 'tasks done by acting',
    name: `opens at most ${unpaidOrdersPerDay} unpaid forecast orders of 50 sent at once, and counts the tool use once`,
    // The cap comes from the order code itself, so the case follows a change of it as long as it
    // stays below the size of the burst. Requests over the cap must leave no order behind.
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
      // Compares the ids in the successful replies with those stored. Both sides have as many
      // entries as the cap, so equal sets mean that no two replies shared an order and none named
      // an order that is not there.
      expect(new Set(answered.map((r) => (r.json as { data: { orderid: string } }).data.orderid))).toEqual(
        new Set(orders.map((o) => o.orderid)),
      )
      expect(await completions(ctx, user.id, 'useTool')).toHaveLength(1)
      await expectPaidOnce(ctx, user.id, 0, tasks.useTool.coins, tasks.useTool.title)
      await expectBooksHold(ctx)
    },
  },
]

export const mallCases: RaceCase[] = [
  {
    area: 'coin mall',
    name: 'lets one balance buy only what it covers of 50 exchanges at once',
    // The balance is set one coin short of a fourth purchase: 3 × 30 + 29 = 119. The stock of 100
    // is larger than the burst, so a refusal can only be for lack of coins.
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
      // The first ledger row is the starting grant and is skipped. The rest are matched to the
      // exchanges by the id in their reference, and both lists are sorted because simultaneous
      // purchases have no fixed order.
      expect(
        ledger
          .slice(1)
          .map((r) => [r.num, r.reference])
          .sort(),
      ).toEqual(exchanges.map((e) => [-price, `goods_exchange:${e.id}`]).sort())
      // 119 − 90 leaves 29. A purchase that checked an outdated balance would take it below that,
      // even below zero.
      expect((await userRow(ctx, user.id)).coin).toBe(start - 3 * price)
      await expectBooksHold(ctx)
    },
  },
  {
    area: 'coin mall',
    name: 'hands a stock of 10 to exactly 10 of 50 users exchanging at once',
    // The reverse of the case before: each buyer can pay for one item exactly, so coins refuse
    // nobody and the stock of 10 decides.
    async run(ctx) {
      const price = 20
      const goods = await newGoods(ctx, price, 10)
      const buyers = await signInMany(ctx, raceSize)
      await ctx.db.transaction().execute(async (trx) => {
        // The grants are committed together before the burst. The same key is used for every
        // buyer, so the case relies on the ledger keeping keys apart by user.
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
      // Buyer and reply share an index, so the successful replies give the winners. They must be
      // the very users who have an exchange row, not merely the same number of them.
      const winners = new Set(
        buyers.filter((_, i) => (replies[i]!.json as { code: number }).code === 0).map((b) => b.user.id),
      )
      expect(new Set(exchanges.map((e) => e.user_id))).toEqual(winners)
      // A winner ends at 0 and a loser keeps the full 20. This catches a purchase that takes the
      // coins, then finds the stock gone and fails to give them back.
      for (const b of buyers)
        expect((await userRow(ctx, b.user.id)).coin).toBe(winners.has(b.user.id) ? 0 : price)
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
    // Ten sign-ins, ten task reports and thirty purchases are interleaved on one balance, so
    // amounts are added and taken away at the same time. Either kind of update could overwrite the
    // other if it worked from an old balance.
    const requests = Array.from({ length: raceSize }, (_, i) =>
      i % 5 === 0
        ? postJson('/user/sign_in', {}, token)
        : i % 5 === 1
          ? postJson('/user/share_task', { task_id: shareTaskIds.shareFortune }, token)
          : postJson('/coin_goods/exchange_goods', exchangeBody(goods.id), token),
    )
    const replies = await fire(ctx, requests)
    expectEnvelopes(replies)
    // The path is checked as well as the code, because successful sign-ins and reports also answer
    // with code 0 and would be counted as purchases.
    const bought = replies.filter(
      (r, i) => requests[i]!.path === '/coin_goods/exchange_goods' && (r.json as { code: number }).code === 0,
    ).length
    const earned = signInCoins(1) + tasks.shareFortune.coins
    // what was there at the start is always bought; what the earnings add may come too late
    expect(bought).toBeGreaterThanOrEqual(2)
    // The upper bound assumes that both earnings arrive before the last purchase. If they came to
    // 20, the balance could cover floor((30 + 20) / 15) = 3 items.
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
    // Holds however the burst was ordered, since it is worked out from the purchases that really
    // happened. With earnings of 20 and 3 purchases it would be 30 + 20 − 45 = 5.
    expect((await userRow(ctx, user.id)).coin).toBe(start + earned - bought * price)
  },
})

export const operatorCases: RaceCase[] = [
  {
    area: 'operator',
    name: 'moves coins once for one correction sent 50 times at once',
    async run(ctx) {
      const { user } = await signIn(ctx)
      const headers = { [operatorKeyHeader]: ctx.operatorKey }
      // Built once, outside the burst, so that all 50 requests carry the same `request_id` and
      // count as one correction sent again. The random part keeps it from matching a correction
      // made elsewhere.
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
      // A repeat is answered with success and not refused, so the tally cannot show which request
      // moved the coins. The `repeated` flag does: it is 0 in exactly one reply.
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
      // The purchase must be finished before the burst, as its row supplies the exchange id to
      // ship. The item costs 1 coin, just what the user was given.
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
      // Counts all messages of this user, so it also requires that the purchase itself sent none
      // and that the 49 refused shipments stayed silent.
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
    // Takes the request id as a parameter so that each withdrawal gets its own. With a shared id
    // the later ones would pass as repeats and the balance would not be tested.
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
    // The replies are not compared as one tally, because the refusal text contains a balance that
    // depends on when the request was handled. The code is counted and the text matched by a
    // pattern instead.
    const codes = replies.map((r) => r.json as { code: number; message?: string })
    expect(codes.filter((c) => c.code === 0)).toHaveLength(3)
    // the refusal names the balance it met, which the other corrections were taking down meanwhile
    for (const c of codes.filter((c) => c.code !== 0))
      expect(c).toMatchObject({
        code: ReplyCode.refused,
        message: expect.stringMatching(/^星币不足：调整后余额将为负数（当前余额\d+）$/),
      })
    // 35 coins cover three withdrawals of 10 and leave 5, too little for a fourth. The starting
    // correction comes first in the ledger, and the 47 refused ones leave no row.
    expect((await ledgerOf(ctx, user.id)).map((r) => r.num)).toEqual([35, -10, -10, -10])
    expect((await userRow(ctx, user.id)).coin).toBe(5)
  },
})
