import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { sql, type Kysely } from 'kysely'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../app'
import { testSettings } from '../testing/test-server'
import { openEmptyTestDatabase } from '../testing/test-database'
import { createSession, sessionRules } from '../auth/sessions'
import { createUser } from '../users/users'
import { migrate } from './migrations'
import { seed } from './seed'
import { openDatabase, type Database } from './database'
import type { Schema } from './schema'

/*
 * The plans of the statements the hot endpoints really run, captured from the database while a test
 * server answers them. A list or lookup must find its rows and their order through an index: no table
 * read from end to end and no sort in a temporary tree, whatever the page. The tables that hold only
 * the shipped catalogue (twelve signs, a handful of types) may be read whole: an index saves nothing there.
 */
const catalogueTables = new Set(['signs', 'article_types', 'subject_types', 'topics', 'app_config'])

// enough rows that PostgreSQL, with its statistics, prefers an index wherever one serves
const rows = {
  users: 3000,
  articles: 20_000,
  articleLikes: 20_000,
  posts: 20_000,
  /** likes, comments and replies each */
  postRecords: 10_000,
  orders: 3000,
  subjects: 3000,
  messages: 10_000,
}

type Captured = { sql: string; parameters: readonly unknown[] }

const usesPostgres = Boolean(process.env.DATABASE_URL)

/** A database like openTestDatabase's, whose statements `captured` sees. */
async function openObservedDatabase(captured: Captured[]): Promise<Database> {
  const observeQueries = (text: string, parameters: readonly unknown[]) =>
    void captured.push({ sql: text, parameters })
  // the test helper opens the database (a folder, or a schema of its own); this opens the same again,
  // observed, and hands the helper's close on
  const plain = await openEmptyTestDatabase()
  const observed = usesPostgres
    ? await openDatabase({
        databaseUrl: process.env.DATABASE_URL,
        sqliteFile: '',
        searchPath: await currentSchema(plain.kysely),
        observeQueries,
      })
    : await openDatabase({ sqliteFile: await sqliteFileOf(plain.kysely), observeQueries })
  return {
    ...observed,
    async close() {
      await observed.close()
      await plain.close()
    },
  }
}

async function currentSchema(db: Kysely<Schema>): Promise<string> {
  const { rows } = await sql<{ s: string }>`select current_schema() as s`.execute(db)
  return rows[0]!.s
}

async function sqliteFileOf(db: Kysely<Schema>): Promise<string> {
  const { rows } = await sql<{
    file: string
  }>`select file from pragma_database_list where name = 'main'`.execute(db)
  return rows[0]!.file
}

async function insertMany<T extends Record<string, unknown>>(
  db: Kysely<Schema>,
  table: keyof Schema,
  values: T[],
): Promise<void> {
  for (let i = 0; i < values.length; i += 500)
    await db
      .insertInto(table)
      .values(values.slice(i, i + 500) as never)
      .execute()
}

