/*
 * Exercises the profile endpoints through injected HTTP requests, then checks the outcome in the
 * replies, the `users` rows and the coin ledger. The tests share one sandbox server, its database
 * and a hand-moved clock, so they keep apart by drawing phones, WeChat accounts and client
 * addresses from counters and signing in their own users. Verification codes come from the
 * sandbox: SMS codes from its outbox, WeChat codes from its authorize endpoint. Several tests send
 * requests together with `Promise.all` to show that a payment, a number or a code is granted only
 * once.
 */
import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { ReplyCode, type ApiEnvelope } from '@mirvane/contract'
import { startTestServer, type TestServer } from '../testing/test-server'
import { ledgerMismatches } from '../coins/ledger'
import { tasks } from '../tasks/catalog'

let server: TestServer
/**
 * Runs with the sandbox off, for the case where WeChat sign-in is not available.
 */
let unconfigured: TestServer
// the server's clock: a test moves it past the resend wait instead of waiting
let clock = Date.parse('2026-05-01T02:00:00.000Z')
beforeAll(async () => {
  ;[server, unconfigured] = await Promise.all([
    startTestServer(),
    startTestServer({ settings: { sandbox: false } }),
  ])
  // The closure reads `clock` on each call, so a later `clock += 60_000` is seen at once. Time
  // stands still between such steps, however long the tests take.
  server.app.services.now = () => clock
})
afterAll(() => Promise.all([server.close(), unconfigured.close()]))

let addresses = 0
const freshAddress = () => `10.7.${Math.floor(++addresses / 250)}.${(addresses % 250) + 1}`
let phones = 0
/**
 * The first number is 13900000001, and each call adds one, so no two tests compete for a number by
 * accident.
 */
const freshPhone = () => String(13_900_000_000 + ++phones)

async function post<T = null>(
  url: string,
  payload: Record<string, unknown>,
  token?: string,
  target = server,
): Promise<ApiEnvelope<T>> {
  // An empty token is falsy and sends no `token` header, just like a missing one; a wrong but
  // non-empty token is sent as it is.
  const res = await target.app.inject({
    method: 'POST',
    url,
    payload,
    remoteAddress: freshAddress(),
    headers: token ? { token } : {},
  })
  // Refusals arrive with HTTP 200 too; success or failure is told by `code` in the envelope. Every
  // call through this helper therefore checks that rule as well.
  expect(res.statusCode).toBe(200)
  return res.json()
}

const userInfo = async (token: string) =>
  (await server.app.inject({ method: 'GET', url: '/user/info', headers: { token } })).json().data

/**
 * Reads the stored row directly, for what the API does not show or presents differently, such as
 * the avatar path.
 */
const row = (id: number) =>
  server.db.kysely.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirstOrThrow()

/** The coins the user got for `task`, by the ledger. */
const taskPayments = async (userId: number, task: keyof typeof tasks) =>
  (
    await server.db.kysely
      .selectFrom('coin_log')
      .select('num')
      .where('user_id', '=', userId)
      .where('reference', '=', `task:${tasks[task].id}:once`)
      .execute()
  ).map((r) => r.num)

const update = (token: string, fields: Record<string, unknown>) => post('/user/update_info', fields, token)

/** A code for binding `phone`, asked for by the holder of `token`, as the sandbox SMS gateway sent it. */
async function bindCode(phone: string, token: string): Promise<string> {
  // Checked here so that a refused send, for instance within the resend wait, fails at its cause
  // and not later as a wrong code.
  expect(await post('/send_sms', { type: 'bind_phone', phone }, token)).toEqual({ code: 0, data: null })
  // The first entry is taken, so for a number with several messages this relies on the outbox
  // listing the newest first.
  const outbox = await server.app.inject({
    method: 'GET',
    url: `/sandbox/sms/outbox?phone=${phone}`,
    headers: server.operatorHeaders,
  })
  return outbox.json().data[0].code
}

/** The sandbox WeChat app's authorization code for `account`. */
const wechatCode = async (account: string): Promise<string> =>
  (await post<{ code: string }>('/sandbox/wechat/authorize', { account })).data.code

let accounts = 0
/**
 * A new name each time, so an account linked by one test is never met again in another.
 */
const freshAccount = () => `profile-test-${++accounts}`

