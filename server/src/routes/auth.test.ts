/*
 * Exercises SMS codes from sending to redeeming, the account and session a login creates, and the
 * operator's view of sent messages. A typical test takes a fresh number, has a code sent and reads
 * it back from the outbox, logs in with it, then checks the user record or the database. Most
 * tests share one server, one database and one clock that moves only forward; fresh numbers and
 * addresses keep the send limits of one test from reaching the next. Tests that need other
 * settings or a captured log start their own server and close it in a finally block.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { ReplyCode, type ApiEnvelope } from '@mirvane/contract'
import { startTestServer, type TestServer } from '../testing/test-server'
import { accountServices } from '../auth/account-services'

let server: TestServer
// the server's clock: tests move it instead of waiting
let clock = Date.parse('2026-03-01T08:00:00.000Z')
const minutes = (n: number) => n * 60_000

beforeAll(async () => {
  server = await startTestServer()
  server.app.services.now = () => clock
})
afterAll(() => server.close())

// every request comes from its own address unless a test says otherwise, so the per-address cap
// applies only where it is tested
let addresses = 0
const freshAddress = () => `10.1.${Math.floor(++addresses / 250)}.${(addresses % 250) + 1}`
let phones = 0
/**
 * Counts up from 13800000001. The literal 13800138000, whose outbox a test expects to be empty,
 * would come up only at call 138,000.
 */
const freshPhone = () => String(13_800_000_000 + ++phones)

type Options = { address?: string; token?: string }

async function post<T = unknown>(
  url: string,
  payload: unknown,
  options: Options = {},
): Promise<ApiEnvelope<T>> {
  const res = await server.app.inject({
    method: 'POST',
    url,
    payload: payload as Record<string, unknown>,
    remoteAddress: options.address ?? freshAddress(),
    headers: options.token ? { token: options.token } : {},
  })
  // Refusals also arrive with status 200 and carry their reason in the envelope's code. A test
  // that expects a 404 therefore has to call inject itself.
  expect(res.statusCode).toBe(200)
  return res.json()
}

const sendCode = (phone: string, type = 'login', options?: Options) =>
  post('/send_sms', { type, phone }, options)

async function outbox(phone: string): Promise<{ code: string; purpose: string; text: string }[]> {
  // The outbox route is for the operator, so the request needs the operator headers; without them
  // it answers 404.
  const body = (
    await server.app.inject({
      method: 'GET',
      url: `/sandbox/sms/outbox?phone=${phone}`,
      headers: server.operatorHeaders,
    })
  ).json()
  expect(body.code).toBe(0)
  return body.data
}

async function newCode(phone: string): Promise<string> {
  expect(await sendCode(phone)).toEqual({ code: 0, data: null })
  // Index 0 must be the newest message. With the oldest first, the tests that send a number a
  // second code would keep reading the first one.
  return (await outbox(phone))[0]!.code
}

/**
 * Null is allowed for both values because an input never filled in is sent that way, and a test
 * covers it.
 */
const login = (phone: string | null, code: string | null, extra: Record<string, unknown> = {}) =>
  post<{ token: string }>('/login', { phone, code, cid: '', ...extra })

/** The one answer to a code that is not taken, whatever the reason. */
const rejected = { code: ReplyCode.refused, data: null, message: '验证码错误或已过期，请重新获取' }

/** A code that differs from `code`. */
const wrong = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0')

/**
 * Returns the whole envelope, so a test can check the code of the reply as well as the user's
 * data.
 */
const userInfo = async (token: string) =>
  (await server.app.inject({ method: 'GET', url: '/user/info', headers: { token } })).json()

const guide = {
  sex: 2,
  birthday: '1995-08-23 06:30',
  birth_address: '浙江省 杭州市 西湖区',
  current_address: '上海市 上海市 浦东新区',
}

