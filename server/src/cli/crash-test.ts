// Kills the real server with SIGKILL under a write load, round after round, and checks after every
// restart that the database is whole and holds every write the server acknowledged.
//
//   npm run crash-test -- [--rounds N] [--seed S] [--workers W]
//
// With DATABASE_URL set, the server runs on a database of its own made on that PostgreSQL server.
import { parseArgs } from 'node:util'
import { describeFigures, runCrashTest } from '../reliability/crash'

const whole = (name: string, text: string | undefined, fallback: number) => {
  if (text === undefined) return fallback
  if (!/^\d{1,9}$/.test(text)) throw new Error(`--${name} must be a whole number, got "${text}"`)
  return Number(text)
}

async function main(): Promise<number> {
  const { values } = parseArgs({
    options: { rounds: { type: 'string' }, seed: { type: 'string' }, workers: { type: 'string' } },
  })
  const rounds = whole('rounds', values.rounds, 20)
  const seed = values.seed === undefined ? undefined : whole('seed', values.seed, 0)
  const workers = whole('workers', values.workers, 8)
  const databaseUrl = process.env.DATABASE_URL?.trim() || undefined
  const figures = await runCrashTest({
    rounds,
    seed,
    workers,
    databaseUrl,
    log: (line) => console.log(line),
  })
  console.log(describeFigures(figures))
  return figures.lost.length > 0 || figures.integrityFailures.length > 0 ? 1 : 0
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error('crash test failed:', error instanceof Error ? error.message : error)
    process.exit(2)
  },
)
