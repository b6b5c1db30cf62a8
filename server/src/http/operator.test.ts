/*
 * Checks how the operator key is made, stored and compared, that it stays out of the start message
 * and the log, and that the gate hides its routes. Most cases call `operatorAccess` on a temporary
 * data folder of their own; the log and gate cases start a whole server. `dataDir` notes each
 * folder it makes in `folders`, and `afterEach` deletes them.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { execFile } from 'node:child_process'
import { promisify } from 'node:util'
import { fileURLToPath } from 'node:url'
import { afterEach, describe, expect, it } from 'vitest'
import { startMessage } from '../start-message'
import { startTestServer } from '../testing/test-server'
import { operatorAccess, operatorKeyFile, operatorOnly, readOrCreateKeyFile } from './operator'

const folders: string[] = []
const dataDir = () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'mirvane-operator-'))
  folders.push(dir)
  return dir
}
afterEach(() => {
  // `splice(0)` empties the list while handing over its items, so no folder is deleted a second
  // time after the next case.
  for (const dir of folders.splice(0)) fs.rmSync(dir, { recursive: true, force: true })
})

/**
 * The file ends with a newline that is not part of the key.
 */
const readKey = (dir: string) => fs.readFileSync(operatorKeyFile(dir), 'utf8').trim()
/**
 * `mode` also holds the file type; the mask leaves the permission bits.
 */
const modeOf = (file: string) => fs.statSync(file).mode & 0o777