describe('sending a code', () => {
  it('sends six random digits to the number and keeps only a keyed hash of them', async () => {
    const phone = freshPhone()
    const code = await newCode(phone)
    expect(code).toMatch(/^\d{6}$/)
    const [message] = await outbox(phone)
    expect(message).toMatchObject({ purpose: 'login', text: expect.stringContaining(code) })
    const rows = await server.db.kysely
      .selectFrom('sms_codes')
      .selectAll()
      .where('phone', '=', phone)
      .execute()
    expect(rows).toHaveLength(1)
    expect(rows[0]!.code_hash).toMatch(/^[0-9a-f]{64}$/)
    // Serialising the rows searches every column at once, so the plain code may not turn up in any
    // of them.
    expect(JSON.stringify(rows)).not.toContain(code)
    // The clock has not moved since the code was sent, so the expiry can be compared exactly
    // rather than within a margin.
    expect(rows[0]!.expires_at).toBe(new Date(clock + minutes(5)).toISOString())
  })

  it('answers alike for a number with and without an account', async () => {
    const known = freshPhone()
    await server.signIn({ phone: known })
    // The whole replies are compared, since any difference would tell a caller which numbers have
    // an account.
    expect(await sendCode(known)).toEqual(await sendCode(freshPhone()))
  })

  it.each([
    ['a second digit outside 3, 4, 5, 7, 8', { type: 'login', phone: '16800138000' }],
    ['ten digits', { type: 'login', phone: '1380013800' }],
    ['twelve digits', { type: 'login', phone: '138001380000' }],
    ['no number', { type: 'login' }],
    ['an unknown purpose', { type: 'reset', phone: '13800138000' }],
  ])('refuses %s with a message and sends nothing', async (_case, body) => {
    const reply = await post('/send_sms', body)
    expect(reply).toMatchObject({ code: ReplyCode.badRequest, data: null, message: expect.any(String) })
    // expect.any(String) also accepts an empty string, so the message needs this second check.
    expect(reply.message).not.toBe('')
    // This is the well-formed number from the unknown-purpose row. No test sends it a code on this
    // server, so a single message here would mean a refused request was sent after all.
    expect(await outbox('13800138000')).toEqual([])
  })

  it('says what is wrong with a bad number in words a person reads', async () => {
    const reply = await post('/send_sms', { type: 'login', phone: '12345' })
    expect(reply.message).toBe('请输入正确的手机号')
  })

  it('sends one code per number in 60 s, whatever the purpose, and the next one after', async () => {
    const phone = freshPhone()
    await newCode(phone)
    clock += 59_000
    // Both purposes are tried at 59 s because the wait belongs to the number: asking for another
    // kind of code must not get round it.
    for (const type of ['login', 'bind_phone']) {
      expect(await sendCode(phone, type)).toMatchObject({
        code: ReplyCode.tooMany,
        message: '验证码发送太频繁，请稍后再试',
      })
    }
    expect(await outbox(phone)).toHaveLength(1)
    // Brings the wait to exactly 60,000 ms, which is already enough.
    clock += 1_000
    expect((await sendCode(phone)).code).toBe(0)
    expect(await outbox(phone)).toHaveLength(2)
  })

  it('caps the codes one address asks for in an hour, and the cap passes', async () => {
    const address = '192.0.2.10'
    // One fixed address makes the ten requests count together, and a new number each time keeps
    // the 60 s wait per number out of the way.
    for (let i = 0; i < 10; i++) expect((await sendCode(freshPhone(), 'login', { address })).code).toBe(0)
    const refused = freshPhone()
    expect(await sendCode(refused, 'login', { address })).toMatchObject({
      code: ReplyCode.tooMany,
      message: '获取验证码次数过多，请稍后再试',
    })
    // a refusal neither sends nor holds the number back
    expect(await outbox(refused)).toEqual([])
    // The clock has not moved since the refusal, so success from another address shows that the
    // refused request did not start the number's 60 s wait.
    expect((await sendCode(refused, 'login', { address: '192.0.2.11' })).code).toBe(0)
    clock += minutes(60)
    expect((await sendCode(freshPhone(), 'login', { address })).code).toBe(0)
  })

  it('sends a number at most 10 codes per calendar day in Shanghai, whatever the purpose', async () => {
    const phone = freshPhone()
    // 23:00 in Shanghai: the eleventh code waits for midnight there, not for 24 hours
    const shanghaiOffset = 8 * 60 * minutes(1)
    const day = 24 * 60 * minutes(1)
    // Shifts the clock to Shanghai time, rounds up to the next midnight, shifts back, then goes on
    // to 23:00 of the day that begins there. From 16:00 on 1 March in Shanghai it lands on 23:00
    // on 2 March. This always moves forward, by at least 23 hours, so limits left by earlier tests
    // have passed.
    clock = Math.ceil((clock + shanghaiOffset) / day) * day - shanghaiOffset + day - minutes(60)
    // Sends at 23:00, 23:01 and so on to 23:09, which respects the 60 s wait. The loop leaves the
    // clock at 23:10, so the refusals below can only come from the daily limit. Each request has
    // its own address, so the hourly cap stays out of it.
    for (let i = 0; i < 10; i++) {
      expect((await sendCode(phone, i % 2 ? 'bind_phone' : 'login')).code).toBe(0)
      clock += minutes(1)
    }
    for (const type of ['login', 'bind_phone']) {
      expect(await sendCode(phone, type)).toEqual({
        code: ReplyCode.tooMany,
        data: null,
        message: '今日获取验证码次数已达上限，请明天再试',
      })
    }
    expect(await outbox(phone)).toHaveLength(10)
    // another number is not held back
    expect((await sendCode(freshPhone())).code).toBe(0)

    // From 23:10 this reaches midnight in Shanghai exactly. It is only 16:00 UTC and an hour after
    // the first code, so neither a UTC day nor a sliding 24 hours would let the next code through.
    clock += minutes(50)
    expect((await sendCode(phone)).code).toBe(0)
  })

  it('ties a "bind_phone" code to the signed-in user and never to a login', async () => {
    const { token, user } = await server.signIn()
    const phone = freshPhone()
    expect((await sendCode(phone, 'bind_phone', { token })).code).toBe(0)
    const [message] = await outbox(phone)
    expect(message!.purpose).toBe('bind_phone')
    const row = await server.db.kysely
      .selectFrom('sms_codes')
      .selectAll()
      .where('phone', '=', phone)
      .executeTakeFirst()
    expect(row).toMatchObject({ purpose: 'bind_phone', user_id: user.id })
    // The digits are right and still live, but login redeems only codes of purpose 'login'.
    expect((await login(phone, message!.code)).code).toBe(ReplyCode.refused)

    const { codes } = accountServices(server.app)
    const other = await server.signIn()
    // Calls the code service directly, as the login route does. redeem resolves to whatever its
    // callback returns, here 'bound'; the login route gets its token the same way.
    const bind = (userId: number) =>
      codes.redeem({ purpose: 'bind_phone', phone, userId }, message!.code, async () => 'bound')
    // The wrong user goes first: the refusal must leave the code usable for the user who asked for
    // it.
    await expect(bind(other.user.id)).rejects.toMatchObject({ code: ReplyCode.refused })
    await expect(bind(user.id)).resolves.toBe('bound')
  })
})

