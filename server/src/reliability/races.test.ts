import { afterAll, beforeAll, describe, it } from 'vitest'
import { startTestServer, type TestServer } from '../testing/test-server'
import { paymentServices } from '../payments/payment-services'
import { operatorKeyHeader } from '../http/operator'
import {
  raceAreas,
  raceCases,
  runRaceCase,
  smsUnthrottled,
  type RaceCase,
  type RaceContext,
} from './race-cases'

/** A server listening on loopback under an injected clock, and the context its races run in. */
async function listening(settings: Parameters<typeof startTestServer>[0] = {}) {
  const server = await startTestServer(settings)
  let clock = Date.parse('2026-05-11T02:00:00.000Z')
  server.app.services.now = () => clock
  const url = await server.app.listen({ host: '127.0.0.1', port: 0 })
  const ctx: RaceContext = {
    urls: [url],
    db: server.db.kysely,
    dialect: server.db.dialect,
    now: () => clock,
    advance: (ms) => {
      clock += ms
    },
    operatorKey: server.operatorHeaders[operatorKeyHeader],
    timeZone: server.settings.fortuneTimeZone,
    limits: {
      smsPerAddress: server.settings.sms.ipLimit,
      smsPerNumberDay: server.settings.sms.dailyLimit,
      anonymousCalls: server.settings.anonymousLimit.hits,
    },
    paymentSandbox: paymentServices(server.app).sandbox,
  }
  return { server, ctx }
}

let plain: { server: TestServer; ctx: RaceContext }
let unthrottled: { server: TestServer; ctx: RaceContext }

beforeAll(async () => {
  plain = await listening()
  const base = plain.server.settings.sms
  unthrottled = await listening({ settings: { sms: { ...base, ...smsUnthrottled } } })
})
afterAll(async () => {
  await plain?.server.close()
  await unthrottled?.server.close()
})

const contextOf = (raceCase: RaceCase) =>
  raceCase.needs?.includes('smsUnthrottled') ? unthrottled.ctx : plain.ctx

// 50 requests at once on every endpoint that moves coins, stock, likes, sign-ins, tasks, messages or codes;
// each case checks the database afterwards, not only the replies
describe.each(raceAreas)('%s', (area) => {
  it.each(raceCases.filter((c) => c.area === area))('$name', (raceCase) =>
    runRaceCase(raceCase, contextOf(raceCase)),
  )
})
