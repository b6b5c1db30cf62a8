import fs from 'node:fs'
import path from 'node:path'
import SqliteDatabase from 'better-sqlite3'
import type pg from 'pg'
import { Kysely, PostgresDialect, SqliteDialect, type Compilable, type KyselyConfig } from 'kysely'
import type { Schema } from './schema'
import { withCommitEvents, type CommitEvents } from './after-commit'
import { pgChannels, type Channels } from './pg-channels'

export type Dialect = 'sqlite' | 'postgres'

/** A query compiled once and run with new arguments, for the paths every request takes. */
export type PreparedQuery<Args, Row> = (args: Args) => Promise<Row[]>

export interface Database {
  readonly kysely: Kysely<Schema>
  readonly dialect: Dialect
  /**
   * Compiles the query that `build` returns once. Each property read from `args` inside `build` becomes
   * a placeholder that takes that argument's value at each run. On PostgreSQL the statement is prepared
   * on the server under `name` (names must be unique per database).
   */
  prepare<Args extends Record<string, unknown>, Row>(
    name: string,
    build: (args: Args) => Compilable<Row>,
  ): PreparedQuery<Args, Row>
  /** what transactions announced with afterCommit, once they committed */
  readonly committed: CommitEvents
  /** texts between the processes of one PostgreSQL database; undefined on SQLite, which one process serves */
  readonly channels: Channels | undefined
  close(): Promise<void>
}

/** Sees each statement the database runs, with its values (tests read the plans of what routes run). */
export type QueryObserver = (sql: string, parameters: readonly unknown[]) => void

export interface DatabaseOptions {
  /** PostgreSQL when set */
  databaseUrl?: string
  /** the SQLite file, used when databaseUrl is not set; its folder is created */
  sqliteFile: string
  /** PostgreSQL schema to use instead of the default search path (tests use one schema per file) */
  searchPath?: string
  observeQueries?: QueryObserver
}

/** How many distinct SQL texts keep their prepared SQLite statement; the least recently run goes first. */
export const statementCacheSize = 500

/**
 * better-sqlite3 as Kysely sees it, with each SQL text prepared once: preparing is most of what a small
 * query costs, and Kysely asks for a new statement at every run. Statements of texts that stop coming
 * (an IN list of a new length, say) leave when the cache is full, the least recently used first.
 * Kysely runs one query at a time on its connection, so a cached statement is never run twice at once.
 */
export function statementCache(sqlite: SqliteDatabase.Database, capacity = statementCacheSize) {
  const statements = new Map<string, SqliteDatabase.Statement>()
  return {
    close: () => sqlite.close(),
    get inTransaction() {
      return sqlite.inTransaction
    },
    /** how many statements are kept (for tests) */
    get size() {
      return statements.size
    },
    prepare(sql: string): SqliteDatabase.Statement {
      let statement = statements.get(sql)
      if (statement) {
        // the newest use goes to the end, so the first key is always the least recently used
        statements.delete(sql)
      } else {
        statement = sqlite.prepare(sql)
        if (statements.size >= capacity) statements.delete(statements.keys().next().value!)
      }
      statements.set(sql, statement)
      return statement
    },
  }
}

const kyselyLog = (observe: QueryObserver | undefined): KyselyConfig['log'] =>
  observe
    ? (event) => {
        if (event.level === 'query') observe(event.query.sql, event.query.parameters)
      }
    : undefined

class Slot {
  constructor(readonly key: string) {}
}

type Parameter = { slot: string } | { value: unknown }

function compileWithSlots<Args extends Record<string, unknown>>(
  build: (args: Args) => Compilable<unknown>,
): { sql: string; parameters: Parameter[] } {
  const args = new Proxy({} as Args, { get: (_target, key) => new Slot(String(key)) })
  const compiled = build(args).compile()
  return {
    sql: compiled.sql,
    parameters: compiled.parameters.map((p) => (p instanceof Slot ? { slot: p.key } : { value: p })),
  }
}

function bind(parameters: Parameter[], args: Record<string, unknown>): unknown[] {
  return parameters.map((p) => ('slot' in p ? args[p.slot] : p.value))
}