describe('logging in with a code', () => {
  it('answers a token that signs the user in', async () => {
    const phone = freshPhone()
    const reply = await login(phone, await newCode(phone))
    expect(reply).toEqual({ code: 0, data: { token: expect.any(String) } })
    expect(await userInfo(reply.data.token)).toMatchObject({ code: 0, data: { phone } })
  })

  it('takes a code once only', async () => {
    const phone = freshPhone()
    const code = await newCode(phone)
    expect((await login(phone, code)).code).toBe(0)
    expect(await login(phone, code)).toMatchObject({ code: ReplyCode.refused, message: expect.any(String) })
  })

  it('takes a code until five minutes have passed', async () => {
    const [early, late] = [freshPhone(), freshPhone()]
    const [earlyCode, lateCode] = [await newCode(early), await newCode(late)]
    // Both codes were sent at the same clock value. At 299,999 ms the first is taken; one
    // millisecond later the second is refused.
    clock += minutes(5) - 1
    expect((await login(early, earlyCode)).code).toBe(0)
    clock += 1
    expect(await login(late, lateCode)).toMatchObject({
      code: ReplyCode.refused,
      message: '验证码错误或已过期，请重新获取',
    })
  })

  it('voids a code after five wrong tries, and takes it after four', async () => {
    const [voided, kept] = [freshPhone(), freshPhone()]
    const [voidedCode, keptCode] = [await newCode(voided), await newCode(kept)]
    for (let i = 0; i < 5; i++) expect(await login(voided, wrong(voidedCode))).toEqual(rejected)
    // The right code now fails although the clock has not moved, so the five wrong tries are the
    // cause and not expiry.
    expect(await login(voided, voidedCode)).toEqual(rejected)

    // The other side of the limit: four wrong tries leave the code alive, and the fifth attempt,
    // with the right code, gets in.
    for (let i = 0; i < 4; i++) await login(kept, wrong(keptCode))
    expect((await login(kept, keptCode)).code).toBe(0)
  })

  // one answer for all of them: a caller cannot learn whether a number holds a live code
  it.each([
    ['a wrong code while the right one is live', async (phone: string) => wrong(await newCode(phone))],
    [
      'a used code',
      async (phone: string) => {
        const code = await newCode(phone)
        // Checks that the first use succeeds; otherwise the later refusal would not show that a
        // used code is turned down.
        expect((await login(phone, code)).code).toBe(0)
        return code
      },
    ],
    [
      'an expired code',
      async (phone: string) => {
        const code = await newCode(phone)
        clock += minutes(5)
        return code
      },
    ],
    [
      'a voided code',
      async (phone: string) => {
        const code = await newCode(phone)
        for (let i = 0; i < 5; i++) await login(phone, wrong(code))
        return code
      },
    ],
    ['a code of a number that was never sent one', async () => '123456'],
  ])('refuses %s with the same answer', async (_case, setUp) => {
    const phone = freshPhone()
    // setUp runs first and brings the number into the state under test, then returns the code to
    // try. The table holds functions because the number does not exist until the test runs.
    expect(await login(phone, await setUp(phone))).toEqual(rejected)
  })

  it('takes only the latest code sent to a number', async () => {
    const phone = freshPhone()
    const first = await newCode(phone)
    let second = first
    // two random codes may be equal; the test needs them apart
    while (second === first) {
      // A number may get a new code only after 60 s, so the clock has to move before each resend
      // or newCode would fail.
      clock += 60_000
      second = await newCode(phone)
    }
    // The old code goes first. Its refusal must not use up the new one, which needs five wrong
    // tries to be voided.
    expect((await login(phone, first)).code).toBe(ReplyCode.refused)
    expect((await login(phone, second)).code).toBe(0)
  })

  it("does not take one number's code for another", async () => {
    const [a, b] = [freshPhone(), freshPhone()]
    const code = await newCode(a)
    let other = code
    while (other === code) {
      clock += 60_000
      // The second number gets a live code of its own, so the refusal below comes from the
      // mismatch and not from there being nothing to compare with.
      other = await newCode(b)
    }
    expect((await login(b, code)).code).toBe(ReplyCode.refused)
    expect((await login(a, code)).code).toBe(0)
  })

  it('gives one token to a burst of 20 parallel logins with one code', async () => {
    const phone = freshPhone()
    const code = await newCode(phone)
    // All twenty requests are started before any is awaited, so they race for one code. Each has
    // its own address.
    const replies = await Promise.all(Array.from({ length: 20 }, () => login(phone, code)))
    const tokens = replies.filter((r) => r.code === 0)
    expect(tokens).toHaveLength(1)
    // The nineteen that lose must still get a proper refusal with a message, not a bare failure.
    expect(replies.filter((r) => r.code !== 0).every((r) => typeof r.message === 'string')).toBe(true)
    const user = await server.db.kysely.selectFrom('users').select('id').where('phone', '=', phone).execute()
    expect(user).toHaveLength(1)
    // Counts the rows as well as the replies: a losing request could answer with a refusal and
    // still have left a session behind.
    const sessions = await server.db.kysely
      .selectFrom('sessions')
      .select('id')
      .where('user_id', '=', user[0]!.id)
      .execute()
    expect(sessions).toHaveLength(1)
  })

  it.each([
    ['inputs never filled', null, null],
    ['emptied inputs', '', ''],
    ['a number that breaks the rule', '12800138000', '123456'],
  ])('refuses %s with a message', async (_case, phone, code) => {
    // The answer is badRequest rather than refused: the form is rejected before any code is
    // compared.
    expect(await login(phone, code)).toMatchObject({
      code: ReplyCode.badRequest,
      message: expect.any(String),
    })
  })

  it('refuses a number that was never sent a code', async () => {
    expect(await login(freshPhone(), '123456')).toMatchObject({
      code: ReplyCode.refused,
      message: expect.any(String),
    })
  })
})

