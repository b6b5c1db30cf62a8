/*
 * Starts two server processes on one PostgreSQL database and checks that what one did holds in the
 * other. The first suite sends the steps of each scenario to alternating processes: sessions,
 * limits, codes, push and fortunes. The second reruns the race cases that need no special context,
 * with both urls in that context. Each suite builds its pair in `beforeAll`, shares it among its
 * tests and closes it in `afterAll`. Without a database url both are skipped and a placeholder
 * says why.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { ReplyCode } from '@mirvane/contract'
import { openDatabase } from '../db/database'
import { raceAreas, raceCases, runRaceCase, type RaceContext } from './race-cases'
import {
  freshPostgresDatabase,
  newOperatorKey,
  startServerProcess,
  tempDataDir,
  type ServerProcess,
} from './server-process'
import { Client, type Envelope } from './workload'

/**
 * An unset, empty or blank variable all become undefined, so the suites are skipped instead of
 * connecting to nothing.
 */
const databaseUrl = process.env.DATABASE_URL?.trim() || undefined
const describeOnPostgres = databaseUrl ? describe : describe.skip

/**
 * Two server processes, each with a data folder of its own, on one fresh PostgreSQL database: what one
 * of them did must hold in the other, so nothing may live only in a process's memory.
 */
async function twoProcesses(env: Record<string, string>) {
  // The `!` holds because only suites declared with `describeOnPostgres` call this function, and
  // those run only when the url is set.
  const database = await freshPostgresDatabase(databaseUrl!)
  const operatorKey = newOperatorKey()
  const folders = [tempDataDir('mirvane-two-a-'), tempDataDir('mirvane-two-b-')]
  const servers: ServerProcess[] = []
  try {
    // one after the other: the first migrates and seeds, the second finds it done
    for (const folder of folders)
      servers.push(
        await startServerProcess({ dataDir: folder.dir, databaseUrl: database.url, operatorKey, env }),
      )
  } catch (error) {
    // The list holds only the servers that came up; one that failed to start never reached the
    // push. They are stopped before the database is dropped, and the first error is passed on.
    await Promise.all(servers.map((s) => s.stop()))
    await database.drop()
    throw error
  }
  const db = await openDatabase({ databaseUrl: database.url, sqliteFile: '' })
  return {
    servers,
    clients: servers.map((s) => new Client(s.url, operatorKey)),
    operatorKey,
    db,
    // The order matters: the servers and then this test's own connection let go of the database
    // before it is dropped, and the folders go last, when no process uses them any more.
    async close() {
      await Promise.all(servers.map((s) => s.stop()))
      await db.close()
      await database.drop()
      for (const folder of folders) folder.remove()
    },
  }
}

/**
 * Follows the return value of `twoProcesses`, so a member added there is known to both suites.
 */
type Pair = Awaited<ReturnType<typeof twoProcesses>>

const codeOf = (env: Envelope) => env.code
/**
 * Always eleven digits: a draw of 42 gives 13800000042. A new number per test keeps the resend
 * wait and the daily count of one test out of another.
 */
const freshPhone = () => `138${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`

/** The events of a push stream as they arrive, until `until` holds or the time is up. */
async function readPush(
  url: string,
  cid: string,
  ready: () => Promise<void>,
  until: (events: string[]) => boolean,
) {
  // Bounds the whole read to 15 s. The abort rejects a pending fetch or read, which is the only
  // way out of a stream that stays open and silent.
  const stop = new AbortController()
  const timer = setTimeout(() => stop.abort(), 15_000)
  const events: string[] = []
  try {
    const res = await fetch(`${url}/sandbox/push/stream?cid=${cid}`, { signal: stop.signal })
    expect(res.headers.get('content-type')).toMatch(/^text\/event-stream/)
    const reader = res.body!.getReader()
    const decoder = new TextDecoder()
    let buffer = ''
    let started = false
    while (!until(events)) {
      const { value, done } = await reader.read()
      if (done) break
      // A chunk may end inside a frame or even inside a character. `stream: true` holds back the
      // incomplete bytes, and `buffer` keeps the unfinished text for the next read.
      buffer += decoder.decode(value, { stream: true })
      let end
      // A blank line ends a frame. In `data: {"type":"news"}` followed by two newlines, `end` is
      // 21, so the frame is the first 21 characters and the rest begins at 23. One chunk can hold
      // several frames, hence the loop.
      while ((end = buffer.indexOf('\n\n')) >= 0) {
        const frame = buffer.slice(0, end)
        buffer = buffer.slice(end + 2)
        const data = frame
          .split('\n')
          .filter((line) => line.startsWith('data: '))
          .map((line) => line.slice(6))
        // A frame without data lines, such as a comment, is dropped and does not count as an
        // event.
        if (data.length > 0) events.push(data.join('\n'))
      }
      // the stream stands (its first comment came): now the other process may send
      if (!started) {
        // Set before the await, so `ready` runs once, after the first chunk. What it causes to be
        // sent is picked up by a later read.
        started = true
        await ready()
      }
    }
  } catch (error) {
    // Running out of time is not an error here: the events so far are returned, and the caller's
    // comparison shows what is lacking. Other failures go through.
    if (!stop.signal.aborted) throw error
  } finally {
    clearTimeout(timer)
    // Also closes the stream after a successful read, which would otherwise keep the connection to
    // the server open.
    stop.abort()
  }
  return events
}