describe('changing the profile', () => {
  // Each row pairs one update with what the user info must show afterwards. The second part can
  // hold more than was sent: saving a birthday also sets `constellation_id`.
  it.each([
    [{ sex: '2' }, { sex: '2' }],
    [{ sex: '1' }, { sex: '1' }],
    // the sign follows the birthday
    [{ birthday: '1995-08-23 06:30' }, { birthday: '1995-08-23 06:30', constellation_id: 6 }],
    [{ birth_address: '浙江省 杭州市 西湖区' }, { birth_address: '浙江省 杭州市 西湖区' }],
    [{ current_address: '上海市 上海市 浦东新区' }, { current_address: '上海市 上海市 浦东新区' }],
    [{ nickname: '星星_ab' }, { nickname: '星星_ab' }],
    [{ autograph: '今天也要开心_ok' }, { autograph: '今天也要开心_ok' }],
  ])('saves %o and reads it back as %o', async (fields, reads) => {
    // The user starts with sex 1, so the '2' row proves a change, while the '1' row proves that
    // saving the value already held succeeds too.
    const { token } = await server.signIn({ nickname: '旧的昵称', sex: 1 })
    expect(await update(token, fields)).toEqual({ code: 0, data: null })
    expect(await userInfo(token)).toMatchObject(reads)
  })

  // Each row breaks one rule. The two-field case uses values that are valid on their own, so it is
  // the combination that is refused. 30 February is well formed but no real date; a lenient parser
  // would roll it over to 2 March 1995 and accept it.
  it.each([
    ['a nickname of 3 characters', { nickname: '星星a' }],
    ['a nickname of 11 characters', { nickname: 'abcdefghijk' }],
    ['a nickname with a blank', { nickname: 'ab cd' }],
    ['a nickname with a "-"', { nickname: 'ab-cd' }],
    ['an empty profile text', { autograph: '' }],
    ['a profile text with a comma', { autograph: '你好,世界' }],
    ['a profile text of 101 characters', { autograph: 'a'.repeat(101) }],
    ['two fields at once', { sex: '2', nickname: '星星_ab' }],
    ['no field', {}],
    ['a sex of 3', { sex: '3' }],
    ['an impossible birthday', { birthday: '1995-02-30 06:30' }],
    ['an empty place', { birth_address: '  ' }],
  ])('refuses %s with a message and changes nothing', async (_case, fields) => {
    const { token, user } = await server.signIn({ nickname: '旧的昵称' })
    const reply = await update(token, fields)
    expect(reply).toMatchObject({ code: ReplyCode.badRequest, data: null })
    // At least one Chinese character is required, so a validator's raw English text would not pass
    // as the message.
    expect(reply.message).toMatch(/[\u4e00-\u9fa5]/)
    // Comparing the whole row, not just the field sent, shows that no other column moved either.
    expect(await row(user.id)).toEqual(user)
  })

  it('answers 1002 without a valid token', async () => {
    // This token is non-empty and so really is sent, unlike the empty one in the phone test below.
    expect(await update('not-a-token', { sex: '2' })).toMatchObject({ code: ReplyCode.loginExpired })
  })
})

describe('the avatar', () => {
  // Builds a real 8 by 8 PNG in memory, so the upload gets genuine image data without a fixture
  // file.
  const png = async () =>
    (
      await sharp({ create: { width: 8, height: 8, channels: 3, background: '#884422' } })
        .png()
        .toBuffer()
    ).toString('base64')

  it('takes a picture uploaded here, keeps its path and reads it back as our address', async () => {
    const { token, user } = await server.signIn()
    const uploaded = await post<{ image_url: string }>('/upload/image', { image_base64: await png() }, token)
    const address = uploaded.data.image_url
    expect(address).toMatch(/\/uploads\/[^/]+$/)
    expect(await update(token, { headimg: address })).toEqual({ code: 0, data: null })
    // Only the path is stored, and the public origin is put in front when it is read. The row and
    // the API are therefore expected to differ by exactly that prefix.
    const path = new URL(address).pathname
    expect((await row(user.id)).headimg).toBe(path)
    expect((await userInfo(token)).headimg).toBe(`${server.app.services.publicUrl()}${path}`)
    // the bare path names the same upload
    expect(await update(token, { headimg: path })).toEqual({ code: 0, data: null })
    // the community shows the author's avatar by the same address
    const published = await post(
      '/post/publish',
      { constellation_id: 3, content: '换了新头像，来看看吧', images: '', is_anonymous: 0 },
      token,
    )
    // Checked first, because a refused post would otherwise surface below as a confusing error on
    // an empty list.
    expect(published.code).toBe(0)
    const mine = await server.app.inject({ method: 'GET', url: '/user/post_list?page=1', headers: { token } })
    // The user is new and has published once, so the first entry must be that post.
    expect(mine.json().data[0].user.headimg).toBe(`${server.app.services.publicUrl()}${path}`)
  })

  // The cases fail for different reasons, so no single check covers them. The missing upload has a
  // plausible name but no file, and `/uploads/../settings.json` starts with the right folder yet
  // resolves to `/settings.json`.
  it.each([
    ['another host', 'https://example.com/uploads/a.png'],
    ['an upload that does not exist', '/uploads/0123456789abcdef0123456789abcdef.png'],
    ['our own artwork', '/static/constellation/common/nv_icon.png'],
    ['a path out of the folder', '/uploads/../settings.json'],
    ['another scheme', 'javascript:alert(1)'],
  ])('refuses %s and keeps the avatar', async (_case, headimg) => {
    const { token, user } = await server.signIn({ headimg: '' })
    expect(await update(token, { headimg })).toMatchObject({ code: ReplyCode.badRequest })
    expect((await row(user.id)).headimg).toBe('')
  })
})