describe('the operator key file', () => {
  it('is made on the first start, readable by its owner only, and holds a random key', () => {
    const dir = dataDir()
    const access = operatorAccess({ dataDir: dir, operatorKey: undefined })
    const file = operatorKeyFile(dir)
    expect(access.file).toBe(file)
    expect(modeOf(file)).toBe(0o600)
    const key = readKey(dir)
    // 32 random bytes are 256 bits, and base64url holds 6 bits a character: 43 characters without
    // padding.
    expect(key).toMatch(/^[A-Za-z0-9_-]{43}$/)
    expect(access.accepts(key)).toBe(true)
    // A second folder shows that the key is drawn anew and is not a constant.
    const other = dataDir()
    operatorAccess({ dataDir: other, operatorKey: undefined })
    expect(readKey(other)).not.toBe(key)
    // nothing but the key file is left behind
    expect(fs.readdirSync(dir)).toEqual(['operator.key'])
  })

  it('is reused on later starts', () => {
    const dir = dataDir()
    operatorAccess({ dataDir: dir, operatorKey: undefined })
    const key = readKey(dir)
    const again = operatorAccess({ dataDir: dir, operatorKey: undefined })
    expect(readKey(dir)).toBe(key)
    expect(again.accepts(key)).toBe(true)
  })

  it('is also made in a data folder that does not exist yet', () => {
    // Two levels are missing here, so the parent folders have to be made along with the file.
    const dir = path.join(dataDir(), 'new', 'data')
    const key = readOrCreateKeyFile(operatorKeyFile(dir))
    expect(readKey(dir)).toBe(key)
  })

  // Real processes are needed: the file calls are synchronous, so calls within one process could
  // never overlap. The longer timeout leaves room for six Node starts.
  it('is the same for processes that start at once', { timeout: 30_000 }, async () => {
    const dir = dataDir()
    const file = operatorKeyFile(dir)
    const module = fileURLToPath(new URL('./operator.ts', import.meta.url))
    // each process prints a digest of the key it got, not the key
    const script = `
      import { createHash } from 'node:crypto'
      const { readOrCreateKeyFile } = await import(${JSON.stringify(module)})
      console.log(createHash('sha256').update(readOrCreateKeyFile(${JSON.stringify(file)})).digest('hex'))`
    // `tsx` lets the child process import the TypeScript module directly.
    const run = () =>
      promisify(execFile)(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', script])
    const outputs = await Promise.all(Array.from({ length: 6 }, run))
    const digests = new Set(outputs.map((o) => o.stdout.trim()))
    // One digest from six processes means that those whose link failed read the winner's key and
    // did not keep their own draft.
    expect(digests.size).toBe(1)
    // Six empty outputs would also make a set of one, so the digest's form is checked as well.
    expect([...digests][0]).toMatch(/^[0-9a-f]{64}$/)
    expect(fs.readdirSync(dir)).toEqual(['operator.key'])
  })

  // Each row breaks one rule only: the first key is long enough but its mode gives group and
  // others read access (0o644 & 0o077 is 0o044), the second has the right mode but no content.
  it.each([
    ['readable by others', 'k'.repeat(43), 0o644, /other users/],
    ['empty', '', 0o600, /holds no key/],
  ])('refuses a start when it is %s', (_case, content, mode, message) => {
    const dir = dataDir()
    const file = operatorKeyFile(dir)
    fs.writeFileSync(file, content, { mode })
    // The mode given to `writeFileSync` is narrowed by the process's umask; `chmod` sets it
    // exactly.
    fs.chmodSync(file, mode)
    expect(() => operatorAccess({ dataDir: dir, operatorKey: undefined })).toThrow(message)
  })
})

describe('OPERATOR_KEY', () => {
  // 38 characters, above the minimum of 32.
  const key = 'a-key-of-the-operator-set-by-hand-1234'

  it('wins over the file, which is then never made', () => {
    const dir = dataDir()
    const access = operatorAccess({ dataDir: dir, operatorKey: key })
    expect(access.file).toBeUndefined()
    expect(access.accepts(key)).toBe(true)
    expect(fs.existsSync(operatorKeyFile(dir))).toBe(false)
  })

  it('must be long enough not to be guessed', () => {
    expect(() => operatorAccess({ dataDir: dataDir(), operatorKey: 'short' })).toThrow(/OPERATOR_KEY/)
  })

  // Typed as `unknown` because a header may be absent, a string or an array. The array and the
  // number fail the type check; the texts fail on their digest, since a candidate is compared as
  // it came, without trimming.
  it.each<[string, unknown]>([
    ['nothing', undefined],
    ['the empty text', ''],
    ['the key with a space after it', `${key} `],
    ['the key twice, as two headers would arrive', [key, key]],
    ['its prefix', key.slice(0, -1)],
    ['a number', 42],
  ])('refuses %s', (_case, candidate) => {
    expect(operatorAccess({ dataDir: dataDir(), operatorKey: key }).accepts(candidate)).toBe(false)
  })
})

describe('the key stays secret', () => {
  const sandbox = { sandbox: true, sms: { gateway: undefined } }

  // The message has to tell the operator where to find the key and which header carries it, so
  // both are expected while the key itself is not.
  it('is named by its file in the start message, never shown', () => {
    const dir = dataDir()
    const message = startMessage(
      'http://127.0.0.1:8787/',
      sandbox,
      operatorAccess({ dataDir: dir, operatorKey: undefined }),
    )
    expect(message).toContain(operatorKeyFile(dir))
    expect(message).toContain('x-operator-key')
    expect(message).toContain('SMS code')
    expect(message).not.toContain(readKey(dir))
  })

  it('set by hand is named by its setting in the start message, never shown', () => {
    const key = 'k'.repeat(40)
    const message = startMessage(
      'http://127.0.0.1:8787/',
      sandbox,
      operatorAccess({ dataDir: dataDir(), operatorKey: key }),
    )
    expect(message).toContain('OPERATOR_KEY')
    expect(message).not.toContain(key)
  })

  it('never reaches the log, not even at the most detailed level', async () => {
    const lines: string[] = []
    const server = await startTestServer({
      settings: { logLevel: 'trace' },
      logStream: { write: (l) => lines.push(l) },
    })
    try {
      const key = server.operatorHeaders['x-operator-key']
      const res = await server.app.inject({
        method: 'POST',
        url: '/sandbox/session',
        payload: {},
        headers: server.operatorHeaders,
      })
      expect(res.json()).toMatchObject({ code: 0 })
      // The wrong key contains the whole right one, so logging this refused header would also be
      // caught by the search below.
      await server.app.inject({
        method: 'POST',
        url: '/sandbox/session',
        headers: { 'x-operator-key': `${key}x` },
      })
      // a handler that logs the headers it got must not leak the key either
      server.app.log.info({ headers: server.operatorHeaders }, 'headers of a request')
      // Proves that the record was written, so the key is missing because it was censored and not
      // because the line was dropped.
      expect(lines.some((l) => l.includes('headers of a request'))).toBe(true)
      expect(lines.join('\n')).not.toContain(key)
    } finally {
      await server.close()
    }
  })
})

describe('the operator gate on routes of their own', () => {
  it('guards a whole prefix as it guards the declared operator routes', async () => {
    const server = await startTestServer()
    try {
      await server.app.register(
        async (scope) => {
          // Fastify keeps a hook within the scope that adds it, so this gate covers the routes
          // under `/operator` and leaves the rest of the server alone.
          scope.addHook('onRequest', operatorOnly(server.app))
          scope.get('/ping', async () => ({ code: 0, data: 'pong' }))
        },
        { prefix: '/operator' },
      )
      const ping = (headers: Record<string, string>) =>
        server.app.inject({ method: 'GET', url: '/operator/ping', headers })
      // A path that does not exist, under the same prefix, serves as the yardstick: a refused
      // request must match its status and body exactly.
      const unknown = await server.app.inject({ method: 'GET', url: '/operator/nothing-here' })
      for (const headers of [{}, { 'x-operator-key': 'wrong' }] as Record<string, string>[]) {
        const res = await ping(headers)
        expect([res.statusCode, res.body]).toEqual([unknown.statusCode, unknown.body])
      }
      // With the right key the same route answers, so the refusals above came from the gate and
      // not from a missing route.
      expect((await ping(server.operatorHeaders)).json()).toEqual({ code: 0, data: 'pong' })
    } finally {
      await server.close()
    }
  })
})
