import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { Migrator, sql } from 'kysely'
import type { Database } from './database'
import { migrate, migrations } from './migrations'
import { openEmptyTestDatabase } from '../testing/test-database'
import { createUser } from '../users/users'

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

    const [a, b] = [await createUser(db), await createUser(db)]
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
