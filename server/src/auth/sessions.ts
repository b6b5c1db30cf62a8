import { createHash, randomBytes } from 'node:crypto'
import type { Database } from '../db/database'
import type { UserRow } from '../db/schema'

/** A resolved login: the user's row and the session it came through. */
export interface SignedIn {
  user: UserRow
  sessionId: number
}

// 32 random bytes in base64url; anything else cannot be one of ours and needs no lookup
const tokenShape = /^[A-Za-z0-9_-]{43}$/

// last_seen_at is refreshed at most this often, so a busy client does not write on every request
const touchIntervalMs = 10 * 60 * 1000

export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex')
}

export function generateToken(): string {
  return randomBytes(32).toString('base64url')
}

/** Starts a session and returns its token; only the token's hash is stored, so this is the only copy. */
export async function createSession(database: Database, userId: number): Promise<string> {
  const token = generateToken()
  const now = new Date().toISOString()
  await database.kysely
    .insertInto('sessions')
    .values({ token_hash: hashToken(token), user_id: userId, created_at: now, last_seen_at: now })
    .execute()
  return token
}

export async function revokeSession(database: Database, sessionId: number): Promise<void> {
  await database.kysely
    .updateTable('sessions')
    .set({ revoked_at: new Date().toISOString() })
    .where('id', '=', sessionId)
    .where('revoked_at', 'is', null)
    .execute()
}

export async function revokeToken(database: Database, token: string): Promise<void> {
  await database.kysely
    .updateTable('sessions')
    .set({ revoked_at: new Date().toISOString() })
    .where('token_hash', '=', hashToken(token))
    .where('revoked_at', 'is', null)
    .execute()
}

export type SessionResolver = (token: string | undefined) => Promise<SignedIn | null>

/** The lookup every signed-in request runs, prepared once per database. */
export function sessionResolver(database: Database): SessionResolver {
  const find = database.prepare('session_by_token', (args: { hash: string }) =>
    database.kysely
      .selectFrom('sessions')
      .innerJoin('users', 'users.id', 'sessions.user_id')
      .selectAll('users')
      .select(['sessions.id as session_id', 'sessions.last_seen_at as session_last_seen_at'])
      .where('sessions.token_hash', '=', args.hash)
      .where('sessions.revoked_at', 'is', null),
  )
  const touch = database.prepare('session_touch', (args: { id: number; now: string }) =>
    database.kysely.updateTable('sessions').set({ last_seen_at: args.now }).where('id', '=', args.id),
  )

  return async (token) => {
    if (!token || !tokenShape.test(token)) return null
    const [row] = await find({ hash: hashToken(token) })
    if (!row) return null
    const { session_id: sessionId, session_last_seen_at: lastSeen, ...user } = row
    const now = Date.now()
    if (now - Date.parse(lastSeen) > touchIntervalMs) {
      await touch({ id: sessionId, now: new Date(now).toISOString() })
    }
    return { user, sessionId }
  }
}
