// What every benchmark shares: the repository, Chromium, temporary folders, the app server and a
// signed-in sandbox user.
import { spawn } from 'node:child_process'
import { randomBytes } from 'node:crypto'
import { accessSync, constants, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { delimiter, dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { buildServerIfStale, builtServer } from '../../server/scripts/build.mjs'

export const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..')

/** Chromium from CHROMIUM_PATH, else the first of the usual names on PATH; never a downloaded one. */
export const chromiumPath = () => {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  const names = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of names) {
      const p = join(dir, name)
      try {
        accessSync(p, constants.X_OK)
        return p
      } catch {
        // keep looking
      }
    }
  }
  return undefined
}

// Chromium must not talk to anything but the loopback server
export const quietChromiumFlags = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--disable-default-apps',
  '--disable-extensions',
  '--no-first-run',
  '--no-default-browser-check',
  '--metrics-recording-only',
  '--disable-domain-reliability',
  '--dns-prefetch-disable',
]

// root cannot run Chromium's sandbox
export const sandboxFlags = process.getuid?.() === 0 ? ['--no-sandbox'] : []

const made = []
/** A temporary folder removed when the run ends. */
export const tempDir = (prefix) => {
  const dir = mkdtempSync(join(tmpdir(), prefix))
  made.push(dir)
  return dir
}
export const removeTempDirs = () => {
  for (const dir of made.splice(0)) rmSync(dir, { recursive: true, force: true })
}

// the line of a crashed process's output that says why: its error, else its last words
const telling = (out) => {
  const lines = out
    .split('\n')
    .map((l) => l.trim())
    .filter(Boolean)
  return lines.find((l) => /^(\w*Error\b|Error \[)/.test(l)) ?? lines.at(-1) ?? 'no output'
}

/** Spawns a Node process and waits for the line that tells its address. */
export const startProcess = (args, { env = {}, pattern, what, cwd = root }) => {
  // a setting given as undefined is left out, so the process falls back to its own default
  const merged = Object.fromEntries(
    Object.entries({ ...process.env, ...env }).filter(([, v]) => v !== undefined),
  )
  const child = spawn(process.execPath, args, { cwd, env: merged, stdio: ['ignore', 'pipe', 'pipe'] })
  let out = ''
  let started = false
  // a server at its default log level writes a line per request: past the start only the tail is kept
  // for a crash report, so reading the log costs the bench little while it loads the server
  const keep = (chunk) => {
    out += chunk.toString()
    if (started && out.length > 256 * 1024) out = out.slice(-64 * 1024)
  }
  const url = new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`${what} did not start within 30 s: ${out}`)), 30_000)
    const onData = (chunk) => {
      keep(chunk)
      if (started) return
      const m = out.match(pattern)
      if (m) {
        started = true
        clearTimeout(timer)
        resolve(m[1])
      }
    }
    child.stdout.on('data', onData)
    child.stderr.on('data', keep)
    child.on('exit', (code) => {
      clearTimeout(timer)
      reject(new Error(`${what} exited with ${code}: ${telling(out)}\n${out}`))
    })
  })
  const stop = async () => {
    if (child.exitCode !== null || child.signalCode !== null) return
    const exited = new Promise((r) => child.once('exit', r))
    child.kill('SIGTERM')
    const late = setTimeout(() => child.kill('SIGKILL'), 10_000)
    await exited
    clearTimeout(late)
  }
  return { url, stop, pid: child.pid }
}

// the operator key of the servers this run starts, so createUser can call the operator route
const operatorKey = randomBytes(32).toString('base64url')

/** The compiled server as it ships, started at once (built already); `url` tells when it listens. */
export const spawnAppServer = (appDist, dataDir, env = {}) =>
  startProcess(['--enable-source-maps', builtServer], {
    env: {
      PORT: '0',
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      DATABASE_URL: '',
      APP_DIST: appDist,
      SANDBOX: '1',
      OPERATOR_KEY: operatorKey,
      // every page load of the bench asks for a push id from 127.0.0.1
      ANON_RATE_LIMIT: '100000',
      LOG_LEVEL: 'warn',
      ...env,
    },
    pattern: /running at (http:\/\/[^\s/]+)\//,
    what: 'the Mirvane server',
  })

/**
 * The compiled server (as it ships) on a free loopback port serving the given build, with a fresh
 * database unless it is handed the data folder of an earlier one; `env` adds settings of its own.
 */
export const startAppServer = async (appDist, { dataDir = tempDir('mrv-bench-data-'), env = {} } = {}) => {
  await buildServerIfStale()
  const proc = spawnAppServer(appDist, dataDir, env)
  try {
    return { url: await proc.url, stop: proc.stop, pid: proc.pid, dataDir }
  } catch (error) {
    await proc.stop()
    throw error
  }
}

export const getJson = async (url, init) => {
  const res = await fetch(url, init)
  return res.json()
}

/** A signed-in user made through the operator route of a server that startAppServer started. */
export const createUser = async (baseUrl) => {
  const env = await getJson(`${baseUrl}/sandbox/session`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-operator-key': operatorKey },
    body: '{}',
  })
  if (env.code !== 0) throw new Error(`could not create a sandbox user: ${JSON.stringify(env)}`)
  return env.data
}

/** Storage of a returning user: the guide done, signed in. Keys as the app writes them. */
export const returningUserStorage = (session) => {
  const entries = { launchFlag: true, token: session.token, userInfo: session.user }
  return Object.fromEntries(Object.entries(entries).map(([k, v]) => [`mrv:${k}`, JSON.stringify(v)]))
}

/** The phone the browser benchmarks use, as in the browser tests. */
export const phone = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
}

export const median = (values) => {
  const s = [...values].sort((a, b) => a - b)
  const mid = Math.floor(s.length / 2)
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2
}

export const round = (n, digits = 1) => {
  const f = 10 ** digits
  return Math.round(n * f) / f
}

export const sleep = (ms) => new Promise((r) => setTimeout(r, ms))

/** A part that cannot be measured: its reason is printed instead of a figure. */
export class NotAvailable extends Error {
  name = 'NotAvailable'
}
