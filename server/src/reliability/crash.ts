import { randomInt } from 'node:crypto'
import path from 'node:path'
import { sql } from 'kysely'
import { openDatabase, type Database } from '../db/database'
import { ledgerMismatches } from '../coins/ledger'
import {
  freshPostgresDatabase,
  newOperatorKey,
  startServerProcess,
  tempDataDir,
  type ServerProcess,
} from './server-process'
import {
  Client,
  missingWrites,
  runWorker,
  seededRandom,
  type AckKind,
  type Acknowledged,
  type Missing,
} from './workload'

export interface CrashTestOptions {
  rounds: number
  /** drawn at random when not given; printed, so a failing run can be repeated */
  seed?: number
  /** PostgreSQL server; the run makes a database of its own on it. SQLite in a fresh folder when unset */
  databaseUrl?: string
  /** requests under way at once */
  workers?: number
  /** the kill comes this many milliseconds after the load started, drawn between the two */
  killWindowMs?: [number, number]
  log?: (line: string) => void
}

export interface CrashTestFigures {
  seed: number
  dialect: 'sqlite' | 'postgres'
  rounds: number
  /** server starts, the first one included */
  starts: number
  acknowledged: number
  byKind: Partial<Record<AckKind, number>>
  /** acknowledged writes not found after a restart */
  lost: Missing[]
  /** integrity_check or foreign_key_check findings (SQLite), and users whose balance is not their ledger */
  integrityFailures: string[]
  /** refused requests by route: the load must mostly succeed for the figures to mean something */
  refusals: Record<string, number>
  seconds: number
}

async function checkIntegrity(db: Database): Promise<string[]> {
  const problems: string[] = []
  if (db.dialect === 'sqlite') {
    const integrity = await sql<{ integrity_check: string }>`pragma integrity_check`.execute(db.kysely)
    for (const row of integrity.rows)
      if (row.integrity_check !== 'ok') problems.push(`integrity_check: ${row.integrity_check}`)
    const keys = await sql<Record<string, unknown>>`pragma foreign_key_check`.execute(db.kysely)
    for (const row of keys.rows) problems.push(`foreign_key_check: ${JSON.stringify(row)}`)
  }
  for (const m of await ledgerMismatches(db.kysely))
    problems.push(`user ${m.id} has ${m.coin} coins, the ledger says ${m.ledger}`)
  return problems
}

/**
 * Starts the real server on a fresh data folder (or a fresh PostgreSQL database), and for each round:
 * drives the write workload, kills the server with SIGKILL at a seeded random moment, starts it again on
 * the same data and checks the database (integrity, foreign keys, the coin ledger) and that every write
 * acknowledged before the kill is there. The last check, after the last round, looks for every write of
 * the whole run again.
 */
