import { spawn, type ChildProcess } from 'node:child_process'
import { randomBytes } from 'node:crypto'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import pg from 'pg'

const serverDir = fileURLToPath(new URL('../..', import.meta.url))
const repoDir = path.resolve(serverDir, '..')
const mainFile = path.join(serverDir, 'src', 'main.ts')

/** A key of the operator routes that the processes of one run share, as every process of a deployment must. */
export const newOperatorKey = (): string => randomBytes(32).toString('base64url')

export interface ServerProcessOptions {
  /** the data folder (the SQLite file, uploads); reused across starts to come back to the same data */
  dataDir: string
  /** PostgreSQL instead of the SQLite file in dataDir */
  databaseUrl?: string
  operatorKey: string
  /** further settings, over the defaults below */
  env?: Record<string, string>
}

export interface ServerProcess {
  /** http://127.0.0.1:port, without a trailing slash */
  url: string
  pid: number
  /** the process ends at once, as in a power cut of this process alone; answers once it has gone */
  kill(): Promise<void>
  /** SIGTERM, the orderly stop; SIGKILL after 10 s */
  stop(): Promise<void>
  /** what the process printed so far, for the message of a failed check */
  output(): string
}

const exited = (child: ChildProcess) =>
  child.exitCode !== null || child.signalCode !== null
    ? Promise.resolve()
    : new Promise<void>((resolve) => child.once('exit', () => resolve()))

/**
 * The real server (src/main.ts, as `npm start` runs it, through tsx) in a child process of its own on a free
 * loopback port. Only one process is started (no npx wrapper), so a SIGKILL ends the server itself. The
 * sandbox is on and the limits of anonymous routes are out of the way unless `env` sets them.
 */
export async function startServerProcess(options: ServerProcessOptions): Promise<ServerProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', mainFile], {
    cwd: repoDir,
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      DATA_DIR: options.dataDir,
      DATABASE_URL: options.databaseUrl ?? '',
      SANDBOX: '1',
      OPERATOR_KEY: options.operatorKey,
      LOG_LEVEL: 'warn',
      ANON_RATE_LIMIT: '1000000',
      SMS_IP_LIMIT: '1000000',
      PUBLIC_URL: '',
      ...options.env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  let out = ''
  child.stdout!.on('data', (chunk: Buffer) => (out += chunk.toString()))
  child.stderr!.on('data', (chunk: Buffer) => (out += chunk.toString()))
  const url = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => {
      child.kill('SIGKILL')
      reject(new Error(`the server did not start within 30 s:\n${out}`))
    }, 30_000)
    const onData = () => {
      const m = /running at (http:\/\/[^\s/]+)\//.exec(out)
      if (!m) return
      clearTimeout(timer)
      child.stdout!.off('data', onData)
      resolve(m[1]!)
    }
    child.stdout!.on('data', onData)
    child.once('exit', (code, signal) => {
      clearTimeout(timer)
      reject(new Error(`the server exited (${code ?? signal}) before it listened:\n${out}`))
    })
  })
  return {
    url,
    pid: child.pid!,
    async kill() {
      child.kill('SIGKILL')
      await exited(child)
    },
    async stop() {
      if (child.exitCode !== null || child.signalCode !== null) return
      child.kill('SIGTERM')
      const late = setTimeout(() => child.kill('SIGKILL'), 10_000)
      await exited(child)
      clearTimeout(late)
    },
    output: () => out,
  }
}

/** A temporary data folder; `remove` deletes it. */
export function tempDataDir(prefix = 'mirvane-proc-'): { dir: string; remove(): void } {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), prefix))
  return { dir, remove: () => fs.rmSync(dir, { recursive: true, force: true }) }
}

/**
 * A database of its own on the PostgreSQL server of `url`, for servers that use the default schema: the
 * processes of one run share it and nothing else does. `drop` removes it once every connection has closed.
 */
export async function freshPostgresDatabase(url: string): Promise<{ url: string; drop(): Promise<void> }> {
  const name = `mirvane_run_${randomBytes(6).toString('hex')}`
  const admin = async <T>(work: (client: pg.Client) => Promise<T>): Promise<T> => {
    const client = new pg.Client({ connectionString: url })
    await client.connect()
    try {
      return await work(client)
    } finally {
      await client.end()
    }
  }
  // the name is ours and plain, so it can stand in the statement
  await admin((c) => c.query(`create database ${name}`))
  const own = new URL(url)
  own.pathname = `/${name}`
  return {
    url: own.href,
    drop: () => admin((c) => c.query(`drop database if exists ${name} with (force)`)).then(() => undefined),
  }
}
