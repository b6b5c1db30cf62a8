import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Database } from '../db/database'
import { openTestDatabase } from '../testing/test-database'
import { createUser } from '../users/users'
import { createSession, hashToken, revokeSession, sessionResolver } from './sessions'

let db: Database
beforeAll(async () => {
  db = await openTestDatabase()
})
afterAll(() => db.close())

describe('sessions', () => {
  it('store only the SHA-256 of the token', async () => {
    const user = await createUser(db)
    const token = await createSession(db, user.id)
    expect(token).toMatch(/^[A-Za-z0-9_-]{43}$/)
    const rows = await db.kysely.selectFrom('sessions').selectAll().where('user_id', '=', user.id).execute()
    expect(rows).toHaveLength(1)
    expect(rows[0]?.token_hash).toBe(hashToken(token))
    expect(rows[0]?.token_hash).toMatch(/^[0-9a-f]{64}$/)
    expect(JSON.stringify(rows)).not.toContain(token)
  })

  it('hand out a different token each time', async () => {
    const user = await createUser(db)
    const tokens = await Promise.all([1, 2, 3].map(() => createSession(db, user.id)))
    expect(new Set(tokens).size).toBe(3)
  })

  it('resolve to their user until revoked', async () => {
    const resolve = sessionResolver(db)
    const user = await createUser(db, { nickname: '阿星' })
    const token = await createSession(db, user.id)
    const signedIn = await resolve(token)
    expect(signedIn?.user).toMatchObject({ id: user.id, nickname: '阿星' })
    await revokeSession(db, signedIn!.sessionId)
    expect(await resolve(token)).toBeNull()
  })

  it('refresh last_seen_at of a session that was idle', async () => {
    const resolve = sessionResolver(db)
    const user = await createUser(db)
    const token = await createSession(db, user.id)
    const longAgo = '2020-01-01T00:00:00.000Z'
    await db.kysely
      .updateTable('sessions')
      .set({ last_seen_at: longAgo })
      .where('user_id', '=', user.id)
      .execute()
    await resolve(token)
    const row = await db.kysely
      .selectFrom('sessions')
      .select('last_seen_at')
      .where('user_id', '=', user.id)
      .executeTakeFirstOrThrow()
    expect(row.last_seen_at > longAgo).toBe(true)
  })

  it('end with their user', async () => {
    const resolve = sessionResolver(db)
    const user = await createUser(db)
    const token = await createSession(db, user.id)
    await db.kysely.deleteFrom('users').where('id', '=', user.id).execute()
    expect(await resolve(token)).toBeNull()
  })
})