/** Rows of every kind the hot lists read, spread over a year as real ones would be. */
async function fill(db: Kysely<Schema>, firstUser: number): Promise<void> {
  const now = Date.now()
  const ago = (i: number, n: number) => new Date(now - Math.floor((i / n) * 365 * 86_400_000)).toISOString()
  const types = (await db.selectFrom('article_types').select('id').execute()).map((t) => t.id)
  const subjectTypes = (await db.selectFrom('subject_types').select('id').execute()).map((t) => t.id)
  const vipProduct = (await db.selectFrom('vip_products').select('id').executeTakeFirstOrThrow()).id
  const range = (n: number) => Array.from({ length: n }, (_, i) => i)
  await db.transaction().execute(async (trx) => {
    await insertMany(
      trx,
      'users',
      range(rows.users).map((i) => ({ nickname: `u${i}`, created_at: ago(i, rows.users) })),
    )
    await insertMany(
      trx,
      'articles',
      range(rows.articles).map((i) => ({
        id: 100_000 + i,
        type_id: types[i % types.length]!,
        title: `a${i}`,
        published_at: ago(i, rows.articles),
      })),
    )
    await insertMany(
      trx,
      'article_praises',
      range(rows.articleLikes).map((i) => ({
        user_id: firstUser + (i % rows.users),
        article_id: 100_000 + ((i * 7919) % rows.articles),
        created_at: ago(i, rows.articleLikes),
      })),
    )
    await insertMany(
      trx,
      'posts',
      range(rows.posts).map((i) => ({
        // the reader is a busy author: with a handful of own posts a sort of them would be the better plan
        user_id: firstUser + (i % 10 === 0 ? 0 : i % rows.users),
        constellation_id: 1 + (i % 12),
        content: `p${i}`,
        stand_in: -1 - i,
        created_at: ago(i, rows.posts),
      })),
    )
    const firstPost = (
      await trx
        .selectFrom('posts')
        .select((eb) => eb.fn.min('id').as('id'))
        .executeTakeFirstOrThrow()
    ).id!
    await insertMany(
      trx,
      'post_praises',
      range(rows.postRecords).map((i) => ({
        post_id: firstPost + (i % rows.posts),
        user_id: firstUser + (i % rows.users),
        created_at: ago(i, rows.postRecords),
      })),
    )
    await insertMany(
      trx,
      'post_comments',
      range(rows.postRecords).map((i) => ({
        post_id: firstPost + ((i * 13) % rows.posts),
        user_id: firstUser + (i % rows.users),
        content: `c${i}`,
        created_at: ago(i, rows.postRecords),
      })),
    )
    const comments = await trx.selectFrom('post_comments').select(['id', 'post_id']).execute()
    await insertMany(
      trx,
      'post_replies',
      range(rows.postRecords).map((i) => {
        const comment = comments[(i * 17) % comments.length]!
        return {
          post_id: comment.post_id,
          comment_id: comment.id,
          user_id: firstUser + (i % rows.users),
          content: `r${i}`,
          created_at: ago(i, rows.postRecords),
        }
      }),
    )
    await insertMany(
      trx,
      'sessions',
      range(rows.users).map((i) => ({
        token_hash: `plan-session-${i}`,
        user_id: firstUser + i,
        created_at: ago(0, 1),
        last_seen_at: ago(0, 1),
      })),
    )
    await insertMany(
      trx,
      'sign_ins',
      range(rows.users * 2).map((i) => ({
        user_id: firstUser + (i % rows.users),
        day: `2026-01-0${1 + Math.floor(i / rows.users)}`,
        streak: 1,
        created_at: ago(i, rows.users * 2),
      })),
    )
    await insertMany(
      trx,
      'messages',
      range(rows.messages).map((i) => ({
        user_id: firstUser + (i % rows.users),
        type: 1 as const,
        title: `m${i}`,
        read_at: i % 3 === 0 ? null : ago(i, rows.messages),
        created_at: ago(i, rows.messages),
      })),
    )
    await insertMany(
      trx,
      'orders',
      range(rows.orders).map((i) => ({
        orderid: `plan-${i}`,
        user_id: firstUser + (i % 10),
        kind: 'vip' as const,
        vip_product_id: vipProduct,
        vip_months: 1,
        title: '月卡',
        amount: 1800,
        result_key: `plan-key-${i}`,
        created_at: ago(i, rows.orders),
      })),
    )
    await insertMany(
      trx,
      'subjects',
      range(rows.subjects).map((i) => ({
        id: 100_000 + i,
        type_id: subjectTypes[i % subjectTypes.length]!,
        title: `s${i}`,
        qid: 2,
        sort: i,
      })),
    )
    await insertMany(
      trx,
      'subject_praises',
      range(rows.subjects * 3).map((i) => ({
        subject_id: 100_000 + Math.floor(i / 3),
        user_id: firstUser + (i % rows.users),
        created_at: ago(i, rows.subjects * 3),
      })),
    )
  })
}

const planFaults = (database: Database, statement: Captured): Promise<string[]> =>
  database.dialect === 'sqlite' ? sqliteExplain(database, statement) : postgresExplain(database, statement)

/** What is wrong with the plan of one statement; [] when every table is reached through an index. */
async function sqliteExplain(database: Database, statement: Captured): Promise<string[]> {
  const query = sql<{ detail: string }>`explain query plan ${sql.raw(statement.sql)}`.compile(database.kysely)
  const { rows: plan } = await database.kysely.executeQuery<{ detail: string }>({
    ...query,
    parameters: statement.parameters,
  })
  return plan
    .map((step) => step.detail)
    .filter((detail) => {
      if (detail.includes('USE TEMP B-TREE')) return true
      // a select without a table (its subqueries are steps of their own)
      if (detail === 'SCAN CONSTANT ROW') return false
      const scan = /^SCAN (\S+)(?: AS \S+)?( USING (?:COVERING )?INDEX)?/.exec(detail)
      if (!scan || scan[2]) return false
      return !catalogueTables.has(tableOf(statement.sql, scan[1]!))
    })
}

