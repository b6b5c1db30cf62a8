/*
 * Runs the task list, the coin rewards and the coin log against a real test server and compares
 * the replies with the database. The tests share one server, one post and one clock, which the
 * server reads through services.now; moving that clock is how a test reaches the next hour or day.
 * Rows stay in the database from test to test, so each test signs in its own users and looks at
 * their rows. The actions table holds the requests that earn coins and feeds both the burst tests
 * and the mixed workload.
 */
import fs from 'node:fs'
import path from 'node:path'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { CoinLogEntry, TaskLists, listPageSize } from '@mirvane/contract'
import { startTestServer, type TestServer } from '../testing/test-server'
import { ledgerMismatches, moveCoins } from '../coins/ledger'
import { signInCoins } from '../content/sign-in-rewards'
import { taskCatalog, tasks } from '../tasks/catalog'
import { completeTask, momentAt } from '../tasks/complete-task'

let server: TestServer
const hour = 3_600_000
const day = 24 * hour
// 2024-05-01 09:00 in Shanghai
const start = Date.UTC(2024, 4, 1, 1, 0, 0)
/**
 * Shared by the tests and the server. Setting it before a request decides on which day that
 * request counts.
 */
let clock = start
let postId: number
beforeAll(async () => {
  server = await startTestServer()
  // The arrow reads the variable at each call, so later changes of clock reach the running server
  // without a restart.
  server.app.services.now = () => clock
  postId = (await server.db.kysely.selectFrom('posts').select('id').executeTakeFirstOrThrow()).id
})
afterAll(() => server.close())
// Only the time is put back between tests; ledger rows and comments stay.
beforeEach(() => {
  clock = start
})

type Reply = { code: number; data?: unknown; message?: string }
/**
 * Without a token the header is left out altogether. Only the JSON body comes back, so the tests
 * judge by its code and not by the HTTP status.
 */
const call = async (token: string | undefined, method: 'GET' | 'POST', url: string, payload?: object) =>
  (
    await server.app.inject({ method, url, headers: token ? { token } : {}, payload: payload as never })
  ).json() as Reply

/**
 * The order counts where the actions run one after another: comment stands before reply, which
 * needs a comment to exist.
 */
const actions = {
  signIn: (token: string) => call(token, 'POST', '/user/sign_in'),
  publish: (token: string) =>
    call(token, 'POST', '/post/publish', {
      constellation_id: 3,
      content: '今天的星运真不错，出门遇到好事',
      images: '',
      tag: '',
    }),
  comment: (token: string) =>
    call(token, 'POST', '/post/comment', { post_id: String(postId), content: '说得好' }),
  reply: async (token: string) => {
    // Any comment of the post will do, whoever wrote it. With none there the query throws, so the
    // action fails before it sends a request.
    const comment = await server.db.kysely
      .selectFrom('post_comments')
      .select('id')
      .where('post_id', '=', postId)
      .executeTakeFirstOrThrow()
    return call(token, 'POST', '/post/reply', {
      post_id: String(postId),
      comment_id: String(comment.id),
      content: '同意',
      type: 1,
    })
  },
  // The ids are written out as the app sends them, not taken from the catalog; the catalog test at
  // the end checks that 2 and 7 still belong to these tasks.
  share: (token: string) => call(token, 'POST', '/user/share_task', { task_id: 2 }),
  follow: (token: string) => call(token, 'POST', '/user/share_task', { task_id: 7 }),
}

const taskList = async (token: string) => {
  const reply = await call(token, 'GET', '/user/task_list')
  expect(reply.code).toBe(0)
  // Parsing with the contract's schema makes a reply of the wrong shape fail here, before any
  // value is compared.
  return TaskLists.parse(reply.data)
}
/**
 * Daily titles come first, then the new-user ones, each in list order, so the expected arrays
 * depend on that order.
 */
const completeTitles = (lists: TaskLists) =>
  [...lists.task_days, ...lists.task_novice].filter((t) => t.is_complete).map((t) => t.title)

const coinLog = async (token: string, page: number) => {
  const reply = await call(token, 'GET', `/user/coin_log?page=${page}`)
  expect(reply.code).toBe(0)
  return CoinLogEntry.array().parse(reply.data)
}

/**
 * Ordered by id, so the rows come in the order they were inserted, even when several carry the
 * same time.
 */
const ledgerOf = (userId: number) =>
  server.db.kysely
    .selectFrom('coin_log')
    .select(['operation', 'num'])
    .where('user_id', '=', userId)
    .orderBy('id')
    .execute()
/**
 * The balance is a column of its own beside the ledger, which is why the tests compare the two.
 */
const coinOf = async (userId: number) =>
  (
    await server.db.kysely
      .selectFrom('users')
      .select('coin')
      .where('id', '=', userId)
      .executeTakeFirstOrThrow()
  ).coin