describe('the task 完善个人资料', () => {
  // One field per step, because an update accepts only a single field. The nickname is not among
  // them, as the test sets it at sign-in.
  const steps = [
    { sex: '2' },
    { birthday: '1990-01-02 03:04' },
    { birth_address: '浙江省 杭州市 西湖区' },
    { current_address: '上海市 上海市 浦东新区' },
  ]

  it('pays once, when the last of nickname, sex, birthday and both places is set', async () => {
    const { token, user } = await server.signIn({ nickname: '星友0001' })
    // Runs all steps but the last: after sex, birthday and birth place the ledger must still show
    // no payment, and only the current address brings it.
    for (const fields of steps.slice(0, -1)) {
      expect((await update(token, fields)).code).toBe(0)
      expect(await taskPayments(user.id, 'completeProfile')).toEqual([])
    }
    expect((await update(token, steps.at(-1)!)).code).toBe(0)
    expect(await taskPayments(user.id, 'completeProfile')).toEqual([tasks.completeProfile.coins])
    // changing a complete profile again pays nothing more
    expect((await update(token, { nickname: '又改了名字' })).code).toBe(0)
    expect(await taskPayments(user.id, 'completeProfile')).toEqual([tasks.completeProfile.coins])
    // The balance equals that one payment, so neither the earlier steps nor the later rename added
    // coins under another reference.
    expect((await row(user.id)).coin).toBe(tasks.completeProfile.coins)
  })

  it('pays once under 20 changes at once to a complete profile', async () => {
    // Everything here is set at sign-in, without an update, so the task is still unpaid when the
    // 20 requests arrive and any of them could be the one to trigger it.
    const { token, user } = await server.signIn({
      nickname: '星友0002',
      birthday: '1990-01-02 03:04',
      birth_address: '浙江省 杭州市 西湖区',
      current_address: '上海市 上海市 浦东新区',
    })
    // Odd requests send '1' and even ones '2', so the updates compete over the same column as well
    // as the payment.
    const replies = await Promise.all(
      Array.from({ length: 20 }, (_, i) => update(token, { sex: i % 2 ? '1' : '2' })),
    )
    expect(replies.every((r) => r.code === 0)).toBe(true)
    expect(await taskPayments(user.id, 'completeProfile')).toEqual([tasks.completeProfile.coins])
    // The check takes no user, so it is not limited to the one tested here; an empty list means it
    // found no disagreement.
    expect(await ledgerMismatches(server.db.kysely)).toEqual([])
  })
})

