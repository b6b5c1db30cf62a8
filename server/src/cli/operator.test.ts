/*
 * Runs the operator commands on a migrated and seeded database in a temporary directory, checking
 * exit codes, printed output and the resulting rows. The setup creates one user with one exchange,
 * whose ids and expected final balance the first test uses. That test is a single sequence: each
 * step builds on what the commands before it changed.
 */
import fs from 'node:fs'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { operatorCommand } from '../testing/operator-command'
import { migrate } from '../db/migrations'
import { seed } from '../db/seed'
import { createUser } from '../users/users'
import { exchangeGoods } from '../mall/exchanges'

const { dataDir, run, withDb } = operatorCommand('mirvane-operator-cli-', {
  PUBLIC_URL: 'https://mirvane.example',
})

let userId: number
let exchangeId: number
let left: number
beforeAll(async () => {
  await withDb(async (db) => {
    // The tables must exist before the seed fills them, and the seed supplies the goods exchanged
    // below.
    await migrate(db)
    await seed(db)
    const user = await createUser(db.kysely, { coin: 1000, wx_openid: 'wx-cli' })
    userId = user.id
    const goods = await db.kysely
      .selectFrom('goods')
      .select(['id', 'coin'])
      .orderBy('sort')
      .executeTakeFirstOrThrow()
    // The balance expected at the very end: 1000 coins less the price of the goods and less the
    // correction of 100 made in the test. A price of 300 would leave 600. The price is read from
    // the row, so the seed may change it.
    left = 1000 - goods.coin - 100
    const exchange = await exchangeGoods(db.kysely, {
      userId,
      goodsId: goods.id,
      username: '陈一',
      phone: '13512345678',
      address: '上海市 上海市 徐汇区 漕溪北路 1号',
      at: new Date().toISOString(),
    })
    exchangeId = exchange.id
  })
})
afterAll(() => fs.rmSync(dataDir, { recursive: true, force: true }))

describe('npm run operator', { timeout: 60_000 }, () => {
  it('lists, ships once, corrects coins once and reads the feedback on the local database', async () => {
    const listed = await run('exchanges')
    expect(listed.code).toBe(0)
    // Without --status the list holds exchanges still to ship, so the one from the setup is its
    // only entry.
    expect(JSON.parse(listed.stdout)).toMatchObject([{ id: exchangeId, user_id: userId, username: '陈一' }])

    const shipped = await run('ship', '--exchange-id', String(exchangeId), '--courier-number', 'SF5550001')
    expect(shipped.code).toBe(0)
    expect(JSON.parse(shipped.stdout)).toMatchObject({
      id: exchangeId,
      is_send_out_goods: 1,
      courier_number: 'SF5550001',
    })
    // A second shipment with a different courier number must be refused, with exit code 1 and the
    // reason on stderr.
    const again = await run('ship', '--exchange-id', String(exchangeId), '--courier-number', 'SF5550002')
    expect([again.code, again.stderr.trim()]).toEqual([1, 'refused (4100): 该兑换已发货'])

    // Both runs use the same arguments, request id included, so the second must leave the balance
    // alone and report repeated as 1.
    const correction = [
      'coins',
      '--user-id',
      String(userId),
      '--amount',
      '-100',
      '--reason',
      '误发收回',
      '--request-id',
      'cli-1',
    ]
    const first = await run(...correction)
    const repeat = await run(...correction)
    expect(JSON.parse(first.stdout)).toMatchObject({ balance: left, repeated: 0 })
    expect(JSON.parse(repeat.stdout)).toMatchObject({ balance: left, repeated: 1 })

    expect(JSON.parse((await run('opinions')).stdout)).toEqual([])

    await withDb(async (db) => {
      const messages = await db.kysely
        .selectFrom('messages')
        .select('content')
        .where('user_id', '=', userId)
        .execute()
      // One message after two attempts to ship and two corrections: only the successful shipment
      // told the user, and with the first courier number.
      expect(messages).toHaveLength(1)
      expect(messages[0]!.content).toContain('SF5550001')
      const user = await db.kysely
        .selectFrom('users')
        .select('coin')
        .where('id', '=', userId)
        .executeTakeFirstOrThrow()
      // Read from the user's row itself, this confirms that the 100 coins were taken once, not
      // only reported so.
      expect(user.coin).toBe(left)
    })
  })

  it('refuses a command it does not know with the help', async () => {
    const res = await run('refund', '--user-id', '1')
    // Exit code 2 sets a command that could not be read apart from one the action refused, which
    // gives 1.
    expect(res.code).toBe(2)
    expect(res.stderr).toContain('unknown command "refund"')
    expect(res.stderr).toContain('Usage: npm run operator')
  })
})
