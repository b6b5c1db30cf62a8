import type { AddressInfo } from 'node:net'
import { afterAll, beforeAll, describe, expect, it, onTestFinished } from 'vitest'
import { sql } from 'kysely'
import type { FastifyInstance } from 'fastify'
import { openDatabase, type Database } from '../db/database'
import { buildServer } from '../app'
import { startTestServer, testSettings, type TestServer } from '../testing/test-server'
import { attachPushClient } from '../auth/accounts'
import { SandboxPush } from '../providers/push-sandbox'
import { sendNews } from './news'

const url = process.env.DATABASE_URL

// two server processes of one PostgreSQL database, as two servers with their own pools in this one
describe.runIf(url)('the push message of a new message with several server processes', () => {
  let a: TestServer
  let second: Database
  let b: FastifyInstance
  let cleanup: () => void
  beforeAll(async () => {
    a = await startTestServer()
    // a server relays its commits from its start on
    await a.app.ready()
    const { rows } = await sql<{ schema: string }>`select current_schema() as schema`.execute(a.db.kysely)
    second = await openDatabase({ databaseUrl: url, sqliteFile: '', searchPath: rows[0]!.schema })
    const settings = testSettings()
    cleanup = settings.cleanup
    b = await buildServer({ settings, db: second })
    await b.listen({ host: '127.0.0.1', port: 0 })
  })
  afterAll(async () => {
    await b.close()
    await second.close()
    cleanup()
    await a.close()
  })

  it(
    'reaches a phone connected to another process than the one that wrote it',
    { timeout: 10_000 },
    async () => {
      const { user } = await a.signIn()
      const cid = SandboxPush.newClientId()
      await a.db.kysely
        .transaction()
        .execute((trx) => attachPushClient(trx, cid, user.id, new Date().toISOString()))
      const base = `http://127.0.0.1:${(b.server.address() as AddressInfo).port}`
      const abort = new AbortController()
      // also when the test ends by its timeout, so a message that never comes fails it instead of hanging
      onTestFinished(() => abort.abort())
      const res = await fetch(`${base}/sandbox/push/stream?cid=${cid}`, { signal: abort.signal })
      const reader = res.body!.pipeThrough(new TextDecoderStream()).getReader()
      await sendNews(a.db.kysely, {
        userId: user.id,
        type: 1,
        title: '跨进程',
        content: '',
        at: new Date().toISOString(),
      })
      // the stream opens with a comment; the first data frame is the push message
      let text = ''
      while (!/data: .*\n\n/.test(text)) text += (await reader.read()).value ?? ''
      expect(text.slice(text.indexOf('data: '))).toBe(`data: ${JSON.stringify({ type: 'news' })}\n\n`)
    },
  )
})
