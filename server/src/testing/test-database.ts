import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { randomBytes } from 'node:crypto'
import pg from 'pg'
import { openDatabase, type Database } from '../db/database'
import { migrate } from '../db/migrations'
import { seed } from '../db/seed'

/**
 * A fresh, migrated and seeded database for one test file: SQLite in a temporary folder, or, when
 * DATABASE_URL is set, PostgreSQL in a schema of its own. `close` removes the folder or drops the schema.
 */
export async function openTestDatabase(): Promise<Database> {
  const database = await openEmptyTestDatabase()
  await migrate(database)
  await seed(database)
  return database
}

/** As openTestDatabase, but without a table: for tests of the migrations themselves. */
export async function openEmptyTestDatabase(): Promise<Database> {
  const url = process.env.DATABASE_URL
  return url ? openPostgresSchema(url) : openSqliteFolder()
}

async function openSqliteFolder(): Promise<Database> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'mirvane-test-'))
  const database = await openDatabase({ sqliteFile: path.join(dir, 'mirvane.sqlite') })
  return {
    ...database,
    async close() {
      await database.close()
      fs.rmSync(dir, { recursive: true, force: true })
    },
  }
}

async function openPostgresSchema(url: string): Promise<Database> {
  const schema = `test_${randomBytes(6).toString('hex')}`
  const admin = new pg.Client({ connectionString: url })
  await admin.connect()
  try {
    await admin.query(`create schema ${schema}`)
  } finally {
    await admin.end()
  }
  const database = await openDatabase({ databaseUrl: url, sqliteFile: '', searchPath: schema })
  return {
    ...database,
    async close() {
      await database.close()
      const client = new pg.Client({ connectionString: url })
      await client.connect()
      try {
        await client.query(`drop schema ${schema} cascade`)
      } finally {
        await client.end()
      }
    },
  }
}
