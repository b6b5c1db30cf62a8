import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import SqliteDatabase from 'better-sqlite3'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { sql } from 'kysely'
import { openDatabase, rowOf, statementCache, type Database } from './database'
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

  it('answer the very rows the same query gives through Kysely: names, order, values and nulls', async () => {
    const build = (args: { to: number }) =>
      db.kysely
        .selectFrom('signs')
        .select([
          'id',
          'name',
          sql<null>`null`.as('nothing'),
          sql<string>`name`.as('a "quoted" } \\ name'),
          // a second column of a name already given takes its place, as the drivers do
          sql<number>`id * 10`.as('id'),
        ])
        .where('id', '<=', args.to)
        .orderBy('signs.id')
    const prepared = db.prepare('test_signs_shapes', build)
    const rows = await prepared({ to: 3 })
    expect(rows).toEqual(await build({ to: 3 }).execute())
    expect(rows).toHaveLength(3)
    expect(Object.keys(rows[0]!)).toEqual(['id', 'name', 'nothing', 'a "quoted" } \\ name'])
    expect(rows[1]).toEqual({ id: 20, name: '金牛座', nothing: null, 'a "quoted" } \\ name': '金牛座' })
  })

  it('make a column named __proto__ a field of the row, never its prototype', () => {
    const row = rowOf(['id', '__proto__'])([1, { polluted: true }])
    expect(Object.getPrototypeOf(row)).toBe(Object.prototype)
    expect(Object.keys(row)).toEqual(['id', '__proto__'])
    expect((row as { polluted?: unknown }).polluted).toBeUndefined()
  })

  it('treat an argument as a value, never as SQL', async () => {
    const byName = db.prepare('test_sign_by_name', (args: { name: string }) =>
      db.kysely.selectFrom('signs').select('id').where('name', '=', args.name),
    )
    expect(await byName({ name: "' or '1'='1" })).toEqual([])
    expect(await byName({ name: '水瓶座' })).toEqual([{ id: 11 }])
  })
})

describe('statementCache', () => {
  /** better-sqlite3's prepare, counted per SQL text */
  const counted = () => {
    const sqlite = new SqliteDatabase(':memory:')
    const prepared: string[] = []
    const prepare = sqlite.prepare.bind(sqlite)
    sqlite.prepare = ((text: string) => {
      prepared.push(text)
      return prepare(text)
    }) as typeof sqlite.prepare
    return { sqlite, prepared }
  }

  it('prepares a SQL text once, however often and with whatever values it runs', () => {
    const { sqlite, prepared } = counted()
    const cache = statementCache(sqlite)
    const answers = [1, 2, 3].map((n) => cache.prepare('select ? * 2 as v').get([n]))
    expect(answers).toEqual([{ v: 2 }, { v: 4 }, { v: 6 }])
    expect(prepared).toEqual(['select ? * 2 as v'])
    cache.close()
  })

  it('keeps at most its capacity, letting the least recently run text go first', () => {
    const { sqlite, prepared } = counted()
    const cache = statementCache(sqlite, 2)
    for (const text of ['select 1', 'select 2', 'select 1', 'select 3', 'select 1', 'select 2'])
      cache.prepare(text)
    // "select 2" was the least recently run when "select 3" came, and had to be prepared again
    expect(prepared).toEqual(['select 1', 'select 2', 'select 3', 'select 2'])
    expect(cache.size).toBe(2)
    cache.close()
  })
})

describe('a database with a query observer', () => {
  it('sees each statement Kysely and the prepared queries run, with their values', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'mirvane-observed-'))
    const seen: [string, readonly unknown[]][] = []
    const observed = await openDatabase({
      sqliteFile: path.join(dir, 'db.sqlite'),
      observeQueries: (text, values) => void seen.push([text, values]),
    })
    try {
      await sql`select ${5} as v`.execute(observed.kysely)
      const twice = observed.prepare('twice', (args: { n: number }) =>
        observed.kysely.selectNoFrom((eb) => eb(eb.val(args.n), '*', 2).as('v')),
      )
      expect(await twice({ n: 21 })).toEqual([{ v: 42 }])
      expect(seen).toEqual([
        ['select ? as v', [5]],
        ['select ? * ? as "v"', [21, 2]],
      ])
    } finally {
      await observed.close()
      fs.rmSync(dir, { recursive: true, force: true })
    }
  })
})
