import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { Migrator, sql } from 'kysely'
import type { Database } from './database'
import { migrate, migrations } from './migrations'
import { openEmptyTestDatabase } from '../testing/test-database'
import { createUser, toUserInfo, vipExpiry } from '../users/users'
import { ledgerMismatches, moveCoins } from '../coins/ledger'

let db: Database
beforeAll(async () => {
  db = await openEmptyTestDatabase()
})
afterAll(() => db.close())

describe('counting task reports per day', () => {
  it('folds the rows of a database that kept one per report into one per user, task and day', async () => {
    const all = migrations(db.dialect)
    // as migrate() does: on PostgreSQL the migration table is the one of this schema
    const schema =
      db.dialect === 'postgres'
        ? (await sql<{ s: string }>`select current_schema() as s`.execute(db.kysely)).rows[0]!.s
        : undefined
    const before = new Migrator({
      db: db.kysely,
      provider: { getMigrations: async () => all },
      migrationTableSchema: schema,
    })
    const { error } = await before.migrateTo('0004_tasks')
    expect(error).toBeUndefined()

    const [a, b] = [await createUser(db.kysely), await createUser(db.kysely)]
    const rows = [
      [a.id, 2, '2024-05-01', '2024-05-01T01:00:00.000Z'],
      [a.id, 2, '2024-05-01', '2024-05-01T02:00:00.000Z'],
      [a.id, 2, '2024-05-01', '2024-05-01T03:00:00.000Z'],
      [a.id, 2, '2024-05-02', '2024-05-02T01:00:00.000Z'],
      [a.id, 7, '2024-05-01', '2024-05-01T04:00:00.000Z'],
      [b.id, 2, '2024-05-01', '2024-05-01T05:00:00.000Z'],
      [b.id, 2, '2024-05-01', '2024-05-01T06:00:00.000Z'],
    ] as const
    for (const [user_id, task_id, day, created_at] of rows)
      await db.kysely.insertInto('task_reports').values({ user_id, task_id, day, created_at }).execute()

    expect(await migrate(db)).toContain('0005_task_report_times')
    const folded = await db.kysely
      .selectFrom('task_reports')
      .select(['user_id', 'task_id', 'day', 'created_at', 'times'])
      .orderBy('user_id')
      .orderBy('task_id')
      .orderBy('day')
      .execute()
    expect(folded).toEqual([
      { user_id: a.id, task_id: 2, day: '2024-05-01', created_at: '2024-05-01T01:00:00.000Z', times: 3 },
      { user_id: a.id, task_id: 2, day: '2024-05-02', created_at: '2024-05-02T01:00:00.000Z', times: 1 },
      { user_id: a.id, task_id: 7, day: '2024-05-01', created_at: '2024-05-01T04:00:00.000Z', times: 1 },
      { user_id: b.id, task_id: 2, day: '2024-05-01', created_at: '2024-05-01T05:00:00.000Z', times: 2 },
    ])

    // from now on the key refuses a second row for the same user, task and day
    await expect(
      db.kysely
        .insertInto('task_reports')
        .values({ user_id: b.id, task_id: 2, day: '2024-05-01', created_at: 'later' })
        .execute(),
    ).rejects.toThrow()
  })
})

