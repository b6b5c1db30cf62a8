/*
 * Exercises the session functions against a test database, with time driven by a shared variable
 * instead of real waiting. The database, the resolver built on it and that clock are set up once
 * and used by the whole suite. The clock is not put back between tests, so each one creates its
 * own users and measures from wherever the clock stands. Expected results are checked from two
 * sides: what a token resolves to, and what the rows in the sessions table hold.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Database } from '../db/database'
import { openTestDatabase } from '../testing/test-database'
import { createUser } from '../users/users'
import {
  createSession,
  hashToken,
  maxLiveSessions,
  revokeSession,
  revokeToken,
  sessionReader,
  sessionResolver,
  sessionRules,
  type SessionRules,
} from './sessions'

const minutes = (n: number) => n * 60_000
const days = (n: number) => n * 24 * 60 * 60_000

let db: Database
// the clock of the resolver; tests move it instead of waiting
let clock = Date.parse('2026-03-01T08:00:00.000Z')
const rules: SessionRules = sessionRules({ idleDays: 30, absoluteDays: 180 })
let resolve: ReturnType<typeof sessionResolver>

// The resolver prepares its statement on the database, so the database has to be open first. It
// gets a function rather than the clock's value, so later changes to the variable reach it.
beforeAll(async () => {
  db = await openTestDatabase()
  resolve = sessionResolver(db, rules, () => clock)
})
afterAll(() => db.close())

const newSession = async (userId: number) => createSession(db, userId, rules, clock)

/**
 * Reads the table directly, so revoked and expired rows that a lookup would hide still show up
 * here.
 */
const sessionsOf = (userId: number) =>
  db.kysely.selectFrom('sessions').selectAll().where('user_id', '=', userId).orderBy('id').execute()

describe('sessions', () => {
  it('store only the SHA-256 of the token', async () => {
    const user = await createUser(db.kysely)
    const token = await newSession(user.id)
    // 32 random bytes are 256 bits; at 6 bits per base64url character that takes 43 characters,
    // without padding.
    expect(token).toMatch(/^[A-Za-z0-9_-]{43}$/)
    const rows = await sessionsOf(user.id)
    expect(rows).toHaveLength(1)
    expect(rows[0]?.token_hash).toBe(hashToken(token))
    expect(rows[0]?.token_hash).toMatch(/^[0-9a-f]{64}$/)
    expect(JSON.stringify(rows)).not.toContain(token)
  })

  it('hand out a different token each time', async () => {
    const user = await createUser(db.kysely)
    const tokens = await Promise.all([1, 2, 3].map(() => newSession(user.id)))
    expect(new Set(tokens).size).toBe(3)
  })

  it('resolve to their user until revoked', async () => {
    const user = await createUser(db.kysely, { nickname: '阿星' })
    const token = await newSession(user.id)
    const signedIn = await resolve(token)
    expect(signedIn?.user).toMatchObject({ id: user.id, nickname: '阿星' })
    await revokeSession(db, signedIn!.sessionId, clock)
    expect(await resolve(token)).toBeNull()
  })

  it('end with their user', async () => {
    const user = await createUser(db.kysely)
    const token = await newSession(user.id)
    // The lookup joins sessions to users, so without the user's row the token finds nothing.
    await db.kysely.deleteFrom('users').where('id', '=', user.id).execute()
    expect(await resolve(token)).toBeNull()
  })

  // Only the 43 letters A have the shape of a token, so that case reaches the update and matches
  // no hash; the others return before any query.
  it.each([undefined, '', 'short', 'A'.repeat(43), "x' or '1'='1"])(
    'take a revocation of %j as nothing to do',
    async (token) => {
      const user = await createUser(db.kysely)
      const kept = await newSession(user.id)
      await revokeToken(db, token, clock)
      expect((await resolve(kept))?.user.id).toBe(user.id)
    },
  )
})

