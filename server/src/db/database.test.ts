import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { sql } from 'kysely'
import type { Database } from './database'
import { migrate } from './migrations'
import { seed } from './seed'
import { writeAppConfig, readAppConfig } from './app-config'
import { openTestDatabase } from '../testing/test-database'
import { createUser } from '../users/users'

let db: Database
beforeAll(async () => {
  db = await openTestDatabase()
})
afterAll(() => db.close())

describe('migrations and seed', () => {
  it('can run again at every start without changes', async () => {
    expect(await migrate(db)).toEqual([])
    await writeAppConfig(db, 'ios_version', '2.0.0')
    await seed(db)
    await seed(db)
    const signs = await db.kysely
      .selectFrom('signs')
      .select(({ fn }) => fn.countAll<number>().as('n'))
      .executeTakeFirst()
    expect(Number(signs?.n)).toBe(12)
    // an operator's value survives the seed
    expect(await readAppConfig(db, ['ios_version', 'android_version'])).toEqual({
      ios_version: '2.0.0',
      android_version: '1.0.0',
    })
  })
})

describe('the schema', () => {
  it('never lets a coin balance go negative', async () => {
    const user = await createUser(db.kysely, { coin: 5 })
    const spend = (n: number) =>
      db.kysely
        .updateTable('users')
        .set((eb) => ({ coin: eb('coin', '-', n) }))
        .where('id', '=', user.id)
        .execute()
    await expect(spend(6)).rejects.toThrow()
    await spend(5)
    const row = await db.kysely
      .selectFrom('users')
      .select('coin')
      .where('id', '=', user.id)
      .executeTakeFirstOrThrow()
    expect(row.coin).toBe(0)
  })

  it.each([
    ['phone', '13800000000'],
    ['wx_openid', 'openid-same'],
  ] as const)('keeps %s unique but lets many users have none', async (column, value) => {
    await createUser(db.kysely)
    await createUser(db.kysely)
    await createUser(db.kysely, { [column]: value })
    await expect(createUser(db.kysely, { [column]: value })).rejects.toThrow()
  })

  it('removes the sessions of a removed user', async () => {
    const user = await createUser(db.kysely)
    await db.kysely
      .insertInto('sessions')
      .values({ token_hash: 'h'.repeat(64), user_id: user.id, created_at: 'now', last_seen_at: 'now' })
      .execute()
    await db.kysely.deleteFrom('users').where('id', '=', user.id).execute()
    expect(
      await db.kysely.selectFrom('sessions').where('user_id', '=', user.id).selectAll().execute(),
    ).toEqual([])
  })

  it.runIf(!process.env.DATABASE_URL)('opens SQLite in WAL mode with foreign keys on', async () => {
    const { rows } = await sql<{ journal_mode: string }>`pragma journal_mode`.execute(db.kysely)
    expect(rows[0]?.journal_mode).toBe('wal')
    const fk = await sql<{ foreign_keys: number }>`pragma foreign_keys`.execute(db.kysely)
    expect(fk.rows[0]?.foreign_keys).toBe(1)
  })
})

describe('prepared queries', () => {
  it('run with new arguments each time and keep the constants of the query', async () => {
    const byName = db.prepare('test_signs_by_range', (args: { from: number; to: number }) =>
      db.kysely
        .selectFrom('signs')
        .select(['id', 'name'])
        .where('id', '>=', args.from)
        .where('id', '<=', args.to)
        .where('name', '!=', '双子座')
        .orderBy('id'),
    )
    expect(await byName({ from: 2, to: 4 })).toEqual([
      { id: 2, name: '金牛座' },
      { id: 4, name: '巨蟹座' },
    ])
    expect(await byName({ from: 11, to: 12 })).toEqual([
      { id: 11, name: '水瓶座' },
      { id: 12, name: '双鱼座' },
    ])
  })

  it('treat an argument as a value, never as SQL', async () => {
    const byName = db.prepare('test_sign_by_name', (args: { name: string }) =>
      db.kysely.selectFrom('signs').select('id').where('name', '=', args.name),
    )
    expect(await byName({ name: "' or '1'='1" })).toEqual([])
    expect(await byName({ name: '水瓶座' })).toEqual([{ id: 11 }])
  })
})