// counts and bigint columns arrive as numbers on both dialects; SQLite already does that
const INT8_OID = 20
const pgTypesOf = (types: typeof pg.types) => ({
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    oid === INT8_OID && format !== 'binary'
      ? (value: string) => Number(value)
      : types.getTypeParser(oid, format)) as typeof pg.types.getTypeParser,
})

/**
 * A function that makes a row array into the object the driver would have made: the columns' names as
 * keys in their order, a later column of the same name taking the place of an earlier one. It is written
 * out as one object literal (the names quoted by JSON.stringify), so every row shares one shape. The keys
 * are computed, because a plain "__proto__" key in a literal would set the prototype instead of a field.
 */
export function rowOf(names: readonly string[]): (values: readonly unknown[]) => Record<string, unknown> {
  const fields = names.map((name, i) => `[${JSON.stringify(name)}]: v[${i}]`).join(', ')
  return new Function('v', `return { ${fields} }`) as (values: readonly unknown[]) => Record<string, unknown>
}

function openSqlite(file: string, observe: QueryObserver | undefined): Database {
  fs.mkdirSync(path.dirname(file), { recursive: true })
  const sqlite = new SqliteDatabase(file)
  sqlite.pragma('journal_mode = WAL')
  sqlite.pragma('foreign_keys = ON')
  // a second process on the same file waits for the writer instead of failing at once
  sqlite.pragma('busy_timeout = 5000')
  const { dialect, events } = withCommitEvents(new SqliteDialect({ database: statementCache(sqlite) }))
  const kysely = new Kysely<Schema>({ dialect, log: kyselyLog(observe) })
  return {
    kysely,
    dialect: 'sqlite',
    committed: events,
    channels: undefined,
    prepare(_name, build) {
      const { sql, parameters } = compileWithSlots(build)
      const statement = sqlite.prepare(sql)
      if (!statement.reader) {
        return async (args) => {
          const values = bind(parameters, args)
          observe?.(sql, values)
          statement.run(values)
          return []
        }
      }
      // rows come as arrays and are made objects here: a quarter cheaper than the objects the driver
      // builds, on the statements every request runs
      statement.raw(true)
      const toRow = rowOf(statement.columns().map((c) => c.name))
      return async (args) => {
        const values = bind(parameters, args)
        observe?.(sql, values)
        return (statement.all(values) as unknown[][]).map(toRow) as never[]
      }
    },
    close: () => kysely.destroy(),
  }
}

async function openPostgres(
  url: string,
  searchPath: string | undefined,
  observe: QueryObserver | undefined,
): Promise<Database> {
  if (searchPath !== undefined && !/^[a-z_][a-z0-9_]*$/.test(searchPath)) {
    throw new Error(`schema name "${searchPath}" must be a plain lower-case identifier`)
  }
  // loaded only here: a server on the embedded database starts without the PostgreSQL driver
  const { default: pgModule } = await import('pg')
  const pool = new pgModule.Pool({
    connectionString: url,
    types: pgTypesOf(pgModule.types),
    ...(searchPath ? { options: `-c search_path=${searchPath}` } : {}),
  })
  // fail at start rather than at the first request when the server is unreachable
  try {
    await pool.query('select 1')
  } catch (error) {
    await pool.end()
    throw error
  }
  const { dialect, events } = withCommitEvents(new PostgresDialect({ pool }))
  const kysely = new Kysely<Schema>({ dialect, log: kyselyLog(observe) })
  const prepared = new Map<string, string>()
  const channels = pgChannels(url, searchPath, (text, values) => pool.query(text, values))
  return {
    kysely,
    dialect: 'postgres',
    committed: events,
    channels,
    prepare(name, build) {
      const { sql, parameters } = compileWithSlots(build)
      const known = prepared.get(name)
      if (known !== undefined && known !== sql)
        throw new Error(`prepared statement "${name}" is already defined`)
      prepared.set(name, sql)
      return async (args) => {
        const values = bind(parameters, args)
        observe?.(sql, values)
        const result = await pool.query({ name, text: sql, values })
        return result.rows
      }
    },
    async close() {
      await channels.close()
      await kysely.destroy()
    },
  }
}

export async function openDatabase(options: DatabaseOptions): Promise<Database> {
  if (options.databaseUrl)
    return openPostgres(options.databaseUrl, options.searchPath, options.observeQueries)
  return openSqlite(options.sqliteFile, options.observeQueries)
}