describe('GET /user/task_list', () => {
  it('lists the daily and the new-user tasks with their rewards, none done yet', async () => {
    const { token } = await server.signIn()
    const lists = await taskList(token)
    // The arrays are compared whole, so the order of the tasks is checked too. A new user has no
    // streak, hence the reward of day 1 for signing in.
    expect(lists.task_days.map((t) => [t.title, t.coin_num, t.is_complete])).toEqual([
      ['签到', signInCoins(1), 0],
      ['发帖', tasks.publishPost.coins, 0],
      ['评论帖子', tasks.commentPost.coins, 0],
      ['分享运势', tasks.shareFortune.coins, 0],
      ['使用任意测算工具', tasks.useTool.coins, 0],
      ['关注公众号', tasks.followAccount.coins, 0],
    ])
    expect(lists.task_novice.map((t) => [t.title, t.coin_num, t.is_complete])).toEqual([
      ['绑定手机号', tasks.bindPhone.coins, 0],
      ['绑定微信号', tasks.bindWechat.coins, 0],
      ['完善个人资料', tasks.completeProfile.coins, 0],
    ])
    for (const t of [...lists.task_days, ...lists.task_novice]) {
      expect(t.icon).toMatch(
        new RegExp(`^${server.app.services.publicUrl()}/static/constellation/task/\\w+\\.png$`),
      )
      expect(t.desc).not.toBe('')
    }
  })

  it('shows what the user did today, and starts the daily tasks afresh at midnight in the app’s zone', async () => {
    const { token, user } = await server.signIn()
    // Run one at a time. The six actions complete five titles, because comment and reply count for
    // the same task.
    for (const act of Object.values(actions)) expect((await act(token)).code).toBe(0)
    // No entry of actions covers these two, so they are completed directly. With the five above
    // that makes seven. The daily task gets a moment in the Shanghai zone, the one-time task a
    // plain instant.
    await server.db.kysely.transaction().execute(async (trx) => {
      await completeTask(trx, { userId: user.id, task: 'useTool', at: momentAt('Asia/Shanghai', clock) })
      await completeTask(trx, { userId: user.id, task: 'bindPhone', at: new Date(clock).toISOString() })
    })
    expect(completeTitles(await taskList(token))).toEqual([
      '签到',
      '发帖',
      '评论帖子',
      '分享运势',
      '使用任意测算工具',
      '关注公众号',
      '绑定手机号',
    ])

    // 23:59 in Shanghai is still the same day
    clock = Date.UTC(2024, 4, 1, 15, 59)
    expect(completeTitles(await taskList(token))).toHaveLength(7)
    // 16:00 UTC is 00:00 on 2 May in Shanghai, one minute after the check above. The UTC date is
    // still 1 May, so a reset by UTC days would fail here. The one-time task stays complete.
    clock = Date.UTC(2024, 4, 1, 16, 0)
    const next = await taskList(token)
    expect(completeTitles(next)).toEqual(['绑定手机号'])
    // the sign-in row offers the coins of the streak's next day
    expect(next.task_days[0]).toMatchObject({ title: '签到', coin_num: signInCoins(2) })
    await actions.signIn(token)
    // Once the second day is signed, the row must keep showing that day's coins and not move on to
    // day 3.
    expect((await taskList(token)).task_days[0]).toMatchObject({ coin_num: signInCoins(2), is_complete: 1 })
  })

  it('answers 1002 without a valid token', async () => {
    expect((await call(undefined, 'GET', '/user/task_list')).code).toBe(1002)
    expect((await call('not-a-token', 'GET', '/user/task_list')).code).toBe(1002)
  })
})