describe('a session ends by itself', () => {
  it('after 30 days without use, counted from its last recorded use', async () => {
    const user = await createUser(db.kysely)
    const token = await newSession(user.id)
    // A session has ended once its last use is exactly 30 days back, so one millisecond less is
    // the latest moment it still resolves.
    clock += days(30) - 1
    expect(await resolve(token)).not.toBeNull()
    // that use was recorded, so the 30 days start again from here
    clock += days(30) - 1
    expect(await resolve(token)).not.toBeNull()
    clock += days(30)
    expect(await resolve(token)).toBeNull()
  })

  it('180 days after it began, however busy', async () => {
    const user = await createUser(db.kysely)
    const token = await newSession(user.id)
    const start = clock
    // Uses fall on days 20, 40 and so on up to 160, never 30 days apart, so idleness cannot end
    // this session. Day 179 plus its last millisecond is then only 20 days after the last use,
    // which leaves the absolute limit as the only cause.
    while (clock + days(20) < start + days(180)) {
      clock += days(20)
      expect(await resolve(token)).not.toBeNull()
    }
    clock = start + days(180) - 1
    expect(await resolve(token)).not.toBeNull()
    clock = start + days(180)
    expect(await resolve(token)).toBeNull()
  })

  it('and stays ended: a late request does not bring it back', async () => {
    const user = await createUser(db.kysely)
    const token = await newSession(user.id)
    clock += days(31)
    expect(await resolve(token)).toBeNull()
    const [row] = await sessionsOf(user.id)
    // The liveness check returns before it writes, so last_seen_at still holds the sign-in time,
    // 31 days back.
    expect(Date.parse(row!.last_seen_at)).toBe(clock - days(31))
    expect(await resolve(token)).toBeNull()
  })

  it('records a use at most every ten minutes', async () => {
    const user = await createUser(db.kysely)
    const token = await newSession(user.id)
    const start = clock
    const lastSeen = async () => Date.parse((await sessionsOf(user.id))[0]!.last_seen_at)
    // The interval must be exceeded, not just reached: at exactly ten minutes nothing is written,
    // one millisecond later the use is recorded.
    clock += minutes(10)
    await resolve(token)
    expect(await lastSeen()).toBe(start)
    clock += 1
    await resolve(token)
    expect(await lastSeen()).toBe(clock)
  })
})

describe("the reader's id alone (sessionReader)", () => {
  let readerOf: ReturnType<typeof sessionReader>
  beforeAll(() => {
    readerOf = sessionReader(db, rules, () => clock)
  })

  // each case leaves a token; the reader must see exactly the user the full lookup sees, or nobody
  it.each<[string, (token: string, userId: number) => Promise<string | undefined | void>]>([
    ['a live session', async () => {}],
    ['a revoked session', (token) => revokeToken(db, token, clock)],
    [
      'a session of a deleted user',
      (_t, id) =>
        db.kysely
          .deleteFrom('users')
          .where('id', '=', id)
          .execute()
          .then(() => {}),
    ],
    ['a session unused for 30 days', async () => void (clock += days(30))],
    ['a session unused for a day under 30', async () => void (clock += days(30) - 1)],
    [
      'a busy session 180 days old',
      async (token) => {
        // Nine steps of 20 days reach day 180. The lookups up to day 160 keep the session from
        // going idle, and the one on day 180 already finds it ended.
        for (let d = 0; d < 180; d += 20) {
          clock += days(20)
          await resolve(token)
        }
      },
    ],
    ['a token of another shape', async () => 'A'.repeat(42)],
    ['a token never issued', async () => 'B'.repeat(43)],
  ])('agrees with the full lookup on %s', async (_case, prepare) => {
    const user = await createUser(db.kysely)
    const issued = await newSession(user.id)
    // Only the last two cases return a token of their own; the others change the issued session or
    // the clock and leave that token in use.
    const token = (await prepare(issued, user.id)) ?? issued
    const full = await resolve(token)
    expect(await readerOf(token)).toBe(full ? full.user.id : null)
  })

  it('records a use as the full lookup does', async () => {
    const user = await createUser(db.kysely)
    const token = await newSession(user.id)
    clock += minutes(10) + 1
    expect(await readerOf(token)).toBe(user.id)
    expect(Date.parse((await sessionsOf(user.id))[0]!.last_seen_at)).toBe(clock)
  })
})