describe('the account a login makes', () => {
  it('starts with the guide answers, a default nickname and the record defaults', async () => {
    const phone = freshPhone()
    const { data } = await login(phone, await newCode(phone), guide)
    // The sex is sent as the number 2 and comes back as the string '2'. The sign is worked out
    // from the birthday: 23 August gives 6.
    expect((await userInfo(data.token)).data).toMatchObject({
      nickname: expect.stringMatching(/^星友\d{4}$/),
      sex: '2',
      birthday: '1995-08-23 06:30',
      birth_address: '浙江省 杭州市 西湖区',
      current_address: '上海市 上海市 浦东新区',
      constellation_id: 6,
      phone,
      level: 1,
      coin: 0,
      is_vip: 0,
      is_bind_wx: 0,
      headimg: '',
    })
  })

  // The pairs sit on both sides of a change of sign: 19 January is still 10 and 20 January is 11,
  // while 21 December at 23:59 is 9 and a minute later it is 10. Sign 10 thus runs across the new
  // year. 29 February checks that a real leap day is accepted.
  it.each([
    ['1990-01-19 08:00', 10],
    ['1990-01-20 08:00', 11],
    ['1990-12-21 23:59', 9],
    ['1990-12-22 00:00', 10],
    ['2024-02-29 12:00', 12],
    ['2023-03-22 09:15', 1],
    ['2023-04-19 09:15', 1],
  ])('gives a birthday of %s the sign %i', async (birthday, sign) => {
    const phone = freshPhone()
    const { data } = await login(phone, await newCode(phone), { ...guide, birthday })
    expect((await userInfo(data.token)).data).toMatchObject({ birthday, constellation_id: sign })
  })

  it('keeps the defaults when the guide was skipped', async () => {
    const phone = freshPhone()
    const { data } = await login(phone, await newCode(phone))
    // With no birthday there is nothing to work a sign out from, so 8 is a fixed default here, as
    // is the sex '1'.
    expect((await userInfo(data.token)).data).toMatchObject({
      sex: '1',
      birthday: '',
      birth_address: '',
      current_address: '',
      constellation_id: 8,
    })
  })

  it('is the same account at the next login, unchanged by other answers, with a new token', async () => {
    const phone = freshPhone()
    const first = await login(phone, await newCode(phone), guide)
    const before = (await userInfo(first.data.token)).data
    clock += 60_000
    // Every answer differs from the first login's, so if any of them were stored the comparison
    // with the earlier record would fail.
    const again = await login(phone, await newCode(phone), {
      sex: 1,
      birthday: '2001-01-01 00:00',
      birth_address: '北京市 北京市 东城区',
      current_address: '北京市 北京市 东城区',
    })
    expect(again.data.token).not.toBe(first.data.token)
    expect((await userInfo(again.data.token)).data).toEqual(before)
    // The first token must keep working: a new login adds a session and does not end the older
    // one.
    expect((await userInfo(first.data.token)).code).toBe(0)
  })

  it('refuses guide answers of the wrong form', async () => {
    const phone = freshPhone()
    const code = await newCode(phone)
    // The form wants a number, although the user record gives the same value back as a string.
    expect((await login(phone, code, { ...guide, sex: '2' })).code).toBe(ReplyCode.badRequest)
    // 30 February has the right shape but is no real date, so checking the pattern alone would not
    // be enough.
    expect((await login(phone, code, { ...guide, birthday: '2023-02-30 10:00' })).code).toBe(
      ReplyCode.badRequest,
    )
    // a refused form costs no try
    expect((await login(phone, code, guide)).code).toBe(0)
  })

  it('hands the push client id to the user who signed in last on the phone', async () => {
    const cid = 'c'.repeat(32)
    const [a, b] = [freshPhone(), freshPhone()]
    await login(a, await newCode(a), { cid })
    // A function, so that the row is read again after each login; the owner of the client id is
    // expected to change between the two calls.
    const pushUser = () =>
      server.db.kysely
        .selectFrom('push_clients')
        .select('user_id')
        .where('cid', '=', cid)
        .executeTakeFirstOrThrow()
    const userA = await server.db.kysely
      .selectFrom('users')
      .select('id')
      .where('phone', '=', a)
      .executeTakeFirstOrThrow()
    expect((await pushUser()).user_id).toBe(userA.id)
    await login(b, await newCode(b), { cid })
    const userB = await server.db.kysely
      .selectFrom('users')
      .select('id')
      .where('phone', '=', b)
      .executeTakeFirstOrThrow()
    expect((await pushUser()).user_id).toBe(userB.id)
  })
})

