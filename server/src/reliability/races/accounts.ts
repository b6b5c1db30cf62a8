/*
 * Puts the account endpoints under bursts of simultaneous requests and checks that single-use
 * codes, unique bindings and session limits hold. A case is plain data: an area, a name, optional
 * needs and a `run` that prepares its rows, fires the burst through `fire`, compares the tally of
 * replies, then reads the database to see what was really stored. The cases share a server, a
 * database and a clock with whatever else runs in the same context, so they work on fresh phone
 * numbers or random account names and look up rows by those. The preparing calls are awaited
 * before the burst, because the burst itself has no order to rely on.
 */
import { randomBytes } from 'node:crypto'
import { expect } from 'vitest'
import { ReplyCode } from '@mirvane/contract'
import { codeMessages } from '../../auth/one-time-codes'
import { tasks } from '../../tasks/catalog'
import { bindingMessages } from '../../profile/profile'
import { SandboxWechat } from '../../providers/wechat-sandbox'
import { operatorKeyHeader } from '../../http/operator'
import { race, tally, times, type RaceReply, type RaceRequest } from '../../testing/race'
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
  freshPhone,
  expectBooksHold,
  expectEnvelopes,
  expectPaidOnce,
  completions,
  sentCode,
  hour,
  freshAddressWindow,
  wechatCodes,
  toLastMomentOfDay,
  afterMidnight,
  type RaceContext,
  type RaceCase,
} from './kit'

/* Races on one-time codes, logins, bindings, sessions and the sandbox stand-ins of the vendors. */

const smsCodes = (ctx: RaceContext, phone: string) =>
  ctx.db.selectFrom('sms_codes').selectAll().where('phone', '=', phone).execute()

/**
 * Builds the request without sending it, so the same value can be repeated by `times` or sent once
 * by `call`. The binding cases pass `bind_phone` with the token of the user who asks; a login code
 * is asked for without one.
 */
const sendSms = (phone: string, type = 'login', token?: string) =>
  postJson('/send_sms', { type, phone }, token)