describe('one user holds at most ten live sessions', () => {
  it('and the eleventh ends the oldest, leaving the others', async () => {
    const user = await createUser(db.kysely)
    const tokens: string[] = []
    // The bound is inclusive, so this makes eleven sessions, one second apart so that created_at
    // alone settles which is oldest.
    for (let i = 0; i <= maxLiveSessions; i++) {
      tokens.push(await newSession(user.id))
      clock += 1000
    }
    const [oldest, ...rest] = tokens
    expect(await resolve(oldest)).toBeNull()
    for (const token of rest) expect((await resolve(token))?.user.id).toBe(user.id)
    const rows = await sessionsOf(user.id)
    // Sign-in deletes ended rows before it inserts and revokes the surplus afterwards, so the
    // eleventh session's victim is still in the table as a revoked row.
    expect(rows.filter((r) => r.revoked_at !== null).map((r) => r.token_hash)).toEqual([hashToken(oldest!)])
  })

  it('counting only live ones: ended sessions make no room for themselves', async () => {
    const user = await createUser(db.kysely)
    const busy = await newSession(user.id)
    clock += days(1)
    const abandoned = []
    // Nine sessions plus the busy one fill the limit of ten.
    for (let i = 0; i < maxLiveSessions - 1; i++) abandoned.push(await newSession(user.id))
    // the busy one is used daily; the nine others lie idle past 30 days
    for (let d = 0; d < 31; d++) {
      clock += days(1)
      expect(await resolve(busy)).not.toBeNull()
    }
    // This sign-in first deletes the nine idle sessions, leaving two live. If they still counted,
    // it would be the eleventh and would end the busy one, which was created first.
    const fresh = await newSession(user.id)
    expect(await resolve(busy)).not.toBeNull()
    expect(await resolve(fresh)).not.toBeNull()
    for (const token of abandoned) expect(await resolve(token)).toBeNull()
  })

  it("without touching another user's sessions", async () => {
    const [a, b] = [await createUser(db.kysely), await createUser(db.kysely)]
    const bToken = await newSession(b.id)
    for (let i = 0; i < maxLiveSessions + 3; i++) await newSession(a.id)
    expect((await resolve(bToken))?.user.id).toBe(b.id)
    expect(await sessionsOf(b.id)).toHaveLength(1)
  })

  it('holds under a burst of parallel sign-ins', async () => {
    const user = await createUser(db.kysely)
    // All 25 share one created_at, so the id decides which are newest. The count holds only if
    // each sign-in sees the sessions made by those before it.
    const tokens = await Promise.all(Array.from({ length: 25 }, () => newSession(user.id)))
    const live = (await sessionsOf(user.id)).filter((r) => r.revoked_at === null)
    expect(live).toHaveLength(maxLiveSessions)
    const resolved = await Promise.all(tokens.map((t) => resolve(t)))
    expect(resolved.filter((r) => r !== null)).toHaveLength(maxLiveSessions)
  })
})

describe('ended sessions are cleared', () => {
  it("at the user's next sign-in, so their rows stay bounded", async () => {
    const user = await createUser(db.kysely)
    const revoked = await newSession(user.id)
    await revokeToken(db, revoked, clock)
    // This sign-in already removes the revoked row; the one 31 days later removes this session,
    // idle by then.
    const idle = await newSession(user.id)
    clock += days(31)
    const kept = await newSession(user.id)
    const rows = await sessionsOf(user.id)
    expect(rows.map((r) => r.token_hash)).toEqual([hashToken(kept)])
    expect(await resolve(idle)).toBeNull()
  })

  it('bounded over many sign-ins and sign-outs', async () => {
    const user = await createUser(db.kysely)
    for (let i = 0; i < 40; i++) {
      const token = await newSession(user.id)
      if (i % 2 === 0) await revokeToken(db, token, clock)
      clock += 1000
    }
    // A sign-in clears ended rows, adds one and revokes at most one, which leaves up to ten live
    // rows and one revoked. A sign-out only marks a row, so the total stays within eleven.
    expect((await sessionsOf(user.id)).length).toBeLessThanOrEqual(maxLiveSessions + 1)
  })
})