describe('the sandbox SMS outbox', () => {
  it('answers only the operator key, also on this machine', async () => {
    const res = await server.app.inject({
      method: 'GET',
      url: '/sandbox/sms/outbox?phone=13800138000',
      remoteAddress: '127.0.0.1',
    })
    // The request comes from the loopback address but lacks the operator headers. It gets the same
    // 404 as a server that has no outbox at all.
    expect(res.statusCode).toBe(404)
  })

  it('writes the code to the log with the number masked', async () => {
    const lines: string[] = []
    // A server of its own, because the log level and the stream that collects the lines are given
    // at start.
    const own = await startTestServer({
      settings: { logLevel: 'info' },
      logStream: { write: (l) => lines.push(l) },
    })
    try {
      await own.app.inject({
        method: 'POST',
        url: '/send_sms',
        payload: { type: 'login', phone: '13812345678' },
      })
      // The log is copied before the outbox is read, since that request has the full number in its
      // URL and a logged URL would spoil the check below.
      const sendLines = lines.join('\n')
      const { data } = (
        await own.app.inject({
          method: 'GET',
          url: '/sandbox/sms/outbox?phone=13812345678',
          headers: own.operatorHeaders,
        })
      ).json()
      const code = data[0].code as string
      // Each log line is a JSON object. Some may have no msg, hence the optional call in the
      // filter.
      const logged = lines.map((l) => JSON.parse(l).msg as string).filter((m) => m?.startsWith('sandbox SMS'))
      // Only the first three and last four digits stay readable. Comparing the whole list also
      // proves that the code is logged exactly once.
      expect(logged).toEqual([`sandbox SMS to 138****5678: ${code}`])
      expect(sendLines).not.toContain('13812345678')
    } finally {
      await own.close()
    }
  })
})

