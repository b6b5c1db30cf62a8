/*
 * Checks the shipped goods and how they reach the goods table. The first group looks at the list
 * itself and at the rows a freshly opened test database holds; the second calls seedGoods again
 * with a changed list, then with the shipped one. All tests share one database, so the check of
 * the fresh rows has to run before the later group alters them.
 */
import fs from 'node:fs'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Database } from '../../db/database'
import { openTestDatabase } from '../../testing/test-database'
import { testSettings } from '../../testing/test-server'
import { goodsPicture, mallGoods, type MallGoods } from './catalog'
import { seedGoods } from './seed'

let db: Database
beforeAll(async () => {
  db = await openTestDatabase()
})
afterAll(() => db.close())

/**
 * Sorted by the stored sort value, so comparing with mallGoods also tests the order.
 */
const rows = () =>
  db.kysely
    .selectFrom('goods')
    .select(['code', 'name', 'description', 'coin', 'stock', 'sort', 'on_sale'])
    .orderBy('sort')
    .execute()

describe('the shipped catalogue', () => {
  // Created while the tests are being collected, not in a hook; the cleanup waits until this group
  // has finished.
  const settings = testSettings()
  const { staticDir } = settings
  afterAll(() => settings.cleanup())

  it.each(mallGoods.map((g) => [g.code, g] as const))('%s is a believable item with its picture', (_, g) => {
    expect(g.code).toMatch(/^[a-z]+(-[a-z]+)*$/)
    expect(g.name).toMatch(/[\u4e00-\u9fff]/)
    expect(g.description).toMatch(/[\u4e00-\u9fff]/)
    expect(g.coin).toBeGreaterThan(0)
    expect(g.stock).toBeGreaterThan(0)
    // Turns “/static/mall/sticker-pack.png” into “mall/sticker-pack.png” below staticDir.
    expect(fs.existsSync(path.join(staticDir, goodsPicture(g.code).replace('/static/', ''))), g.code).toBe(
      true,
    )
  })

  it('names every item once', () => {
    expect(new Set(mallGoods.map((g) => g.code)).size).toBe(mallGoods.length)
    expect(new Set(mallGoods.map((g) => g.name)).size).toBe(mallGoods.length)
  })

  it('is on offer on a new server in its order', async () => {
    const seeded = await rows()
    expect(seeded.map((r) => [r.code, r.coin, r.stock, r.on_sale])).toEqual(
      mallGoods.map((g) => [g.code, g.coin, g.stock, 1]),
    )
  })
})

describe('a later start', () => {
  it('follows the catalogue’s texts and prices, keeps the stock exchanges took and takes dropped items off sale', async () => {
    const [first, second, ...rest] = mallGoods as [MallGoods, MallGoods, ...MallGoods[]]
    // Stands in for exchanges that brought the stock down from 200 to 3.
    await db.kysely.updateTable('goods').set({ stock: 3 }).where('code', '=', first.code).execute()
    // Leaves out the second item and offers the first with a stock of 999, a number that must not
    // reach the table.
    const changed: MallGoods[] = [
      { ...first, name: '新名字', description: '新的介绍', coin: first.coin + 1, stock: 999 },
      ...rest,
    ]
    await seedGoods(db.kysely, changed)
    const after = new Map((await rows()).map((r) => [r.code, r]))
    expect(after.get(first.code)).toMatchObject({
      name: '新名字',
      description: '新的介绍',
      coin: first.coin + 1,
      stock: 3,
      on_sale: 1,
    })
    expect(after.get(second.code)).toMatchObject({ on_sale: 0, stock: second.stock })

    // the item comes back with the stock it had
    await seedGoods(db.kysely)
    expect((await rows()).find((r) => r.code === second.code)).toMatchObject({
      on_sale: 1,
      stock: second.stock,
    })
    // The name returns to the shipped one, yet the stock is still 3, neither 999 nor 200.
    expect((await rows()).find((r) => r.code === first.code)).toMatchObject({ name: first.name, stock: 3 })
  })
})
