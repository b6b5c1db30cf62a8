/*
 * Checks what repeated task reports leave behind: the rows per day, the coin balance and the coin
 * log. Reports go in through `/user/share_task` and the tables are then read directly, so both the
 * reply and the stored result are seen. The cases share one server and a clock they can move; each
 * one signs in its own users, so rows of different cases do not mix.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from '../testing/test-server'

let server: TestServer
// 2024-05-01 09:00 in Shanghai
let clock = Date.UTC(2024, 4, 1, 1, 0, 0)
beforeAll(async () => {
  server = await startTestServer()
  // The function reads `clock` at each call, so a test moves the server's time by assigning the
  // variable.
  server.app.services.now = () => clock
})
afterAll(() => server.close())
beforeEach(() => {
  clock = Date.UTC(2024, 4, 1, 1, 0, 0)
})

/**
 * `body` is unknown so that malformed reports can be sent too; the cast only satisfies the types.
 */
const report = async (token: string | undefined, body: unknown) =>
  (
    await server.app.inject({
      method: 'POST',
      url: '/user/share_task',
      headers: token ? { token } : {},
      payload: body as Record<string, unknown>,
    })
  ).json()

/**
 * Ordering by id gives the order of insertion, which lets the tests compare whole arrays.
 */
const state = async (userId: number) => {
  const db = server.db.kysely
  const user = await db.selectFrom('users').select('coin').where('id', '=', userId).executeTakeFirstOrThrow()
  const reports = await db
    .selectFrom('task_reports')
    .select(['task_id', 'day', 'times'])
    .where('user_id', '=', userId)
    .orderBy('id')
    .execute()
  const log = await db
    .selectFrom('coin_log')
    .select(['operation', 'num'])
    .where('user_id', '=', userId)
    .orderBy('id')
    .execute()
  return { coin: user.coin, reports, log }
}

describe('POST /user/share_task for sharing the fortune', () => {
  it('counts every report and pays the daily reward once a day', async () => {
    const { token, user } = await server.signIn({ coin: 5 })
    expect(await report(token, { task_id: 2 })).toEqual({ code: 0, data: null })
    expect(await report(token, { task_id: 2 })).toEqual({ code: 0, data: null })
    // 5 coins at the start plus one reward of 10 make 15, although two reports were counted. The
    // starting coins have a log row of their own.
    expect(await state(user.id)).toEqual({
      coin: 15,
      reports: [{ task_id: 2, day: '2024-05-01', times: 2 }],
      log: [
        { operation: '初始星币', num: 5 },
        { operation: '分享运势', num: 10 },
      ],
    })
  })

  it('keeps one row per day however often the report comes, alone or in bursts', async () => {
    const { token, user } = await server.signIn()
    for (let i = 0; i < 150; i++) await report(token, { task_id: 2 })
    const burst = await Promise.all(Array.from({ length: 50 }, () => report(token, { task_id: 2 })))
    expect(burst.every((r) => r.code === 0)).toBe(true)
    // 150 reports in turn and 50 at once give `times` 200: no parallel update may be lost, and
    // none may add a second row.
    expect(await state(user.id)).toEqual({
      coin: 10,
      reports: [{ task_id: 2, day: '2024-05-01', times: 200 }],
      log: [{ operation: '分享运势', num: 10 }],
    })
  })

  it('counts days in the app’s zone: 23:59 and 00:01 Shanghai time are two days', async () => {
    const { token, user } = await server.signIn()
    // 15:59 UTC is 23:59 in Shanghai and 16:01 UTC is 00:01 of the next day. Both fall on May 1 in
    // UTC, so counting UTC days would give a single row with 3 reports.
    clock = Date.UTC(2024, 4, 1, 15, 59)
    await report(token, { task_id: 2 })
    clock = Date.UTC(2024, 4, 1, 16, 1)
    await report(token, { task_id: 2 })
    await report(token, { task_id: 2 })
    const { coin, reports, log } = await state(user.id)
    expect(reports.map((r) => [r.day, r.times])).toEqual([
      ['2024-05-01', 1],
      ['2024-05-02', 2],
    ])
    expect({ coin, paid: log.length }).toEqual({ coin: 20, paid: 2 })
  })

  it('pays once when many reports of one day arrive together', async () => {
    const { token, user } = await server.signIn()
    const replies = await Promise.all(Array.from({ length: 8 }, () => report(token, { task_id: 2 })))
    expect(replies.every((r) => r.code === 0)).toBe(true)
    const { coin, reports, log } = await state(user.id)
    // Eight counted and one paid: the count and the reward follow different rules even when the
    // reports overlap.
    expect({ coin, reports, paid: log.length }).toEqual({
      coin: 10,
      reports: [{ task_id: 2, day: '2024-05-01', times: 8 }],
      paid: 1,
    })
  })

  it('keeps each user’s reward apart', async () => {
    const a = await server.signIn()
    const b = await server.signIn()
    await report(a.token, { task_id: 2 })
    await report(b.token, { task_id: 2 })
    expect((await state(a.user.id)).coin).toBe(10)
    expect((await state(b.user.id)).coin).toBe(10)
  })
})

describe('POST /user/share_task for following the official account', () => {
  it('pays once a day, however often it is reported', async () => {
    const { token, user } = await server.signIn()
    await Promise.all(Array.from({ length: 10 }, () => report(token, { task_id: 7 })))
    // Three days on, from May 1 to May 4. Ten reports on the first day pay 20 once and the later
    // one pays 20 again, 40 in all; the days between do not matter.
    clock += 3 * 86_400_000
    await report(token, { task_id: 7 })
    const { coin, reports, log } = await state(user.id)
    expect({ coin, reports: reports.map((r) => [r.day, r.times]), log }).toEqual({
      coin: 40,
      reports: [
        ['2024-05-01', 10],
        ['2024-05-04', 1],
      ],
      log: [
        { operation: '关注公众号', num: 20 },
        { operation: '关注公众号', num: 20 },
      ],
    })
  })
})

describe('POST /user/share_task refusals', () => {
  it('answers 1002 without a valid token and records nothing', async () => {
    // Counts the whole table, since a refused call has no user to filter by.
    const count = async () =>
      (await server.db.kysely.selectFrom('task_reports').select('id').execute()).length
    const before = await count()
    expect((await report(undefined, { task_id: 2 })).code).toBe(1002)
    expect((await report('not-a-token', { task_id: 2 })).code).toBe(1002)
    expect(await count()).toBe(before)
  })

  // Each body sits in an array of its own because `it.each` spreads a row into arguments. The
  // string '2' shows that the id is not converted, and 3 that a whole number is not enough.
  it.each([[{}], [{ task_id: 3 }], [{ task_id: '2' }], [{ task_id: 2.5 }], [{ task_id: null }]])(
    'refuses %j without recording or paying',
    async (body) => {
      const { token, user } = await server.signIn()
      const reply = await report(token, body)
      expect(reply.code).not.toBe(0)
      expect(reply.message).toEqual(expect.any(String))
      // A user signed in without coins has no opening row, so an empty log means that nothing was
      // paid.
      expect(await state(user.id)).toEqual({ coin: 0, reports: [], log: [] })
    },
  )
})
