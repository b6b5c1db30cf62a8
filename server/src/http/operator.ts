import fs from 'node:fs'
import path from 'node:path'
import { createHash, randomBytes, timingSafeEqual } from 'node:crypto'
import type { FastifyInstance, onRequestAsyncHookHandler } from 'fastify'
import { ReplyCode } from '@mirvane/contract'
import type { Settings } from '../settings'
import { Refusal, messages } from './envelope'

/** The request header that carries the operator key. */
export const operatorKeyHeader = 'x-operator-key'

/** The file in DATA_DIR that holds the key when OPERATOR_KEY is not set. */
export const operatorKeyFile = (dataDir: string): string => path.join(dataDir, 'operator.key')

// shorter keys could be guessed; a made key has 43 characters
const minKeyLength = 32

/** Checks operator keys without holding the key itself, so no log line or dump of the services can show it. */
export interface OperatorAccess {
  /** the key file, or undefined when OPERATOR_KEY gave the key */
  file: string | undefined
  /** true when `candidate` (a header value) is the key */
  accepts(candidate: unknown): boolean
}

const digest = (text: string) => createHash('sha256').update(text).digest()

function access(key: string, file: string | undefined): OperatorAccess {
  const expected = digest(key)
  return {
    file,
    // both sides are hashed first: equal lengths for timingSafeEqual, and the time tells nothing about the key
    accepts: (candidate) => typeof candidate === 'string' && timingSafeEqual(digest(candidate), expected),
  }
}

/** The key from OPERATOR_KEY, else from the key file, which is made on the first start. */
export function operatorAccess(settings: Pick<Settings, 'operatorKey' | 'dataDir'>): OperatorAccess {
  if (settings.operatorKey !== undefined) {
    if (settings.operatorKey.length < minKeyLength)
      throw new Error(`OPERATOR_KEY must have at least ${minKeyLength} characters`)
    return access(settings.operatorKey, undefined)
  }
  const file = operatorKeyFile(settings.dataDir)
  return access(readOrCreateKeyFile(file), file)
}

function readKeyFile(file: string): string | undefined {
  let fd: number
  try {
    fd = fs.openSync(file, 'r')
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return undefined
    throw error
  }
  try {
    // as ssh does with its keys: a key others could read may already be theirs
    if (process.platform !== 'win32' && (fs.fstatSync(fd).mode & 0o077) !== 0)
      throw new Error(`${file} can be read by other users: chmod 600 it, or delete it to make a new key`)
    const key = fs.readFileSync(fd, 'utf8').trim()
    if (key.length < minKeyLength) throw new Error(`${file} holds no key: delete it to make a new one`)
    return key
  } finally {
    fs.closeSync(fd)
  }
}

/**
 * The key of the data folder. A new key is written whole to a private temporary file and then linked
 * into place, which fails when the file exists: of two processes starting at once one wins, and both
 * read its key. No reader ever sees a half-written file.
 */
export function readOrCreateKeyFile(file: string): string {
  const existing = readKeyFile(file)
  if (existing !== undefined) return existing
  fs.mkdirSync(path.dirname(file), { recursive: true })
  const draft = `${file}.${process.pid}.${randomBytes(6).toString('hex')}`
  fs.writeFileSync(draft, `${randomBytes(32).toString('base64url')}\n`, { mode: 0o600, flag: 'wx' })
  try {
    fs.linkSync(draft, file)
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error
  } finally {
    fs.rmSync(draft, { force: true })
  }
  const key = readKeyFile(file)
  if (key === undefined) throw new Error(`${file} vanished while it was made`)
  return key
}

/**
 * The gate of every operator route, as an onRequest hook: it runs before the body is read, and without
 * the key the route answers exactly as a path that does not exist. Routes declared with defineRoute get
 * it from `{ operator: true }`; other routes add it themselves, e.g. for a whole prefix:
 *
 *   app.register(async (scope) => { scope.addHook('onRequest', operatorOnly(app)); ... }, { prefix: '/operator' })
 */
export function operatorOnly(app: FastifyInstance): onRequestAsyncHookHandler {
  const { operator } = app.services
  return async (req) => {
    if (!operator.accepts(req.headers[operatorKeyHeader]))
      throw new Refusal(ReplyCode.notFound, messages.notFound, null, 404)
  }
}