describe('binding a phone number', () => {
  const bind = (token: string, phone: string, code: string) =>
    post('/user/bind_phone', { phone, code }, token)

  it('binds the number with its code, pays the task once and replaces the number on a change', async () => {
    const { token, user } = await server.signIn()
    const [first, second] = [freshPhone(), freshPhone()]
    // The inner `await` finishes first, so the code has been sent and read before the bind request
    // starts.
    expect(await bind(token, first, await bindCode(first, token))).toEqual({ code: 0, data: null })
    expect(await userInfo(token)).toMatchObject({ phone: first })
    expect(await bind(token, second, await bindCode(second, token))).toEqual({ code: 0, data: null })
    expect(await userInfo(token)).toMatchObject({ phone: second })
    // Two successful binds, yet a single payment: changing the number does not earn the task
    // again.
    expect(await taskPayments(user.id, 'bindPhone')).toEqual([tasks.bindPhone.coins])

    // the old number is free again for another account
    const other = await server.signIn()
    // `first` was already sent a code at this same clock time, so without the step its second code
    // would be refused by the resend wait.
    clock += 60_000
    expect(await bind(other.token, first, await bindCode(first, other.token))).toEqual({
      code: 0,
      data: null,
    })
  })

  it('refuses a number another account holds, after the code proved it, and leaves both as they were', async () => {
    const phone = freshPhone()
    const holder = await server.signIn({ phone })
    const { token, user } = await server.signIn()
    // The code is valid and was asked for by this very user, so the only ground for refusal is
    // that the number is taken.
    expect(await bind(token, phone, await bindCode(phone, token))).toEqual({
      code: ReplyCode.refused,
      data: null,
      message: '该手机号已绑定其他账号',
    })
    expect((await row(user.id)).phone).toBeNull()
    expect((await row(holder.user.id)).phone).toBe(phone)
    expect(await taskPayments(user.id, 'bindPhone')).toEqual([])
  })

  it('tells nothing about a number to one who has no code for it', async () => {
    const phone = freshPhone()
    await server.signIn({ phone })
    const { token } = await server.signIn()
    // The number is taken, but the reply speaks only of the code. This holds as long as the code
    // is checked before the holder is looked up; in the opposite order anyone could find out which
    // numbers are registered.
    expect(await bind(token, phone, '123456')).toMatchObject({
      code: ReplyCode.refused,
      message: '验证码错误或已过期，请重新获取',
    })
  })

  // Both codes really were sent to the number; one belongs to another user, the other to another
  // purpose. The rows hold functions because the table is built when the file loads, before
  // `beforeAll` has started the server.
  it.each([
    ['asked for by another user', async (phone: string) => bindCode(phone, (await server.signIn()).token)],
    [
      'sent for a login',
      async (phone: string) => {
        expect((await post('/send_sms', { type: 'login', phone })).code).toBe(0)
        const outbox = await server.app.inject({
          method: 'GET',
          url: `/sandbox/sms/outbox?phone=${phone}`,
          headers: server.operatorHeaders,
        })
        return outbox.json().data[0].code as string
      },
    ],
  ])('does not take a code %s', async (_case, codeFor) => {
    const phone = freshPhone()
    const code = await codeFor(phone)
    // Signs in a user of its own, who is neither the one who asked for the code nor anyone logging
    // in with it.
    const { token, user } = await server.signIn()
    expect(await bind(token, phone, code)).toMatchObject({ code: ReplyCode.refused })
    expect((await row(user.id)).phone).toBeNull()
  })

  it('gives a number to one of two users binding it at once, and pays only that one', async () => {
    const phone = freshPhone()
    const [a, b] = [await server.signIn(), await server.signIn()]
    const codeA = await bindCode(phone, a.token)
    // one code per number a minute; the first user's code stays good
    clock += 60_000
    const codeB = await bindCode(phone, b.token)
    // Each user holds a valid code, so the outcome depends only on who gets the number first.
    const replies = await Promise.all([bind(a.token, phone, codeA), bind(b.token, phone, codeB)])
    // Either user may win. Sorting puts the 0 first, which makes the comparison independent of the
    // order.
    expect(replies.map((r) => r.code).sort()).toEqual([0, ReplyCode.refused])
    // The loser must hear that the number is taken, not that the code is wrong, which shows that
    // both codes were still good.
    expect(replies.find((r) => r.code !== 0)?.message).toBe('该手机号已绑定其他账号')
    const holders = await server.db.kysely
      .selectFrom('users')
      .select('id')
      .where('phone', '=', phone)
      .execute()
    // Also makes the `holders[0]!` below sound.
    expect(holders).toHaveLength(1)
    const winner = holders[0]!.id
    const loser = winner === a.user.id ? b.user.id : a.user.id
    expect(await taskPayments(winner, 'bindPhone')).toEqual([tasks.bindPhone.coins])
    expect(await taskPayments(loser, 'bindPhone')).toEqual([])
    expect(await ledgerMismatches(server.db.kysely)).toEqual([])
  })

  it('takes one code once under 10 binds at once', async () => {
    const phone = freshPhone()
    const { token, user } = await server.signIn()
    const code = await bindCode(phone, token)
    // All ten come from one user for one number, so no other holder can cause a refusal; what
    // limits them to one success is that the code can be spent once.
    const replies = await Promise.all(Array.from({ length: 10 }, () => bind(token, phone, code)))
    expect(replies.filter((r) => r.code === 0)).toHaveLength(1)
    expect(await taskPayments(user.id, 'bindPhone')).toEqual([tasks.bindPhone.coins])
  })

  it('answers 1002 without a valid token', async () => {
    // With an empty token the helper sends no header at all, so this covers a missing token, not a
    // wrong one.
    expect(await bind('', freshPhone(), '123456')).toMatchObject({ code: ReplyCode.loginExpired })
  })
})

