import { hash, randomBytes } from 'node:crypto'
import type { Transaction } from 'kysely'
import type { Database, Dialect } from '../db/database'
import type { Schema, UserRow } from '../db/schema'
import type { SessionSettings } from '../settings'

/** A resolved login: the user's row and the session it came through. */
export interface SignedIn {
  user: UserRow
  sessionId: number
}

/** When a session ends by itself, and how many one user may hold at once. */
export interface SessionRules {
  /** a session unused this long (from its last recorded use) has ended */
  idleMs: number
  /** a session this old has ended, however busy */
  absoluteMs: number
  /** live sessions per user; a login beyond this ends the oldest */
  maxLive: number
}

/** Live sessions one user may hold: a phone, a tablet, a few browsers, and some slack. */
export const maxLiveSessions = 10

const dayMs = 24 * 60 * 60 * 1000

export function sessionRules(settings: SessionSettings): SessionRules {
  return {
    idleMs: settings.idleDays * dayMs,
    absoluteMs: settings.absoluteDays * dayMs,
    maxLive: maxLiveSessions,
  }
}

// 32 random bytes in base64url; anything else cannot be one of ours and needs no lookup
const tokenShape = /^[A-Za-z0-9_-]{43}$/

// last_seen_at is refreshed at most this often, so a busy client does not write on every request
const touchIntervalMs = 10 * 60 * 1000

const iso = (ms: number) => new Date(ms).toISOString()

/**
 * A session is live at `now` while last_seen_at and created_at are after these instants. The columns
 * hold toISOString() text, whose order is the order of time, so both dialects compare them as text.
 */
function liveAfter(rules: SessionRules, now: number): { lastSeen: string; created: string } {
  return { lastSeen: iso(now - rules.idleMs), created: iso(now - rules.absoluteMs) }
}

export function hashToken(token: string): string {
  // the one-shot form: a third of what a Hash object costs, on every signed-in request
  return hash('sha256', token, 'hex')
}

export function generateToken(): string {
  return randomBytes(32).toString('base64url')
}

type Trx = Transaction<Schema>

/**
 * Starts a session inside the caller's transaction and returns its token, the only copy: only its hash
 * is stored. Beyond `rules.maxLive` live sessions the oldest ones end in the same transaction, and the
 * user's ended sessions are deleted, so the table holds a bounded number of rows per user.
 */
export async function startSession(
  trx: Trx,
  dialect: Dialect,
  userId: number,
  rules: SessionRules,
  now: number,
): Promise<string> {
  // parallel logins of one user take turns here, so each one counts the sessions the others made;
  // SQLite needs no lock: its writers are serialised by the database itself
  if (dialect === 'postgres') {
    await trx.selectFrom('users').select('id').where('id', '=', userId).forUpdate().execute()
  }
  const live = liveAfter(rules, now)
  await trx
    .deleteFrom('sessions')
    .where('user_id', '=', userId)
    .where((eb) =>
      eb.or([
        eb('revoked_at', 'is not', null),
        eb('last_seen_at', '<=', live.lastSeen),
        eb('created_at', '<=', live.created),
      ]),
    )
    .execute()

  const token = generateToken()
  const at = iso(now)
  await trx
    .insertInto('sessions')
    .values({ token_hash: hashToken(token), user_id: userId, created_at: at, last_seen_at: at })
    .execute()

  const liveIds = await trx
    .selectFrom('sessions')
    .select('id')
    .where('user_id', '=', userId)
    .where('revoked_at', 'is', null)
    .where('last_seen_at', '>', live.lastSeen)
    .where('created_at', '>', live.created)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .execute()
  const surplus = liveIds.slice(rules.maxLive).map((r) => r.id)
  if (surplus.length > 0) {
    await trx.updateTable('sessions').set({ revoked_at: at }).where('id', 'in', surplus).execute()
  }
  return token
}

/** Starts a session in a transaction of its own; see startSession. */
export function createSession(
  database: Database,
  userId: number,
  rules: SessionRules,
  now: number,
): Promise<string> {
  return database.kysely
    .transaction()
    .execute((trx) => startSession(trx, database.dialect, userId, rules, now))
}

