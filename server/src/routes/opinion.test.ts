/*
 * Posts feedback over HTTP to a started test server and compares each reply with the rows of the
 * opinions table. The tests share one server, one signed-in sender and one movable clock, so rows
 * pile up from test to test. Checks therefore compare the row count before and after a post, or
 * look at the newest row, instead of expecting an empty table. The last group reads the same rows
 * through listOpinions directly, without a route.
 */
import fs from 'node:fs'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { ApiEnvelope } from '@mirvane/contract'
import { startTestServer, type TestServer } from '../testing/test-server'
import { listOpinions } from '../opinions/opinions'

let server: TestServer
let clock: number
let token: string
let userId: number
beforeAll(async () => {
  server = await startTestServer()
  clock = Date.parse('2025-03-04T05:06:07.000Z')
  // Closes over the variable, so a later `clock +=` moves the server's time without assigning now
  // again.
  server.app.services.now = () => clock
  const signed = await server.signIn({ nickname: '反馈者', phone: '13800001111' })
  token = signed.token
  userId = signed.user.id
})
afterAll(() => server.close())

/**
 * A null `as` leaves the token header out altogether, while leaving the argument out means the
 * shared sender. The default is read at each call, after beforeAll has filled it.
 */
const send = async (url: string, payload: Record<string, unknown>, as: string | null = token) =>
  (
    await server.app.inject({ method: 'POST', url, headers: as ? { token: as } : {}, payload })
  ).json<ApiEnvelope>()

const opinion = (content: unknown, image: unknown = '', as: string | null = token) =>
  send('/user/opinion', { content, image }, as)

const db = () => server.db.kysely
const rows = () => db().selectFrom('opinions').selectAll().orderBy('id').execute()
const origin = () => server.app.services.publicUrl()

const uploaded = async (): Promise<string> => {
  const data = fs
    .readFileSync(path.join(server.settings.staticDir, 'community', 'latte.png'))
    .toString('base64')
  const body = await send('/upload/image', { image_base64: data })
  expect(body.code).toBe(0)
  return (body.data as { image_url: string }).image_url
}

const tip = '请您填写10至800字之间的详细问题描述'

describe('POST /user/opinion text bounds', () => {
  // Both ends are inclusive. The repeated character is one UTF-16 unit, so the repeat count is
  // also the length.
  it.each([
    [9, false],
    [10, true],
    [800, true],
    [801, false],
  ])('a text of %i characters is taken: %s', async (length, taken) => {
    const before = (await rows()).length
    const body = await opinion('问'.repeat(length))
    if (taken) expect(body).toEqual({ code: 0, data: null })
    else expect(body).toMatchObject({ code: 4000, message: tip })
    expect((await rows()).length).toBe(before + (taken ? 1 : 0))
  })

  // Both texts are five code points long, so the two cases come apart by UTF-16 units alone: 5 × 2
  // = 10 reaches the minimum, 4 × 2 + 1 = 9 falls short.
  it.each([
    ['five moons, ten UTF-16 units', '🌙'.repeat(5), true],
    ['four moons and a letter, nine units', '🌙'.repeat(4) + 'a', false],
  ])('counts as the text field does: %s', async (_, content, taken) => {
    expect((await opinion(content)).code).toBe(taken ? 0 : 4000)
  })

  it('refuses a sender without a valid token and stores nothing', async () => {
    const before = (await rows()).length
    expect((await opinion('这是一段足够长的反馈内容', '', null)).code).toBe(1002)
    expect((await opinion('这是一段足够长的反馈内容', '', 'not-a-token')).code).toBe(1002)
    expect((await rows()).length).toBe(before)
  })
})

describe('POST /user/opinion storage', () => {
  it('keeps the text as written with its sender and the server time, without a picture as an empty text', async () => {
    // Moves the time past the earlier rows, so created_at can match only if it was taken during
    // this post.
    clock += 60_000
    const content = '<b>按钮</b> 点了没反应，\n第二行 & 符号'
    expect(await opinion(content)).toEqual({ code: 0, data: null })
    const last = (await rows()).at(-1)!
    expect(last).toMatchObject({
      user_id: userId,
      content,
      image: '',
      created_at: new Date(clock).toISOString(),
    })
  })

  it('keeps an upload by its path and refuses nothing of ours given with or without our address', async () => {
    const address = await uploaded()
    expect(address.startsWith(`${origin()}/uploads/`)).toBe(true)
    // Cuts the origin off but keeps the leading slash, giving the `/uploads/…` form that is stored
    // for both spellings.
    const local = address.slice(origin().length)
    expect((await opinion('图片里是出错的页面截图', address)).code).toBe(0)
    expect((await rows()).at(-1)!.image).toBe(local)
    expect((await opinion('同一张截图再发一次路径', local)).code).toBe(0)
    expect((await rows()).at(-1)!.image).toBe(local)
  })

  it.each([
    ['a picture elsewhere', 'https://elsewhere.example/uploads/a.png'],
    ['an upload that does not exist', `/uploads/${'0'.repeat(32)}.png`],
    ['a path out of the uploads', '/uploads/../mirvane.sqlite'],
    ['our artwork, which no user uploaded', '/static/community/latte.png'],
    ['two pictures', '/static/community/latte.png,/static/community/tulips.png'],
    ['a data address', 'data:image/png;base64,iVBORw0KGgo='],
  ])('refuses %s and stores nothing', async (_, image) => {
    const before = (await rows()).length
    const body = await opinion('这是一段足够长的反馈内容', image)
    expect(body.code).toBe(4000)
    // The text is 12 characters long and within bounds, so a message about the picture shows which
    // check refused.
    expect(body.message).toMatch(/图片/)
    expect((await rows()).length).toBe(before)
  })
})

describe('listOpinions', () => {
  it('reads every opinion newest first with its sender, pictures as whole addresses, page by page', async () => {
    const other = await server.signIn({ nickname: '微信用户' })
    const picture = await uploaded()
    clock += 60_000
    await opinion('第一条：页面加载很慢很慢', picture)
    clock += 60_000
    await opinion('第二条：没有手机号的用户', '', other.token)

    // A page size far above the number of rows puts the whole table on one page; the length check
    // below would notice if it did not.
    const all = await listOpinions(db(), { origin: origin(), pageSize: 500 })
    expect(all.length).toBe((await rows()).length)
    expect(all.map((o) => o.id)).toEqual([...all.map((o) => o.id)].sort((a, b) => b - a))
    expect(all[0]).toEqual({
      id: expect.any(Number),
      user_id: other.user.id,
      phone: null,
      nickname: '微信用户',
      content: '第二条：没有手机号的用户',
      image: '',
      created_at: new Date(clock).toISOString(),
    })
    expect(all[1]).toMatchObject({
      user_id: userId,
      phone: '13800001111',
      content: '第一条：页面加载很慢很慢',
      image: picture,
    })

    // Page 1 gives rows 0 and 1, page 2 rows 2 and 3; joined, they must match the full list
    // without a gap or a repeat.
    const first = await listOpinions(db(), { origin: origin(), pageSize: 2 })
    const second = await listOpinions(db(), { origin: origin(), pageSize: 2, page: 2 })
    expect([...first, ...second]).toEqual(all.slice(0, 4))
  })
})