describeOnPostgres('two server processes on one PostgreSQL database', () => {
  let pair: Pair
  // Both limits are low enough to be reached in a few calls, and are handed to the servers as
  // settings, so the expectations below use the same numbers.
  const anonymousLimit = 4
  const dailyCodes = 2
  beforeAll(async () => {
    pair = await twoProcesses({
      ANON_RATE_LIMIT: String(anonymousLimit),
      SMS_DAILY_LIMIT: String(dailyCodes),
      SMS_RESEND_SECONDS: '1',
    })
  }, 60_000)
  // `pair` is still undefined if the start failed, hence the `?.`.
  afterAll(() => pair?.close())

  it('takes a session made through one in the other, and ends it in both', async () => {
    const [a, b] = pair.clients as [Client, Client]
    const made = await a.call('POST', '/sandbox/session', { nickname: '双进程' }, { operator: true })
    const { token, user } = made.data as { token: string; user: { id: number } }
    const info = await b.call('GET', '/user/info', {}, { token })
    expect(info).toMatchObject({ code: 0, data: { id: user.id, nickname: '双进程' } })
    expect(codeOf(await b.call('POST', '/user/logout', {}, { token }))).toBe(0)
    // The logout went to the other process, so this fails if the first one answers from a session
    // it remembers.
    expect(codeOf(await a.call('GET', '/user/info', {}, { token }))).toBe(ReplyCode.loginExpired)
  })

  it('counts the anonymous limit of one address over calls to both', async () => {
    const codes: number[] = []
    // Six calls alternate between the processes, three to each. Counters kept per process would
    // see three each, below the limit of four, and let all six through; a shared one refuses the
    // last two.
    for (let i = 0; i < anonymousLimit + 2; i++) {
      const client = pair.clients[i % 2]!
      codes.push(codeOf(await client.call('POST', '/sandbox/wechat/authorize', { account: `device-${i}` })))
    }
    expect(codes).toEqual([
      ...Array<number>(anonymousLimit).fill(ReplyCode.ok),
      ReplyCode.tooMany,
      ReplyCode.tooMany,
    ])
  })

  it('counts the resend wait and the daily codes of one number over sends to both', async () => {
    const [a, b] = pair.clients as [Client, Client]
    const phone = freshPhone()
    const send = (client: Client) => client.call('POST', '/send_sms', { type: 'login', phone }).then(codeOf)
    expect(await send(a)).toBe(0)
    // sent through one, too soon through the other
    expect(await send(b)).toBe(ReplyCode.tooMany)
    const codes: number[] = []
    for (const client of [b, a]) {
      // Waits a little longer than the resend second, so only the daily limit can refuse. The
      // first send of the loop is the second of the day and passes; the next would be the third
      // and is refused.
      await new Promise((resolve) => setTimeout(resolve, 1100))
      codes.push(await send(client))
    }
    expect(codes).toEqual([ReplyCode.ok, ReplyCode.tooMany])
    const rows = await pair.db.kysely
      .selectFrom('rate_limits')
      .select('hits')
      .where('key', 'like', `phone-day:%:${phone}`)
      .execute()
    // One row holds the count for both processes, and the refused sends have not raised it above
    // the limit.
    expect(rows.map((r) => r.hits)).toEqual([dailyCodes])
  })

  it('logs in through one with a code sent through the other', async () => {
    const [a, b] = pair.clients as [Client, Client]
    const phone = freshPhone()
    expect(codeOf(await a.call('POST', '/send_sms', { type: 'login', phone }))).toBe(0)
    // the sandbox's outbox stands for the phone, which got the text from the process that sent it
    const outbox = await a.call('GET', '/sandbox/sms/outbox', { phone }, { operator: true })
    const code = (outbox.data as { code: string }[])[0]!.code
    const login = await b.call('POST', '/login', { phone, code, cid: '' })
    expect(login.code).toBe(0)
    const { token } = login.data as { token: string }
    expect(await a.call('GET', '/user/info', {}, { token })).toMatchObject({ code: 0, data: { phone } })
    // the code is spent for both
    expect(codeOf(await a.call('POST', '/login', { phone, code, cid: '' }))).not.toBe(0)
  })

  it(
    'pushes a notice written through one to a phone connected to the other',
    { timeout: 30_000 },
    async () => {
      const [a, b] = pair.clients as [Client, Client]
      const [, serverB] = pair.servers as [ServerProcess, ServerProcess]
      // The push id comes from the second process and the stream is opened there, while the login
      // and the notice go to the first. The event must therefore cross between processes.
      const cid = (await b.call('GET', '/sandbox/push/cid')).data as string
      const phone = freshPhone()
      await a.call('POST', '/send_sms', { type: 'login', phone })
      const outbox = await a.call('GET', '/sandbox/sms/outbox', { phone }, { operator: true })
      const code = (outbox.data as { code: string }[])[0]!.code
      // the phone signs in with its push id, so the user's notices reach it
      expect(codeOf(await a.call('POST', '/login', { phone, code, cid }))).toBe(0)
      const events = await readPush(
        serverB.url,
        cid,
        async () => {
          const sent = await a.call(
            'POST',
            '/operator/news',
            { phone, title: '跨进程通知', content: '写在一个进程，推到另一个进程' },
            { operator: true },
          )
          expect(sent.code).toBe(0)
        },
        (got) => got.length > 0,
      )
      // Exactly one event is expected, and it carries only its type, not the title or content of
      // the notice.
      expect(events.map((e) => JSON.parse(e) as unknown)).toEqual([{ type: 'news' }])
    },
  )

  it('answers the same fortune bytes from both', async () => {
    const bodies = await Promise.all(
      pair.servers.map(async (s) => {
        const res = await fetch(`${s.url}/constellation/fortune`, {
          headers: { 'accept-encoding': 'identity' },
        })
        expect(res.status).toBe(200)
        return Buffer.from(await res.arrayBuffer())
      }),
    )
    const [first, second] = bodies as [Buffer, Buffer]
    // Without this, two identical error replies would pass the comparison below.
    expect(JSON.parse(first.toString()).code).toBe(0)
    // Compares raw bytes, so a different order of keys fails too, which comparing parsed values
    // would hide.
    expect(second.equals(first)).toBe(true)
  })
})