describe('each task pays once per period', () => {
  // Each row gives the test name, the action, the operation expected in the ledger and its coins.
  // Replying expects the same operation as commenting, since both complete one task.
  const bursts: [string, (token: string) => Promise<Reply>, string, number][] = [
    ['publishing', actions.publish, '发帖', tasks.publishPost.coins],
    ['commenting', actions.comment, '评论帖子', tasks.commentPost.coins],
    ['replying', actions.reply, '评论帖子', tasks.commentPost.coins],
    ['sharing the fortune', actions.share, '分享运势', tasks.shareFortune.coins],
    ['following the account', actions.follow, '关注公众号', tasks.followAccount.coins],
    ['signing in', actions.signIn, '签到', signInCoins(1)],
  ]

  it.each(bursts)(
    '%s 50 times at once pays once, and again the next day',
    async (_n, act, operation, coins) => {
      const { token, user } = await server.signIn()
      // The replies are not inspected. What counts is that 50 overlapping requests leave a single
      // ledger row, which a check followed by a separate write would not ensure.
      await Promise.all(Array.from({ length: 50 }, () => act(token)))
      expect(await ledgerOf(user.id)).toEqual([{ operation, num: coins }])
      clock += day
      await Promise.all(Array.from({ length: 50 }, () => act(token)))
      // Only the operations are compared on the second day, because signing in pays by the day of
      // the streak and its amount may differ from coins.
      expect((await ledgerOf(user.id)).map((r) => r.operation)).toEqual([operation, operation])
      expect(await ledgerMismatches(server.db.kysely)).toEqual([])
    },
  )

  it('a comment and a reply on one day pay the comment task once', async () => {
    const { token, user } = await server.signIn()
    // Odd indexes comment and even ones reply, so 25 calls make 12 comments and 13 replies, all at
    // once.
    await Promise.all(Array.from({ length: 25 }, (_, i) => (i % 2 ? actions.comment : actions.reply)(token)))
    expect(await ledgerOf(user.id)).toEqual([{ operation: '评论帖子', num: tasks.commentPost.coins }])
  })

  it('a refused post completes nothing', async () => {
    const { token, user } = await server.signIn()
    // The same post as in actions.publish except for the tag, which names a topic that does not
    // exist, so the tag alone can cause the refusal.
    const reply = await call(token, 'POST', '/post/publish', {
      constellation_id: 3,
      content: '今天的星运真不错，出门遇到好事',
      images: '',
      tag: '#没有这个话题',
    })
    expect(reply.code).not.toBe(0)
    expect(await ledgerOf(user.id)).toEqual([])
    expect(completeTitles(await taskList(token))).toEqual([])
  })
})

describe('the ledger under a mixed workload', () => {
  // a small deterministic generator, so a failure can be replayed
  const random = (seed: number) => () => {
    // Each call replaces the captured seed, and the result lies in [0, 1). From seed 1 the next
    // seed is 1103527590, which gives about 0.514.
    seed = (seed * 1_103_515_245 + 12_345) % 2_147_483_648
    return seed / 2_147_483_648
  }

  it('keeps every balance equal to its ledger, with each task paid once per user and day', async () => {
    const next = random(20240501)
    // The opening 100 coins leave room for the spend of 20, whatever the draws earn. They are
    // neither a completion nor a sign-in, so the final sum adds them separately.
    const users = await Promise.all(Array.from({ length: 6 }, () => server.signIn({ coin: 100 })))
    const kinds = Object.values(actions)
    // Rounds 0 to 3 fall on four successive days. The clock is moved only after the previous round
    // has been awaited, so no request runs on the wrong day.
    for (let round = 0; round < 4; round++) {
      clock = start + round * day
      // bursts of the same action by one user, between single actions of everyone
      const work = Array.from({ length: 60 }, () => {
        // Every item draws a user, an action and then whether it is a burst; changing the number
        // or order of draws changes the whole sequence. About 30% become 8 calls, so 60 items make
        // roughly 186 requests a round.
        const { token } = users[Math.floor(next() * users.length)]!
        const act = kinds[Math.floor(next() * kinds.length)]!
        return next() < 0.3 ? Array.from({ length: 8 }, () => act(token)) : [act(token)]
      }).flat()
      // a spend among them, which the ledger keeps beside the earnings
      work.push(
        server.db.kysely
          .transaction()
          .execute((trx) =>
            moveCoins(trx, {
              userId: users[round]!.user.id,
              amount: -20,
              operation: '兑换商品',
              reference: `test:${round}`,
              key: `test:${round}`,
              at: new Date(clock).toISOString(),
            }),
          )
          .then(() => ({ code: 0 })),
      )
      // The list holds promises, not functions: the actions have been started already and overlap,
      // and this waits for all of them before the next day begins.
      await Promise.all(work)
    }
    // First the ledger's own check over all users; the loop below then works out each balance a
    // second way, from the tables that record what was earned.
    expect(await ledgerMismatches(server.db.kysely)).toEqual([])
    for (const { user } of users) {
      const payments = await server.db.kysely
        .selectFrom('coin_log')
        .select(({ fn }) => ['idempotency_key', fn.countAll<number>().as('n')])
        .where('user_id', '=', user.id)
        .groupBy('idempotency_key')
        .execute()
      // Grouped by key, every count must be 1: a payment made twice would show up as a key with
      // two rows.
      expect(payments.every((p) => Number(p.n) === 1)).toBe(true)
      const completions = await server.db.kysely
        .selectFrom('task_completions')
        .select(['task_id', 'period', 'coin_num'])
        .where('user_id', '=', user.id)
        .execute()
      // Sign-ins are kept in their own table with their coins, so completions alone would not
      // account for everything earned.
      const signIns = await server.db.kysely
        .selectFrom('sign_ins')
        .select('coin_num')
        .where('user_id', '=', user.id)
        .execute()
      // The sum is negative and is therefore added below. The user with index 0 spends 20 in round
      // 0 and ends with 100 + earned - 20; the users with index 4 and 5 spend nothing.
      const spent = (await ledgerOf(user.id)).filter((r) => r.num < 0).reduce((s, r) => s + r.num, 0)
      const earned =
        completions.reduce((s, c) => s + c.coin_num, 0) + signIns.reduce((s, c) => s + c.coin_num, 0)
      expect(await coinOf(user.id)).toBe(100 + earned + spent)
    }
  })
})

