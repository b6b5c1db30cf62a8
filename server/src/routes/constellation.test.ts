/*
 * Checks the public sign list against a real test server in three ways: its shape and order, the
 * exact rows of some signs, and the calendar that all the date ranges form together. One server is
 * started before the tests and closed after them. The tests only read from it, so they can run in
 * any order.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { z } from 'zod'
import { SignRecord } from '@mirvane/contract'
import { startTestServer, type TestServer } from '../testing/test-server'

let server: TestServer
beforeAll(async () => {
  server = await startTestServer()
})
afterAll(() => server.close())

describe('GET /constellation/list', () => {
  it('answers the twelve signs from Aries to Pisces without a login', async () => {
    const res = await server.app.inject({ method: 'GET', url: '/constellation/list' })
    const body = res.json()
    expect(body.code).toBe(0)
    // strict() makes an extra field in a record fail, so the reply can't grow beyond the contract
    // unnoticed.
    const list = z.array(SignRecord.strict()).parse(body.data)
    expect(list.map((s) => s.id)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12])
    expect(list.map((s) => s.name).join('')).toBe(
      '白羊座金牛座双子座巨蟹座狮子座处女座天秤座天蝎座射手座摩羯座水瓶座双鱼座',
    )
  })

  it.each([
    [1, '03-21', '04-19', '/static/appResPackage/avatar/baiyangzuo_head.png'],
    [3, '05-21', '06-21', '/static/appResPackage/avatar/shuangzi_head.png'],
    [10, '12-22', '01-19', '/static/appResPackage/avatar/mojie_head.png'],
    [11, '01-20', '02-18', '/static/appResPackage/avatar/shuiping_head.png'],
    [12, '02-19', '03-20', '/static/appResPackage/avatar/shuangyu_head.png'],
  ])('gives sign %i the days %s to %s and its avatar', async (id, start, end, img) => {
    const res = await server.app.inject({ method: 'GET', url: '/constellation/list' })
    const sign = (res.json().data as SignRecord[]).find((s) => s.id === id)
    expect(sign).toMatchObject({ start_date: start, end_date: end, img })
  })

  it('covers every day of the year with exactly one sign', async () => {
    const res = await server.app.inject({ method: 'GET', url: '/constellation/list' })
    const list = res.json().data as SignRecord[]
    // Turns '03-21' into 321, so that days compare as plain numbers in calendar order.
    const day = (mmdd: string) => Number(mmdd.slice(0, 2)) * 100 + Number(mmdd.slice(3))
    // 2024 is a leap year, so 29 February is checked too; UTC keeps each step exactly one day
    // long.
    for (
      let d = new Date(Date.UTC(2024, 0, 1));
      d.getUTCFullYear() === 2024;
      d.setUTCDate(d.getUTCDate() + 1)
    ) {
      const today = (d.getUTCMonth() + 1) * 100 + d.getUTCDate()
      const matching = list.filter(({ start_date, end_date }) => {
        const [s, e] = [day(start_date), day(end_date)]
        // A range that runs over New Year has its start above its end. For 12-22 to 01-19 that is
        // 1222 and 119: 1225 matches by the first half, 105 by the second.
        return s <= e ? today >= s && today <= e : today >= s || today <= e
      })
      expect(matching, `day ${today}`).toHaveLength(1)
    }
  })
})
