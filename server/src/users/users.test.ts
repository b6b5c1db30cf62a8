/*
 * Checks how a user is made and read, partly by calling the functions directly and partly through
 * routes of one server shared by the whole file. Membership depends on the time, so tests either
 * pass a fixed clock or replace `services.now`. Those that replace it set it back to undefined in
 * a `finally`, or a failed test would leave its clock to the next.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from '../testing/test-server'
import { createUser, findUserByPhone, toUserInfo } from './users'

let server: TestServer
beforeAll(async () => {
  server = await startTestServer()
})
afterAll(() => server.close())

const now = Date.parse('2026-06-15T04:00:00.000Z')
/**
 * Noon on 15 June in Shanghai. It is handed straight to toUserInfo, so the tests using it leave
 * the server's clock alone.
 */
const clock = { now, timeZone: 'Asia/Shanghai' }
const noSignIns = { signedToday: false, streak: 0 }

describe('a user as the app reads them', () => {
  // The flag compares instants while the date shown is the day in the zone: an end one millisecond
  // ago already reads 0 but still shows today. 2027-06-14 16:30 UTC is 00:30 on the 15th in
  // Shanghai.
  it.each([
    ['ended yesterday', '2026-06-14T04:00:00.000Z', 0, '2026-06-14'],
    ['ended a moment ago', '2026-06-15T03:59:59.999Z', 0, '2026-06-15'],
    ['ends a moment from now', '2026-06-15T04:00:00.001Z', 1, '2026-06-15'],
    ['ends next year, shown as the day in the zone', '2027-06-14T16:30:00.000Z', 1, '2027-06-15'],
    ['never was a member', '', 0, ''],
  ])('is a member when the membership %s', async (_, end, vip, day) => {
    const user = await createUser(server.db.kysely, { vip_expire_time: end })
    expect(toUserInfo(user, clock, noSignIns)).toMatchObject({ is_vip: vip, vip_expire_time: day })
  })

  it.each([
    ['linked to WeChat', 'openid-reading-1', 1],
    ['without WeChat', null, 0],
  ])('reads is_bind_wx from the link when %s', async (_, openid, bound) => {
    const user = await createUser(server.db.kysely, { wx_openid: openid })
    expect(toUserInfo(user, clock, noSignIns).is_bind_wx).toBe(bound)
  })

  it('follows the server clock: the same member reads 0 once the end has passed', async () => {
    const { token } = await server.signIn({ vip_expire_time: '2026-06-15T05:00:00.000Z' })
    const read = async (at: string) => {
      // Replaced before each request, so the same token and the same stored row are read at two
      // different times.
      server.app.services.now = () => Date.parse(at)
      const res = await server.app.inject({ method: 'GET', url: '/user/info', headers: { token } })
      return res.json().data.is_vip
    }
    try {
      expect(await read('2026-06-15T04:59:00.000Z')).toBe(1)
      // The end itself is no longer part of the membership: at exactly 05:00 the user reads 0.
      expect(await read('2026-06-15T05:00:00.000Z')).toBe(0)
    } finally {
      server.app.services.now = undefined
    }
  })
})

describe('the users functions', () => {
  it('run inside the caller’s transaction and go with it when it fails', async () => {
    const phone = '13700000001'
    await expect(
      server.db.kysely.transaction().execute(async (trx) => {
        await createUser(trx, { phone })
        // Finds the user through the same transaction, which proves the insert took place.
        // Otherwise the check after the rollback would pass even if nothing had been made.
        expect(await findUserByPhone(trx, phone)).toBeDefined()
        throw new Error('the feature failed after making the user')
      }),
    ).rejects.toThrow('the feature failed')
    expect(await findUserByPhone(server.db.kysely, phone)).toBeUndefined()
  })
})

describe('a sandbox session', () => {
  it.each([
    [1, 1],
    [0, 0],
    [undefined, 0],
  ])('asked with is_vip %s makes a user who reads is_vip %s, a member for a year', async (asked, reads) => {
    // A fixed clock makes the end of the membership exact: one year after `now`, to the
    // millisecond.
    server.app.services.now = () => now
    try {
      const res = await server.app.inject({
        method: 'POST',
        url: '/sandbox/session',
        headers: server.operatorHeaders,
        payload: asked === undefined ? {} : { is_vip: asked },
      })
      const { user } = res.json().data
      expect(user.is_vip).toBe(reads)
      // Reads the stored instant from the table, as `is_vip` alone would not show how long the
      // membership lasts.
      const row = await server.db.kysely
        .selectFrom('users')
        .select('vip_expire_time')
        .where('id', '=', user.id)
        .executeTakeFirstOrThrow()
      // A user who is not a member has an empty text here, not null or a past date.
      expect(row.vip_expire_time).toBe(asked === 1 ? '2027-06-15T04:00:00.000Z' : '')
    } finally {
      server.app.services.now = undefined
    }
  })
})