describe('without the sandbox and without a gateway', () => {
  it('refuses to send with a message, keeps no code and has no outbox', async () => {
    const lines: string[] = []
    const off = await startTestServer({
      settings: { sandbox: false, logLevel: 'warn' },
      logStream: { write: (l) => lines.push(l) },
    })
    try {
      const reply = (
        await off.app.inject({
          method: 'POST',
          url: '/send_sms',
          payload: { type: 'login', phone: '13812345678' },
        })
      ).json()
      expect(reply).toEqual({
        code: ReplyCode.serverError,
        data: null,
        message: '验证码发送失败，请稍后再试',
      })
      // A code that could not be sent must not stay in the table.
      expect(await off.db.kysely.selectFrom('sms_codes').selectAll().execute()).toEqual([])
      // The caller gets only a general message, so the log has to name the setting the operator
      // needs.
      expect(lines.join('\n')).toContain('SMS_GATEWAY_URL')
      const res = await off.app.inject({
        method: 'GET',
        url: '/sandbox/sms/outbox?phone=13812345678',
        headers: off.operatorHeaders,
      })
      // The operator headers were sent this time, so the 404 means the route was never registered
      // and not that the key was missing.
      expect(res.statusCode).toBe(404)
    } finally {
      await off.close()
    }
  })
})
