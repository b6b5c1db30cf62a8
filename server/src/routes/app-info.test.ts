/*
 * Asks the two `/app` routes of one test server for their answers and compares them with what the
 * configuration table holds. The cases share that database and run in order: the first needs it
 * unconfigured, the second writes the ad that the third then overwrites with broken text.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { writeAppConfig } from '../db/app-config'
import { startTestServer, type TestServer } from '../testing/test-server'

let server: TestServer
beforeAll(async () => {
  server = await startTestServer()
})
afterAll(() => server.close())

const get = async (url: string) => (await server.app.inject({ method: 'GET', url })).json()

describe('the update feed and the open-screen ad', () => {
  it('start as version 1.0.0 without a package, and no ad', async () => {
    expect(await get('/app/info')).toEqual({
      code: 0,
      data: { android_url: '', android_version: '1.0.0', ios_url: '', ios_version: '1.0.0' },
    })
    expect(await get('/app/open_screen_ad')).toEqual({ code: 0, data: { is_show: 0, url: '' } })
  })

  it('answer what the operator configured', async () => {
    await writeAppConfig(server.db, 'android_version', '1.1.0')
    await writeAppConfig(server.db, 'android_url', 'https://example.com/mirvane-1.1.0.apk')
    await writeAppConfig(server.db, 'open_screen_ad', { is_show: 1, url: 'https://example.com/ad' })
    expect((await get('/app/info')).data).toMatchObject({
      android_version: '1.1.0',
      android_url: 'https://example.com/mirvane-1.1.0.apk',
    })
    expect((await get('/app/open_screen_ad')).data).toEqual({ is_show: 1, url: 'https://example.com/ad' })
  })

  it('fall back to the default when a stored value is broken', async () => {
    // The update goes round `writeAppConfig` to store text that cannot be parsed as JSON.
    await server.db.kysely
      .updateTable('app_config')
      .set({ value: '{oops' })
      .where('key', '=', 'open_screen_ad')
      .execute()
    // `42` is valid JSON but a number, where a version is text, so this case reaches the default
    // through the value's type and not through a parse error.
    await server.db.kysely
      .updateTable('app_config')
      .set({ value: '42' })
      .where('key', '=', 'ios_version')
      .execute()
    expect((await get('/app/open_screen_ad')).data).toEqual({ is_show: 0, url: '' })
    expect((await get('/app/info')).data.ios_version).toBe('1.0.0')
  })
})
