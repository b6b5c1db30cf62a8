/*
 * Tests the daily sign-in from the list of reward steps to the coins paid. The cases move a clock
 * that the server reads and compare up to three views of the result: `/user/info`, the `sign_ins`
 * rows and the coin ledger. Expected coins come from `signInRewards` instead of being written out.
 * The last group sends a seeded mix of sign-ins and task reports, keeps its own model of what they
 * should pay and compares it with the server at the end.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { SignInReward } from '@mirvane/contract'
import { startTestServer, type TestServer } from '../testing/test-server'
import { signInCoins, signInRewards } from '../content/sign-in-rewards'
import { ledgerMismatches } from '../coins/ledger'

let server: TestServer
const hour = 3_600_000
const day = 24 * hour
// 2024-05-01 09:00 in Shanghai
const start = Date.UTC(2024, 4, 1, 1, 0, 0)
let clock = start
beforeAll(async () => {
  server = await startTestServer()
  server.app.services.now = () => clock
})
afterAll(() => server.close())
beforeEach(() => {
  clock = start
})

const signIn = async (token: string | undefined) =>
  (await server.app.inject({ method: 'POST', url: '/user/sign_in', headers: token ? { token } : {} })).json()

const info = async (token: string) =>
  (await server.app.inject({ method: 'GET', url: '/user/info', headers: { token } })).json().data as {
    is_sign: 0 | 1
    sign_in_day: number
    coin: number
  }

/**
 * Narrows the reply to three fields, so `toEqual` can be exact without naming the rest of the
 * user.
 */
const shown = async (token: string) => {
  const { is_sign, sign_in_day, coin } = await info(token)
  return { is_sign, sign_in_day, coin }
}

const ledgerOf = (userId: number) =>
  server.db.kysely
    .selectFrom('coin_log')
    .select(['operation', 'num', 'idempotency_key'])
    .where('user_id', '=', userId)
    .orderBy('id')
    .execute()

/**
 * Days are written year first, so sorting them as text puts them in time order.
 */
const signInsOf = (userId: number) =>
  server.db.kysely
    .selectFrom('sign_ins')
    .select(['day', 'streak', 'coin_num'])
    .where('user_id', '=', userId)
    .orderBy('day')
    .execute()

// Shanghai keeps no summer time: its day is the UTC day of the instant eight hours later
const shanghaiDay = (at: number) => new Date(at + 8 * hour).toISOString().slice(0, 10)

describe('GET /user/sign_in_give_coin', () => {
  it('answers the steps of a streak, day 1 onwards without a gap, in the contract shape', async () => {
    const { token } = await server.signIn()
    const res = (
      await server.app.inject({ method: 'GET', url: '/user/sign_in_give_coin', headers: { token } })
    ).json()
    expect(res.code).toBe(0)
    expect(res.data).toEqual(signInRewards)
    // `strict` makes the parse throw on a field the contract does not know, so extra fields fail
    // as well as wrong ones.
    expect(res.data.map((s: SignInReward) => SignInReward.strict().parse(s))).toEqual(res.data)
    expect(res.data.map((s: SignInReward) => s.day)).toEqual(res.data.map((_: unknown, i: number) => i + 1))
    expect(res.data.every((s: SignInReward) => s.num > 0)).toBe(true)
  })

  it('answers 1002 without a token', async () => {
    const res = await server.app.inject({ method: 'GET', url: '/user/sign_in_give_coin' })
    expect(res.json().code).toBe(1002)
  })
})