export const codeCases: RaceCase[] = [
  {
    area: 'one-time codes',
    name: 'sends one code of 50 asked for one number at once',
    needs: ['clock'],
    async run(ctx) {
      freshAddressWindow(ctx)
      const phone = freshPhone()
      const replies = await fire(ctx, times(raceSize, sendSms(phone)))
      expectEnvelopes(replies)
      // The comparison covers the whole tally: one success and 49 refusals of this exact kind out
      // of 50. A server error or a refusal with another message would add a key and fail the case,
      // even with the right number of successes.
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
      // Fifty different numbers, one request for each, so that the limit per number stays out of
      // the way and the refusals can come from the address limit.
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
      // The counter must end at the allowance and not at 50: a refused request does not add a hit.
      // A higher figure would mean that refusals count too, a lower one that simultaneous
      // increments were lost.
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
    // Needs the server with the loosened SMS settings. Under the plain ones a burst for one number
    // gets a single code, as the first case shows, and the daily cap would not be reached.
    async run(ctx) {
      const phone = freshPhone()
      const sent = ctx.limits.smsPerNumberDay
      const day = toLastMomentOfDay(ctx)
      // Two passes over the same number: the first in the last moment of `day`, the second after
      // the advance that ends the first pass. `when` just labels a failure with its pass. Equal
      // tallies show that the count starts again with the new day.
      for (const when of [day, 'the next day']) {
        const replies = await fire(ctx, times(raceSize, sendSms(phone)))
        expectEnvelopes(replies)
        expect(tally(replies), when).toEqual({
          [ok]: sent,
          [refusal(ReplyCode.tooMany, codeMessages.numberDailyTooMany)]: raceSize - sent,
        })
        // each send replaces the number's earlier codes: one is left, and the day counted every send
        expect(await smsCodes(ctx, phone)).toHaveLength(1)
        // The non-null assertion rests on `clock` being listed in `needs`: the case cannot run in
        // a context without a movable clock.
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
      // There is no filter on `revoked_at`, so a second session that was opened and then revoked
      // would still be counted and fail the case.
      const live = await ctx.db
        .selectFrom('sessions')
        .select('id')
        .where('user_id', '=', users[0]!.id)
        .execute()
      expect(live).toHaveLength(1)
      // One row is left and its `used_at` is set. A null there would mean the sign-in went through
      // without spending the code.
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
      // Adds one and wraps at a million, then pads to six digits, so the guess has the form of a
      // real code but differs from it: 004217 gives 004218, and 999999 gives 000000.
      const wrong = String((Number(code) + 1) % 1_000_000).padStart(6, '0')
      const replies = await fire(ctx, times(raceSize, postJson('/login', { phone, code: wrong, cid: '' })))
      expectEnvelopes(replies)
      expect(tally(replies)).toEqual({ [refusal(ReplyCode.refused, codeMessages.rejected)]: raceSize })
      const [row] = await smsCodes(ctx, phone)
      // The count stops at five although 50 guesses arrived. Lost updates would leave it lower,
      // and guesses checked after the code was void would push it higher.
      expect(row!.tries).toBe(5)
      // The correct code is sent last, after the burst has finished. It gets the same refusal as a
      // wrong guess and no user row appears, which shows that the used-up tries voided the code
      // itself.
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
      // Three separate traces of the one success are checked: the number on the user, a single
      // completion of the task and a single payment. A second request slipping past the code check
      // could show up in any of them.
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
    // The codes are asked for one after another, because both are for the same number and must
    // fall in different resend windows. Each is read straight after its own send, so `codes[0]`
    // belongs to `pair[0]` and `codes[1]` to `pair[1]`.
    for (const { token } of pair) {
      await call(ctx, sendSms(phone, 'bind_phone', token))
      codes.push(await sentCode(ctx, phone))
      // one code per number in the resend time, whoever asks
      ctx.advance!(61_000)
    }
    // Even requests carry the first user's code and token, odd ones the second's, 25 apiece. Code
    // and token use the same index, so no request offers one user's code under the other's
    // session.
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
    // How many tries meet the holder depends on timing, so it is held to a range and then put into
    // the exact tally. With five, the 50 replies are 1 success, 5 refusals for the taken number
    // and 44 rejected codes: 24 of the winner's and 20 of the loser's.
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

export const wechatCases: RaceCase[] = [
  {
    area: 'WeChat',
    name: 'signs in once with one authorization code sent 50 times at once',
    async run(ctx) {
      // A random account name gives an openid that no earlier case has bound or signed in with, so
      // the first sign-in has to create the user.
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
      // One account but 50 separate codes, so spending a code cannot refuse anyone and all 50
      // sign-ins must succeed. What is raced is the creation of the user: two requests that both
      // find no account must still end with one row.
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
      // This time revoked sessions are left out. Fifty sign-ins succeeded, yet ten sessions stay
      // live, so later sign-ins must have ended earlier ones.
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
      // Each user gets a code of their own for the same account, so the refusals come from the
      // account being taken and not from a spent code.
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
      // Replies stand in the order of the requests, so the index of the successful one is also the
      // index of its user. The tally above has already shown that there is exactly one success,
      // which is what the assertion relies on.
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
    // The counterpart of the case before: one user and one code, so the 49 losers fail on the
    // spent code and get its message, not the one about a taken account.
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

export const sessionCases: RaceCase[] = [
  {
    area: 'sessions',
    name: 'signs out once of 50 logouts of one token sent at once',
    async run(ctx) {
      const { user, token } = await signIn(ctx)
      // Logging out is repeatable: requests that find the session already ended still answer with
      // success. The proof that it ended is the token being refused afterwards and the revocation
      // time on the row.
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

/**
 * The last entries come from `anonymousLimitCases`, which is declared further down. That works
 * because function declarations are hoisted; as a `const` arrow it would throw when this array is
 * built.
 */
export const sandboxCases: RaceCase[] = [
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
      // Collapses the user ids of the 50 replies into a set. It must hold just the id of the
      // stored user, so no reply named a user who was created and then lost to another request.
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
  // Counts what the server stored for a burst. The two routes need different keys: authorization
  // codes are found by the account they were asked for, client ids only through the replies that
  // handed them out.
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
        // A refused reply carries no string in `data`, so the filter keeps just the ids that were
        // handed out.
        const cids = replies
          .map((r) => (r.json as { data?: unknown }).data)
          .filter((cid): cid is string => typeof cid === 'string')
        // An empty list would produce `in ()`, which PostgreSQL, for one, rejects as a syntax
        // error.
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
      // The burst is sized from the configured allowance, so the case fits whatever value is set.
      // An allowance of 30 makes 40 requests: 30 succeed and 10 are refused.
      const allowed = ctx.limits.anonymousCalls
      const account = `race${randomBytes(6).toString('hex')}`
      const replies = await fire(ctx, times(allowed + 10, request(account)))
      expectEnvelopes(replies)
      expect(tally(replies)).toEqual({
        [ok]: allowed,
        [refusal(ReplyCode.tooMany, '请求过于频繁，请稍后再试')]: 10,
      })
      // For authorization codes this also shows that refused calls stored nothing, since the rows
      // are counted by account. For client ids it shows that those handed out are distinct and
      // have their rows.
      expect(await kept(ctx, replies, account)).toBe(allowed)
    },
  }))
}