export async function runCrashTest(options: CrashTestOptions): Promise<CrashTestFigures> {
  const seed = options.seed ?? randomInt(1, 2 ** 31 - 1)
  const workers = options.workers ?? 8
  const [killMin, killMax] = options.killWindowMs ?? [150, 1500]
  const log = options.log ?? (() => {})
  const random = seededRandom(seed)
  const started = Date.now()

  const data = tempDataDir('mirvane-crash-')
  const pgDb = options.databaseUrl ? await freshPostgresDatabase(options.databaseUrl) : undefined
  const operatorKey = newOperatorKey()
  const figures: CrashTestFigures = {
    seed,
    dialect: pgDb ? 'postgres' : 'sqlite',
    rounds: 0,
    starts: 0,
    acknowledged: 0,
    byKind: {},
    lost: [],
    integrityFailures: [],
    refusals: {},
    seconds: 0,
  }
  const all: Acknowledged[] = []
  const refusals = new Map<string, number>()
  let server: ServerProcess | undefined

  const start = async () => {
    server = await startServerProcess({ dataDir: data.dir, databaseUrl: pgDb?.url, operatorKey })
    figures.starts += 1
    return server
  }
  // a connection of our own, as an operator would open one beside the running server
  const inspect = async <T>(work: (db: Database) => Promise<T>): Promise<T> => {
    const db = await openDatabase({
      databaseUrl: pgDb?.url,
      sqliteFile: path.join(data.dir, 'mirvane.sqlite'),
    })
    try {
      return await work(db)
    } finally {
      await db.close()
    }
  }
  const check = (acks: readonly Acknowledged[], round: number) =>
    inspect(async (db) => {
      for (const problem of await checkIntegrity(db))
        figures.integrityFailures.push(`after round ${round}: ${problem}`)
      figures.lost.push(...(await missingWrites(db.kysely, acks)))
    })

  try {
    let previous: Acknowledged[] = []
    for (let round = 1; round <= options.rounds; round++) {
      const running = await start()
      // what the last kill interrupted must have survived it
      if (round > 1) await check(previous, round - 1)
      // the mall's stock would run out over a long run, and with it the exchanges of the load
      await inspect((db) => db.kysely.updateTable('goods').set({ stock: 1_000_000 }).execute())
      const acks: Acknowledged[] = []
      const stop = new AbortController()
      const client = new Client(running.url, operatorKey)
      const load = Array.from({ length: workers }, (_, w) =>
        runWorker({
          client,
          acks,
          refusals,
          random: seededRandom(seed ^ (round * 7919 + w * 104729)),
          tag: `${seed}-${round}-${w}`,
          signal: stop.signal,
        }),
      )
      const killAfter = Math.round(killMin + random() * (killMax - killMin))
      await new Promise((resolve) => setTimeout(resolve, killAfter))
      await running.kill()
      stop.abort()
      await Promise.all(load)
      server = undefined
      all.push(...acks)
      previous = acks
      figures.rounds = round
      log(`round ${round}: killed after ${killAfter} ms, ${acks.length} writes acknowledged`)
    }
    const last = await start()
    if (options.rounds > 0) await check(previous, options.rounds)
    // nothing acknowledged in an earlier round may have gone missing since
    const lostBefore = figures.lost.length
    await inspect(async (db) => {
      const earlier = all.slice(0, all.length - previous.length)
      figures.lost.push(...(await missingWrites(db.kysely, earlier)))
    })
    if (figures.lost.length > lostBefore)
      log(`${figures.lost.length - lostBefore} earlier writes went missing later`)
    await last.stop()
    server = undefined
  } finally {
    await server?.kill()
    await pgDb?.drop().catch(() => {})
    data.remove()
  }

  figures.acknowledged = all.length
  for (const ack of all) figures.byKind[ack.kind] = (figures.byKind[ack.kind] ?? 0) + 1
  figures.refusals = Object.fromEntries(refusals)
  figures.seconds = (Date.now() - started) / 1000
  return figures
}

/** The figures as the command prints them. */
export function describeFigures(f: CrashTestFigures): string {
  const kinds = Object.entries(f.byKind)
    .map(([kind, n]) => `${kind} ${n}`)
    .join(', ')
  const refused = Object.entries(f.refusals)
    .map(([route, n]) => `${route} ${n}`)
    .join(', ')
  return [
    `seed ${f.seed} (${f.dialect})`,
    `rounds: ${f.rounds} (${f.starts} starts)`,
    `acknowledged writes: ${f.acknowledged} (${kinds || 'none'})`,
    `writes lost: ${f.lost.length}`,
    ...f.lost.slice(0, 20).map((m) => `  lost ${JSON.stringify(m.ack)}: ${m.why}`),
    `integrity failures: ${f.integrityFailures.length}`,
    ...f.integrityFailures.slice(0, 20).map((p) => `  ${p}`),
    `refused requests: ${refused || 'none'}`,
    `time: ${f.seconds.toFixed(1)} s`,
  ].join('\n')
}