export async function revokeSession(database: Database, sessionId: number, now = Date.now()): Promise<void> {
  await database.kysely
    .updateTable('sessions')
    .set({ revoked_at: iso(now) })
    .where('id', '=', sessionId)
    .where('revoked_at', 'is', null)
    .execute()
}

/** Ends the session of `token`, if it is one; anything else is ignored, so a logout cannot fail. */
export async function revokeToken(
  database: Database,
  token: string | undefined,
  now = Date.now(),
): Promise<void> {
  if (!token || !tokenShape.test(token)) return
  await database.kysely
    .updateTable('sessions')
    .set({ revoked_at: iso(now) })
    .where('token_hash', '=', hashToken(token))
    .where('revoked_at', 'is', null)
    .execute()
}

export type SessionResolver = (token: string | undefined) => Promise<SignedIn | null>

type SessionTimes = { session_id: number; session_created_at: string; session_last_seen_at: string }

/**
 * Whether the session of a row found by its token is live at `now()`, recording its use now and then.
 * Shared by the lookups below, so that they cannot come to disagree on which sessions have ended.
 */
function liveSessionCheck(database: Database, rules: SessionRules, now: () => number) {
  const touch = database.prepare('session_touch', (args: { id: number; now: string }) =>
    database.kysely.updateTable('sessions').set({ last_seen_at: args.now }).where('id', '=', args.id),
  )
  return async (row: SessionTimes): Promise<boolean> => {
    const at = now()
    // liveAfter's comparison, on the instants rather than their texts (which sort alike)
    const lastSeenMs = Date.parse(row.session_last_seen_at)
    if (lastSeenMs <= at - rules.idleMs || Date.parse(row.session_created_at) <= at - rules.absoluteMs)
      return false
    if (at - lastSeenMs > touchIntervalMs) await touch({ id: row.session_id, now: iso(at) })
    return true
  }
}

/**
 * The lookup every signed-in request runs, prepared once per database. `now` is read per request, so a
 * test that moves the clock sees sessions end.
 */
export function sessionResolver(database: Database, rules: SessionRules, now: () => number): SessionResolver {
  const find = database.prepare('session_by_token', (args: { hash: string }) =>
    database.kysely
      .selectFrom('sessions')
      .innerJoin('users', 'users.id', 'sessions.user_id')
      .selectAll('users')
      .select([
        'sessions.id as session_id',
        'sessions.created_at as session_created_at',
        'sessions.last_seen_at as session_last_seen_at',
      ])
      .where('sessions.token_hash', '=', args.hash)
      .where('sessions.revoked_at', 'is', null),
  )
  const live = liveSessionCheck(database, rules, now)

  return async (token) => {
    if (!token || !tokenShape.test(token)) return null
    const [row] = await find({ hash: hashToken(token) })
    if (!row || !(await live(row))) return null
    const {
      session_id: sessionId,
      session_created_at: _createdAt,
      session_last_seen_at: _lastSeen,
      ...user
    } = row
    return { user, sessionId }
  }
}

/**
 * sessionResolver for a page open to everyone that only marks the reader's own rows (the likes of a
 * list): the signed-in user's id, or null, without reading the user's row.
 */
export function sessionReader(
  database: Database,
  rules: SessionRules,
  now: () => number,
): (token: string | undefined) => Promise<number | null> {
  const find = database.prepare('session_reader_by_token', (args: { hash: string }) =>
    database.kysely
      .selectFrom('sessions')
      .select([
        'sessions.user_id',
        'sessions.id as session_id',
        'sessions.created_at as session_created_at',
        'sessions.last_seen_at as session_last_seen_at',
      ])
      .where('sessions.token_hash', '=', args.hash)
      .where('sessions.revoked_at', 'is', null),
  )
  const live = liveSessionCheck(database, rules, now)

  return async (token) => {
    if (!token || !tokenShape.test(token)) return null
    const [row] = await find({ hash: hashToken(token) })
    return row && (await live(row)) ? row.user_id : null
  }
}