describe('flags that follow from other fields', () => {
  let old: Database
  beforeAll(async () => {
    old = await openEmptyTestDatabase()
  })
  afterAll(() => old.close())

  it('keep what the stored is_vip and is_bind_wx said in the membership end and the WeChat link', async () => {
    const schema =
      old.dialect === 'postgres'
        ? (await sql<{ s: string }>`select current_schema() as s`.execute(old.kysely)).rows[0]!.s
        : undefined
    const before = new Migrator({
      db: old.kysely,
      provider: { getMigrations: async () => migrations(old.dialect) },
      migrationTableSchema: schema,
    })
    expect((await before.migrateTo('0005_task_report_times')).error).toBeUndefined()

    const stored = [
      ['member without an end', 1, '', 0, null],
      ['member until 2099', 1, '2099-01-01T00:00:00.000Z', 0, null],
      ['member whose end has passed', 1, '2020-01-01T00:00:00.000Z', 0, null],
      ['switched off before the end', 0, '2099-01-01T00:00:00.000Z', 0, null],
      ['never a member', 0, '', 0, null],
      ['linked to WeChat', 0, '', 1, 'openid-linked'],
      ['flagged but with no WeChat account', 0, '', 1, null],
    ] as const
    for (const [nickname, vip, end, wx, openid] of stored)
      await sql`insert into users (nickname, is_vip, vip_expire_time, is_bind_wx, wx_openid, created_at)
                values (${nickname}, ${vip}, ${end}, ${wx}, ${openid}, '2024-01-01T00:00:00.000Z')`.execute(
        old.kysely,
      )

    const start = Date.now()
    expect(await migrate(old)).toContain('0006_derived_user_flags')
    const end = Date.now()

    const rows = await old.kysely.selectFrom('users').selectAll().orderBy('id').execute()
    expect(Object.keys(rows[0]!)).not.toContain('is_vip')
    expect(Object.keys(rows[0]!)).not.toContain('is_bind_wx')
    const read = rows.map((row) => {
      const info = toUserInfo(row, { now: end, timeZone: 'Asia/Shanghai' }, { signedToday: false, streak: 0 })
      return [row.nickname, info.is_vip, info.is_bind_wx]
    })
    expect(read).toEqual([
      ['member without an end', 1, 0],
      ['member until 2099', 1, 0],
      ['member whose end has passed', 0, 0],
      ['switched off before the end', 0, 0],
      ['never a member', 0, 0],
      ['linked to WeChat', 0, 1],
      ['flagged but with no WeChat account', 0, 0],
    ])
    // the member without an end has a year from the migration, the switched-off one ended at it
    const endOf = (name: string) => Date.parse(rows.find((r) => r.nickname === name)!.vip_expire_time)
    expect(endOf('member without an end')).toBeGreaterThanOrEqual(Date.parse(vipExpiry(start, 1)))
    expect(endOf('member without an end')).toBeLessThanOrEqual(Date.parse(vipExpiry(end, 1)))
    expect(endOf('switched off before the end')).toBeLessThanOrEqual(end)
    expect(endOf('switched off before the end')).toBeGreaterThanOrEqual(start)
  })
})