describe('binding WeChat', () => {
  // `target` lets the last test reach the server without WeChat; user, token and server must
  // belong together.
  const bindWx = (token: string, code: string, target = server) =>
    post('/user/bind_wx', { code }, token, target)

  it('links the account, pays the task once, and moves the link to another WeChat account', async () => {
    const { token, user } = await server.signIn()
    expect(await userInfo(token)).toMatchObject({ is_bind_wx: 0 })
    // Each `freshAccount` is a different WeChat account, so the second bind below is a real change
    // of link and not a repeat.
    expect(await bindWx(token, await wechatCode(freshAccount()))).toEqual({ code: 0, data: null })
    expect(await userInfo(token)).toMatchObject({ is_bind_wx: 1 })
    const first = (await row(user.id)).wx_openid
    expect(await bindWx(token, await wechatCode(freshAccount()))).toEqual({ code: 0, data: null })
    // Compared with the stored id because `is_bind_wx` is 1 before and after the move and could
    // not show it.
    expect((await row(user.id)).wx_openid).not.toBe(first)
    expect(await taskPayments(user.id, 'bindWechat')).toEqual([tasks.bindWechat.coins])
  })

  it('refuses a WeChat account that signs another user in', async () => {
    const account = freshAccount()
    // Signing in through WeChat ties the account to a user, without any bind. A second code is
    // requested for the bind below, since each code works once.
    const login = await post<{ token: string }>('/wxapplogin', { code: await wechatCode(account), cid: '' })
    expect(login.code).toBe(0)
    const { token, user } = await server.signIn()
    expect(await bindWx(token, await wechatCode(account))).toEqual({
      code: ReplyCode.refused,
      data: null,
      message: '该微信号已绑定其他账号',
    })
    expect((await row(user.id)).wx_openid).toBeNull()
    expect(await taskPayments(user.id, 'bindWechat')).toEqual([])
  })

  it('gives a WeChat account to one of two users binding it at once', async () => {
    const account = freshAccount()
    const [a, b] = [await server.signIn(), await server.signIn()]
    // Each user gets a separate code for the same account, so the loser is refused over the
    // account and not over a spent code.
    const replies = await Promise.all([
      bindWx(a.token, await wechatCode(account)),
      bindWx(b.token, await wechatCode(account)),
    ])
    expect(replies.map((r) => r.code).sort()).toEqual([0, ReplyCode.refused])
    // Limited to these two users, because other tests leave linked users in the same database.
    const linked = await server.db.kysely
      .selectFrom('users')
      .select('id')
      .where('id', 'in', [a.user.id, b.user.id])
      .where('wx_openid', 'is not', null)
      .execute()
    expect(linked).toHaveLength(1)
    expect(await ledgerMismatches(server.db.kysely)).toEqual([])
  })

  it('refuses a used code in words a person reads', async () => {
    const code = await wechatCode(freshAccount())
    const { token } = await server.signIn()
    expect((await bindWx(token, code)).code).toBe(0)
    // The account behind this code is by now linked to the first user, yet the reply is about the
    // code. A spent code must be turned down before the question of who holds the account comes
    // up.
    expect(await bindWx((await server.signIn()).token, code)).toEqual({
      code: ReplyCode.refused,
      data: null,
      message: '微信授权已失效，请重新授权',
    })
  })

  it('says so when no WeChat sign-in is configured', async () => {
    const { token } = await unconfigured.signIn()
    // Any string will do as the code, since the answer is about the missing configuration. Even
    // this server error comes in an HTTP 200 envelope, as the `post` helper checks.
    expect(await bindWx(token, 'some-code', unconfigured)).toEqual({
      code: ReplyCode.serverError,
      data: null,
      message: '微信绑定暂不可用，请稍后再试',
    })
  })
})
