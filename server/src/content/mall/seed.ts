import type { Kysely } from 'kysely'
import type { Schema } from '../../db/schema'
import { goodsPicture, mallGoods, type MallGoods } from './catalog'

/**
 * Keeps the mall in step with the shipped catalogue. Safe at every start and from several processes at
 * once: an item is found by its code, its texts, picture and price follow the catalogue, and its stock is
 * written only with the new row, so a restart never refills what users have exchanged.
 */
export async function seedGoods(trx: Kysely<Schema>, goods: readonly MallGoods[] = mallGoods): Promise<void> {
  if (goods.length > 0) {
    await trx
      .insertInto('goods')
      .values(
        goods.map((g, i) => ({
          code: g.code,
          name: g.name,
          description: g.description,
          image: goodsPicture(g.code),
          coin: g.coin,
          stock: g.stock,
          sort: i + 1,
          on_sale: 1 as const,
        })),
      )
      .onConflict((oc) =>
        oc.column('code').doUpdateSet((eb) => ({
          name: eb.ref('excluded.name'),
          description: eb.ref('excluded.description'),
          image: eb.ref('excluded.image'),
          coin: eb.ref('excluded.coin'),
          sort: eb.ref('excluded.sort'),
          on_sale: 1,
        })),
      )
      .execute()
  }
  const codes = goods.map((g) => g.code)
  await trx
    .updateTable('goods')
    .set({ on_sale: 0 })
    .$if(codes.length > 0, (q) => q.where('code', 'not in', codes))
    .execute()
}
