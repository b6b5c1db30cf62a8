/*
 * Runs the news command on a database in a temporary data directory and reads the messages table
 * to see who got what. The sending cases share three users and the messages already sent, while
 * the parsing cases at the end call parseCommand directly and touch no database.
 */
import fs from 'node:fs'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { operatorCommand } from '../testing/operator-command'
import { migrate } from '../db/migrations'
import { createUser } from '../users/users'
import { parseCommand } from './operator-commands'

const { dataDir, run, withDb } = operatorCommand('mirvane-operator-news-')

/**
 * The three users' ids in order of creation; the first is the one with the phone number.
 */
let ids: number[]
beforeAll(async () => {
  ids = await withDb(async (db) => {
    await migrate(db)
    const named = await createUser(db.kysely, { phone: '13700000001' })
    const others = [await createUser(db.kysely), await createUser(db.kysely, { wx_openid: 'wx-news' })]
    return [named.id, ...others.map((u) => u.id)]
  })
})
afterAll(() => fs.rmSync(dataDir, { recursive: true, force: true }))

/**
 * Ordered by id, so the rows can be compared with a list in the order they were written.
 */
const messages = () =>
  withDb((db) =>
    db.kysely
      .selectFrom('messages')
      .select(['user_id', 'title', 'content', 'url', 'type'])
      .orderBy('id')
      .execute(),
  )

describe('npm run operator -- news', { timeout: 60_000 }, () => {
  it('sends a notice to one user by phone, then one to every user', async () => {
    const one = await run(
      'news',
      '--phone',
      '13700000001',
      '--title',
      '通知',
      '--content',
      '只给你',
      '--url',
      'https://example.com/n',
    )
    expect(one.code).toBe(0)
    expect(JSON.parse(one.stdout)).toMatchObject({ user_id: ids[0], sent: 1, url: 'https://example.com/n' })
    expect(await messages()).toEqual([
      { user_id: ids[0], title: '通知', content: '只给你', url: 'https://example.com/n', type: 1 },
    ])

    // Leaving out both --phone and --user-id addresses everyone: user_id is null and sent counts
    // all three users.
    const all = await run('news', '--title', '全员', '--content', '大家好')
    expect(all.code).toBe(0)
    expect(JSON.parse(all.stdout)).toMatchObject({ user_id: null, sent: 3 })
    // The first notice is still in the table, so the title picks out the second one.
    const toAll = (await messages()).filter((m) => m.title === '全员')
    // Equal lists mean one message per user, with nobody missed or sent it twice.
    expect(toAll.map((m) => m.user_id)).toEqual(ids)
  })

  it('refuses an unknown user and writes nothing', async () => {
    // Earlier cases leave messages behind, so the count is compared with itself, not with zero.
    const before = (await messages()).length
    const refused = await run('news', '--phone', '13700000009', '--title', 't', '--content', 'c')
    expect(refused.code).toBe(1)
    expect(refused.stderr).toContain('用户不存在')
    expect(await messages()).toHaveLength(before)
  })

  // The user id is given as '7' and comes out as the number 7, converted by the schema.
  it.each<[string[], unknown]>([
    [['news', '--title', 'T', '--content', 'C'], { ok: true, fields: { title: 'T', content: 'C' } }],
    [['news', '--user-id', '7', '--title', 'T', '--content', 'C'], { ok: true, fields: { user_id: 7 } }],
    [['news', '--title', 'T'], { ok: false, message: '请填写内容' }],
    [
      ['news', '--title', 'T', '--content', 'C', '--url', 'ftp://x'],
      { ok: false, message: '链接须为 http 或 https 地址' },
    ],
  ])('reads %j', (args, parsed) => {
    expect(parseCommand(args)).toMatchObject(parsed as object)
  })
})