type PlanNode = {
  'Node Type': string
  'Relation Name'?: string
  'Subplan Name'?: string
  Plans?: PlanNode[]
}

async function postgresExplain(database: Database, statement: Captured): Promise<string[]> {
  const query = sql`explain (format json) ${sql.raw(statement.sql)}`.compile(database.kysely)
  const { rows: result } = await database.kysely.executeQuery<{ 'QUERY PLAN': [{ Plan: PlanNode }] }>({
    ...query,
    parameters: statement.parameters,
  })
  const faults: string[] = []
  // each fault names the nodes above it, so a failure shows where in the plan it is
  const walk = (node: PlanNode, above: string) => {
    const tables = node.Plans?.flatMap(relations) ?? []
    if (node['Node Type'] === 'Seq Scan' && !catalogueTables.has(node['Relation Name']!))
      faults.push(`Seq Scan on ${node['Relation Name']}${above}`)
    if (/Sort$/.test(node['Node Type']) && !tables.every((t) => catalogueTables.has(t)))
      faults.push(`${node['Node Type']} over ${tables.join(', ')}${above}`)
    const here = node['Subplan Name'] ?? node['Node Type']
    for (const child of node.Plans ?? []) walk(child, ` < ${here}${above}`)
  }
  walk(result[0]!['QUERY PLAN'][0].Plan, '')
  return faults
}

const relations = (node: PlanNode): string[] => [
  ...(node['Relation Name'] ? [node['Relation Name']] : []),
  ...(node.Plans?.flatMap(relations) ?? []),
]

/** The table behind a name in a SQLite plan, which shows aliases ("a" for "articles as a"). */
function tableOf(statementSql: string, name: string): string {
  const alias = new RegExp(`"?(\\w+)"? as "?${name}"?(?![\\w])`, 'i').exec(statementSql)
  return alias ? alias[1]! : name
}

describe('the plans of the hot reads', () => {
  const captured: Captured[] = []
  let database: Database
  let app: FastifyInstance
  let settings: ReturnType<typeof testSettings>
  let token: string
  let articleType: number

  beforeAll(async () => {
    database = await openObservedDatabase(captured)
    await migrate(database)
    await seed(database)
    const first = await createUser(database.kysely, { nickname: 'reader' })
    await fill(database.kysely, first.id + 1)
    if (database.dialect === 'postgres') await sql`analyze`.execute(database.kysely)
    settings = testSettings()
    app = await buildServer({ settings, db: database })
    token = await createSession(database, first.id + 1, sessionRules(settings.sessions), Date.now())
    articleType = (await database.kysely.selectFrom('article_types').select('id').executeTakeFirstOrThrow())
      .id
  }, 120_000)
  afterAll(async () => {
    await app?.close()
    await database?.close()
    settings?.cleanup()
  })

  it.each([
    ['the sign list', '/constellation/list'],
    ['the user info', '/user/info'],
    ['the article list, page 1', () => `/article/list?type=${articleType}&page=1`],
    ['the article list, page 100', () => `/article/list?type=${articleType}&page=100`],
    ['the recommended articles', '/article/recommend_list'],
    ['the post list', '/post/list?page=1'],
    ['the post list of a sign, page 50', '/post/list?page=50&constellation_id=3'],
    ['the own posts', '/user/post_list?page=1'],
    ['the orders', '/user/order_list?page=1'],
    ['the paid orders, page 20', '/user/order_list?page=20&status=1'],
    ['the hot tests', '/subject/list?type=hot&page=1'],
    ['every test, page 30', '/subject/list?type=all&page=30'],
    ['the tests of a category, page 10', '/subject/list?type=1&page=10'],
  ])('%s reads through indexes only', async (_what, url) => {
    // twice: the first request may read what is then kept (the signs) or write what is written once a
    // day (the sky articles); both requests' reads count
    const path = typeof url === 'function' ? url() : url
    captured.length = 0
    for (let i = 0; i < 2; i++)
      expect((await app.inject({ method: 'GET', url: path, headers: { token } })).json()).toMatchObject({
        code: 0,
      })
    const reads = captured.filter((c) => /^\s*(select|with)\b/i.test(c.sql))
    expect(reads.length).toBeGreaterThan(0)
    const faults: Record<string, string[]> = {}
    for (const statement of reads) {
      const found = await planFaults(database, statement)
      if (found.length) faults[statement.sql] = found
    }
    expect(faults).toEqual({})
  })
})