describe('GET /user/coin_log', () => {
  it('pages the ledger newest first with signed amounts and the time in the app’s zone', async () => {
    const { token, user } = await server.signIn({ coin: 30 })
    await actions.signIn(token)
    clock += hour
    await actions.follow(token)
    clock += hour
    await server.db.kysely.transaction().execute((trx) =>
      moveCoins(trx, {
        userId: user.id,
        amount: -20,
        operation: '兑换商品',
        reference: 'test',
        key: 'spend',
        at: new Date(clock).toISOString(),
      }),
    )
    const page = await coinLog(token, 1)
    // The three entries were made at 09:00, 10:00 and 11:00 Shanghai time, which is 01:00 to 03:00
    // UTC, so the times also prove the conversion.
    expect(page.slice(0, 3)).toEqual([
      { operation: '兑换商品', time: '2024-05-01 11:00', num: -20 },
      { operation: '关注公众号', time: '2024-05-01 10:00', num: tasks.followAccount.coins },
      { operation: '签到', time: '2024-05-01 09:00', num: signInCoins(1) },
    ])
    // The coins given at sign-in appear as a ledger row of their own, the oldest one and so the
    // last on the page.
    expect(page.at(-1)).toMatchObject({ operation: '初始星币', num: 30 })
  })

  it('gives full pages of listPageSize, then a short one, then none, each row once', async () => {
    const { token, user } = await server.signIn()
    // Two full pages and three rows more, so that page 3 is short and page 4 lies past the end.
    const total = listPageSize * 2 + 3
    // several rows share an instant: the order must still be one and the same on every page
    await server.db.kysely.transaction().execute(async (trx) => {
      // The amount doubles as the row's number, which lets the check below tell rows apart.
      // Entries 1 to 3 share the first instant, 4 to 7 the next hour, and so on.
      for (let i = 1; i <= total; i++)
        await moveCoins(trx, {
          userId: user.id,
          amount: i,
          operation: `第${i}笔`,
          reference: 'test',
          key: `k${i}`,
          at: new Date(start + Math.floor(i / 4) * hour).toISOString(),
        })
    })
    const pages = [
      await coinLog(token, 1),
      await coinLog(token, 2),
      await coinLog(token, 3),
      await coinLog(token, 4),
    ]
    // A page past the end answers an empty list, not an error.
    expect(pages.map((p) => p.length)).toEqual([listPageSize, listPageSize, 3, 0])
    // The amounts must run from total down to 1 without a gap or repeat. Rows of the same instant
    // therefore come in reverse order of insertion, also across a page break.
    expect(pages.flat().map((r) => r.num)).toEqual(Array.from({ length: total }, (_, i) => total - i))
  })

  it('shows only the user’s own entries', async () => {
    // The first user has an opening row and a task reward; the second signs in without coins and
    // has no row at all, so anything listed would be someone else's.
    const a = await server.signIn({ coin: 7 })
    const b = await server.signIn()
    await actions.share(a.token)
    expect(await coinLog(b.token, 1)).toEqual([])
  })

  // Zero, a negative number, text and a fraction: a page must be a whole number from 1 up.
  it.each([['0'], ['-1'], ['x'], ['1.5']])('refuses page %s', async (page) => {
    const { token } = await server.signIn()
    const reply = await call(token, 'GET', `/user/coin_log?page=${page}`)
    expect(reply.code).not.toBe(0)
    expect(reply.message).toEqual(expect.any(String))
  })

  it('answers 1002 without a valid token', async () => {
    expect((await call(undefined, 'GET', '/user/coin_log?page=1')).code).toBe(1002)
  })
})

describe('the task catalog', () => {
  it('has one id per task and numbers the reported tasks as the app sends them', () => {
    // A set drops duplicates, so two tasks sharing an id would make it smaller than the catalog.
    expect(new Set(taskCatalog.map((t) => t.id)).size).toBe(taskCatalog.length)
    expect([tasks.shareFortune.id, tasks.followAccount.id]).toEqual([2, 7])
  })

  // The icon is a URL path below /static/; with that prefix removed it must name a file in the
  // server's static folder.
  it.each(taskCatalog.map((t) => [t.title, t.icon]))('draws the icon of "%s" (%s)', (_title, icon) => {
    const file = path.join(server.settings.staticDir, icon.replace(/^\/static\//, ''))
    expect(fs.existsSync(file)).toBe(true)
  })
})