// the servers run on their own clocks in their own processes: races that move a clock, or that need the
// WeChat Pay sandbox of the process they run in, or SMS settings a variable cannot give, stay with the
// one-process suite
const splitCases = raceCases.filter((c) => (c.needs ?? []).length === 0)

describeOnPostgres('races with the requests split over two processes', () => {
  let pair: Pair
  let ctx: RaceContext
  // These numbers go both to the servers as settings and to the cases through `ctx`, so a case
  // expects what the servers enforce.
  const limits = { smsPerAddress: 10, smsPerNumberDay: 10, anonymousCalls: 60 }
  beforeAll(async () => {
    pair = await twoProcesses({
      SMS_IP_LIMIT: String(limits.smsPerAddress),
      SMS_DAILY_LIMIT: String(limits.smsPerNumberDay),
      ANON_RATE_LIMIT: String(limits.anonymousCalls),
    })
    ctx = {
      urls: pair.servers.map((s) => s.url),
      db: pair.db.kysely,
      dialect: pair.db.dialect,
      // Real time, since the clock of a separate process cannot be moved from here. `ctx` has no
      // `advance` or `paymentSandbox` for the same reason, and the filter above keeps out the
      // cases that need them.
      now: () => Date.now(),
      operatorKey: pair.operatorKey,
      timeZone: 'Asia/Shanghai',
      limits,
    }
  }, 60_000)
  afterAll(() => pair?.close())

  // Areas whose cases were all filtered out are left out too, as they would form a group without
  // tests.
  describe.each(raceAreas.filter((area) => splitCases.some((c) => c.area === area)))('%s', (area) => {
    it.each(splitCases.filter((c) => c.area === area))('$name', { timeout: 30_000 }, (raceCase) =>
      runRaceCase(raceCase, ctx),
    )
  })
})

// Appears only when no database url is set, so the report shows why the suites above did not run.
describe.skipIf(databaseUrl)('two server processes', () => {
  it.skip('need PostgreSQL: run with DATABASE_URL set (bash server/scripts/test-postgres.sh)', () => {})
})