describe('POST /user/sign_in', () => {
  it('signs in once a day, pays the first step into the ledger and shows it in /user/info', async () => {
    const { token, user } = await server.signIn()
    expect(await shown(token)).toEqual({ is_sign: 0, sign_in_day: 0, coin: 0 })
    expect(await signIn(token)).toEqual({ code: 0, data: null })
    const first = signInRewards[0]!.num
    expect(await shown(token)).toEqual({ is_sign: 1, sign_in_day: 1, coin: first })
    // The key carries the Shanghai day, which ties the payment to one sign-in per day.
    expect(await ledgerOf(user.id)).toEqual([
      { operation: '签到', num: first, idempotency_key: 'sign_in:2024-05-01' },
    ])
  })

  it('refuses a second sign-in of the day with a clear message and pays nothing more', async () => {
    const { token, user } = await server.signIn()
    await signIn(token)
    clock += 14 * hour // 23:00 in Shanghai, the same day
    const again = await signIn(token)
    expect(again).toEqual({ code: 4100, data: null, message: '今天已经签到过了，明天再来吧' })
    expect(await shown(token)).toEqual({ is_sign: 1, sign_in_day: 1, coin: signInRewards[0]!.num })
    expect(await signInsOf(user.id)).toHaveLength(1)
    expect(await ledgerOf(user.id)).toHaveLength(1)
  })

  it('counts days in Shanghai: 23:59 and 00:01 are two days in a row, and is_sign turns 0 at midnight', async () => {
    const { token, user } = await server.signIn()
    clock = Date.UTC(2024, 4, 1, 15, 59) // 2024-05-01 23:59 in Shanghai
    expect((await signIn(token)).code).toBe(0)
    expect(await shown(token)).toMatchObject({ is_sign: 1, sign_in_day: 1 })
    clock = Date.UTC(2024, 4, 1, 16, 1) // 2024-05-02 00:01
    // After midnight `is_sign` is 0 but the streak still shows 1, because a sign-in today would
    // continue it.
    expect(await shown(token)).toMatchObject({ is_sign: 0, sign_in_day: 1 })
    expect((await signIn(token)).code).toBe(0)
    expect(await shown(token)).toEqual({
      is_sign: 1,
      sign_in_day: 2,
      coin: signInRewards[0]!.num + signInRewards[1]!.num,
    })
    expect(await signInsOf(user.id)).toEqual([
      { day: '2024-05-01', streak: 1, coin_num: signInRewards[0]!.num },
      { day: '2024-05-02', streak: 2, coin_num: signInRewards[1]!.num },
    ])
  })

  it('breaks the streak after a missed day and starts again at the first step', async () => {
    const { token, user } = await server.signIn()
    await signIn(token)
    clock += day
    await signIn(token)
    clock += day // day 3: not signed in, yesterday's streak still stands
    expect(await shown(token)).toMatchObject({ is_sign: 0, sign_in_day: 2 })
    clock += day // day 4: day 3 was missed
    // The last sign-in was on May 2 and it is now May 4, so the streak already reads 0 before the
    // user signs in again.
    expect(await shown(token)).toMatchObject({ is_sign: 0, sign_in_day: 0 })
    await signIn(token)
    expect(await shown(token)).toMatchObject({ is_sign: 1, sign_in_day: 1 })
    // The new streak starts at 1 in a row of its own; the rows of the broken one stay as they
    // were.
    expect((await signInsOf(user.id)).map((s) => [s.day, s.streak, s.coin_num])).toEqual([
      ['2024-05-01', 1, signInRewards[0]!.num],
      ['2024-05-02', 2, signInRewards[1]!.num],
      ['2024-05-04', 1, signInRewards[0]!.num],
    ])
  })

  it('pays the last step’s coins on every day past the last step', async () => {
    const { token, user } = await server.signIn()
    const days = signInRewards.length + 3
    // The clock moves on after each sign-in, so every pass falls on the next day of one unbroken
    // streak.
    for (let i = 0; i < days; i++, clock += day) expect((await signIn(token)).code).toBe(0)
    const last = signInRewards.at(-1)!.num
    const paid = (await signInsOf(user.id)).map((s) => s.coin_num)
    expect(paid).toEqual([...signInRewards.map((s) => s.num), last, last, last])
    // The loop leaves the clock a day past the last sign-in; without stepping back `is_sign` would
    // be 0.
    clock -= day
    expect(await shown(token)).toEqual({
      is_sign: 1,
      sign_in_day: days,
      coin: paid.reduce((a, b) => a + b, 0),
    })
  })

  it('lets exactly one of 50 parallel sign-ins through, with one payment', async () => {
    const { token, user } = await server.signIn({ coin: 3 })
    const replies = await Promise.all(Array.from({ length: 50 }, () => signIn(token)))
    expect(replies.filter((r) => r.code === 0)).toHaveLength(1)
    // The 49 that lose must get the ordinary refusal, not an error from colliding writes.
    expect(
      replies.filter((r) => r.code !== 0).every((r) => r.message === '今天已经签到过了，明天再来吧'),
    ).toBe(true)
    expect(await signInsOf(user.id)).toHaveLength(1)
    // 'opening' is the entry for the 3 coins the user started with, so just one payment came from
    // the burst.
    expect((await ledgerOf(user.id)).map((r) => r.idempotency_key)).toEqual(['opening', 'sign_in:2024-05-01'])
    expect((await shown(token)).coin).toBe(3 + signInRewards[0]!.num)
  })

  it('answers 1002 without a valid token and signs nobody in', async () => {
    const count = async () => (await server.db.kysely.selectFrom('sign_ins').select('day').execute()).length
    const before = await count()
    expect((await signIn(undefined)).code).toBe(1002)
    expect((await signIn('not-a-token')).code).toBe(1002)
    expect(await count()).toBe(before)
  })
})