describe('the coin log becoming the ledger', () => {
  let old: Database
  beforeAll(async () => {
    old = await openEmptyTestDatabase()
  })
  afterAll(() => old.close())

  it('keys the rows by their cause, opens the balances it lacked and drops the stored sign-in flags', async () => {
    const schema =
      old.dialect === 'postgres'
        ? (await sql<{ s: string }>`select current_schema() as s`.execute(old.kysely)).rows[0]!.s
        : undefined
    const before = new Migrator({
      db: old.kysely,
      provider: { getMigrations: async () => migrations(old.dialect) },
      migrationTableSchema: schema,
    })
    expect((await before.migrateTo('0006_derived_user_flags')).error).toBeUndefined()

    const user = async (nickname: string, coin: number) =>
      (
        await sql<{ id: number }>`insert into users (nickname, coin, created_at)
          values (${nickname}, ${coin}, '2024-01-01T00:00:00.000Z') returning id`.execute(old.kysely)
      ).rows[0]!.id
    const sharer = await user('sharer', 30)
    const gifted = await user('gifted', 50)
    const odd = await user('odd', 0)
    const none = await user('none', 0)
    const completions = [
      [sharer, 2, '2024-05-01', 10, '2024-05-01T01:00:00.000Z'],
      [sharer, 7, 'once', 20, '2024-05-02T01:00:00.000Z'],
      [gifted, 2, '2024-05-01', 10, '2024-05-01T02:00:00.000Z'],
    ] as const
    for (const [user_id, task_id, period, coin_num, completed_at] of completions)
      await old.kysely
        .insertInto('task_completions')
        .values({ user_id, task_id, period, coin_num, completed_at })
        .execute()
    const log = [
      [sharer, '分享运势', 10, '2024-05-01T01:00:00.000Z'],
      [sharer, '关注公众号', 20, '2024-05-02T01:00:00.000Z'],
      [gifted, '分享运势', 10, '2024-05-01T02:00:00.000Z'],
      // one that matches a completion another row took, and rows without a completion behind them
      [gifted, '分享运势', 10, '2024-05-01T02:00:00.000Z'],
      [odd, '活动奖励', 5, '2024-05-03T00:00:00.000Z'],
      [odd, '活动奖励', -5, '2024-05-04T00:00:00.000Z'],
    ] as const
    for (const [user_id, operation, num, created_at] of log)
      await sql`insert into coin_log (user_id, operation, num, created_at)
                values (${user_id}, ${operation}, ${num}, ${created_at})`.execute(old.kysely)

    expect(await migrate(old)).toContain('0007_coin_ledger_and_sign_ins')

    const rows = await old.kysely
      .selectFrom('coin_log')
      .select(['id', 'user_id', 'operation', 'num', 'reference', 'idempotency_key'])
      .orderBy('id')
      .execute()
    const oddIds = rows.filter((r) => r.user_id === odd).map((r) => r.id)
    const twice = rows.filter((r) => r.user_id === gifted).map((r) => r.id)[1]
    expect(rows.map(({ id: _id, ...r }) => r)).toEqual([
      {
        user_id: sharer,
        operation: '分享运势',
        num: 10,
        reference: 'task:2:2024-05-01',
        idempotency_key: 'task:2:2024-05-01',
      },
      {
        user_id: sharer,
        operation: '关注公众号',
        num: 20,
        reference: 'task:7:once',
        idempotency_key: 'task:7:once',
      },
      {
        user_id: gifted,
        operation: '分享运势',
        num: 10,
        reference: 'task:2:2024-05-01',
        idempotency_key: 'task:2:2024-05-01',
      },
      {
        user_id: gifted,
        operation: '分享运势',
        num: 10,
        reference: 'task:2:2024-05-01',
        idempotency_key: `legacy:${twice}`,
      },
      { user_id: odd, operation: '活动奖励', num: 5, reference: '', idempotency_key: `legacy:${oddIds[0]}` },
      { user_id: odd, operation: '活动奖励', num: -5, reference: '', idempotency_key: `legacy:${oddIds[1]}` },
      { user_id: gifted, operation: '原有星币', num: 30, reference: 'opening', idempotency_key: 'opening' },
    ])
    expect(await ledgerMismatches(old.kysely)).toEqual([])
    expect(rows.some((r) => r.user_id === none)).toBe(false)

    // the migrated reward still holds its period: the ledger refuses to pay it again
    const again = await old.kysely.transaction().execute((trx) =>
      moveCoins(trx, {
        userId: sharer,
        amount: 10,
        operation: '分享运势',
        reference: 'task:2:2024-05-01',
        key: 'task:2:2024-05-01',
        at: '2024-05-01T05:00:00.000Z',
      }),
    )
    expect(again).toEqual({ moved: false })

    const columns = Object.keys(
      await old.kysely.selectFrom('users').selectAll().where('id', '=', sharer).executeTakeFirstOrThrow(),
    )
    expect(columns).not.toContain('sign_in_day')
    expect(columns).not.toContain('is_sign')
  })
})

describe('migrating at a start', () => {
  let fresh: Database
  beforeAll(async () => {
    fresh = await openEmptyTestDatabase()
  })
  afterAll(() => fresh.close())

  const recorded = async () =>
    (
      await sql<{ name: string }>`select name from kysely_migration order by name`.execute(fresh.kysely)
    ).rows.map((r) => r.name)

  it('runs every migration on a new database, then finds nothing to run at the next starts', async () => {
    const names = Object.keys(migrations(fresh.dialect)).sort()
    expect(await migrate(fresh)).toEqual(names)
    expect(await migrate(fresh)).toEqual([])
    expect(await migrate(fresh)).toEqual([])
    expect(await recorded()).toEqual(names)
  })

  const later = '9999_later_version'
  const record = (name: string) =>
    sql`insert into kysely_migration (name, timestamp) values (${name}, 'then')`.execute(fresh.kysely)
  const forget = (name: string) =>
    sql`delete from kysely_migration where name = ${name}`.execute(fresh.kysely)
  const earlier = () => Object.keys(migrations(fresh.dialect)).sort().at(-2)!

  it.each([
    ['a migration this version does not know has run', () => record(later), () => forget(later)],
    [
      'an earlier migration is missing after later ones ran',
      () => forget(earlier()),
      () => record(earlier()),
    ],
    [
      'an unknown migration stands in place of a known one',
      async () => (await forget(earlier()), await record(later)),
      async () => (await forget(later), await record(earlier())),
    ],
  ])('leaves a database where %s to the migrator, which refuses it', async (_, change, undo) => {
    await change()
    try {
      await expect(migrate(fresh)).rejects.toThrow(/corrupted migrations/)
    } finally {
      await undo()
    }
    expect(await migrate(fresh)).toEqual([])
  })
})