describe('the coin ledger under a mixed workload', () => {
  // a small seeded generator, so a failure can be run again as it was
  const random = (seed: number) => () => {
    // The returned function keeps its state in `seed`; `| 0` holds it to 32 bits.
    seed = (seed + 0x6d2b79f5) | 0
    let t = Math.imul(seed ^ (seed >>> 15), 1 | seed)
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t
    // `>>> 0` makes the value unsigned, from 0 to 4294967295, so the division gives at least 0 and
    // always less than 1. An index such as `Math.floor(next() * 6)` therefore stays within 0 to 5.
    return ((t ^ (t >>> 14)) >>> 0) / 4_294_967_296
  }

  it('keeps every balance equal to its ledger and to what the rules pay', async () => {
    // `next` is called only while a burst is being built, never in reaction to a reply, so the
    // same seed gives the same requests whatever order the server answers in.
    const next = random(20240501)
    const users = await Promise.all(Array.from({ length: 6 }, (_, i) => server.signIn({ coin: i * 7 })))
    // What each user should have by the rules. The empty `lastDay` equals no real day, so a first
    // sign-in gets streak 1.
    const model = users.map((u, i) => ({
      token: u.token,
      id: u.user.id,
      coin: i * 7,
      lastDay: '',
      streak: 0,
      shared: new Set<string>(),
      followed: new Set<string>(),
    }))
    // the workload must reach long streaks and broken ones, or it proves little
    let longest = 0
    let broken = 0
    for (let round = 0; round < 25; round++) {
      // Moves 0 to 39 whole hours, so a round may stay in the same day, reach the next or skip
      // one: from 09:00 on May 1, 39 hours lead to 00:00 on May 3.
      clock += Math.floor(next() * 40) * hour
      const today = shanghaiDay(clock)
      const yesterday = shanghaiDay(clock - day)
      const burst: Promise<unknown>[] = []
      // Twelve requests for six users mean that at least one user has two or more in flight
      // together.
      for (let n = 0; n < 12; n++) {
        const u = model[Math.floor(next() * model.length)]!
        const kind = next()
        // Half of the requests are sign-ins, about 35 in 100 report task 2 and the remaining 15
        // task 7.
        if (kind < 0.5) {
          burst.push(signIn(u.token))
          // Only the first sign-in of a day changes the model. Repeats are still sent and must
          // change nothing, whichever of them the server handles first.
          if (u.lastDay !== today) {
            // The check for an empty `lastDay` keeps a user's first sign-in from counting as a
            // broken streak.
            if (u.lastDay && u.lastDay !== yesterday) broken++
            u.streak = u.lastDay === yesterday ? u.streak + 1 : 1
            longest = Math.max(longest, u.streak)
            u.lastDay = today
            u.coin += signInCoins(u.streak)
          }
        } else {
          const task = kind < 0.85 ? 2 : 7
          burst.push(
            server.app.inject({
              method: 'POST',
              url: '/user/share_task',
              headers: { token: u.token },
              payload: { task_id: task },
            }),
          )
          if (task === 2 && !u.shared.has(today)) {
            u.shared.add(today)
            u.coin += 10
          }
          if (task === 7 && !u.followed.has(today)) {
            u.followed.add(today)
            u.coin += 20
          }
        }
      }
      // The whole burst must finish before the clock moves again, or a late request could be
      // booked on another day than the model assumed. Refused repeats do not reject here, as
      // `inject` resolves with their replies.
      await Promise.all(burst)
    }
    // Guards the workload itself: with another seed or fewer rounds the comparison could pass
    // without a streak of 3 or a missed day ever occurring.
    expect({ long: longest >= 3, broken: broken > 0 }).toEqual({ long: true, broken: true })
    expect(await ledgerMismatches(server.db.kysely)).toEqual([])
    for (const u of model) {
      const sum = (await ledgerOf(u.id)).reduce((a, r) => a + r.num, 0)
      // The balance, the sum of the ledger and the model must agree for each user; the id is there
      // so that a failure shows whose coins differ.
      expect({ id: u.id, coin: (await info(u.token)).coin, sum }).toEqual({
        id: u.id,
        coin: u.coin,
        sum: u.coin,
      })
    }
  })
})
