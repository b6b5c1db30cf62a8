import type { Kysely } from 'kysely'
import type { Schema } from '../../db/schema'
import { vipPlans, type VipPlan } from './catalog'

/**
 * Keeps the product table in step with the shipped catalogue; safe at every start and from several
 * processes at once. A product is found by its code; one dropped from the catalogue goes off sale but
 * stays, since its orders point at it.
 */
export async function seedVipProducts(
  trx: Kysely<Schema>,
  plans: readonly VipPlan[] = vipPlans,
): Promise<void> {
  if (plans.length > 0) {
    await trx
      .insertInto('vip_products')
      .values(
        plans.map((p, i) => ({
          code: p.code,
          name: p.name,
          price: p.price,
          months: p.months,
          describe: p.describe,
          is_default: p.isDefault ? (1 as const) : (0 as const),
          sort: i + 1,
          on_sale: 1 as const,
        })),
      )
      .onConflict((oc) =>
        oc.column('code').doUpdateSet((eb) => ({
          name: eb.ref('excluded.name'),
          price: eb.ref('excluded.price'),
          months: eb.ref('excluded.months'),
          describe: eb.ref('excluded.describe'),
          is_default: eb.ref('excluded.is_default'),
          sort: eb.ref('excluded.sort'),
          on_sale: 1,
        })),
      )
      .execute()
  }
  const codes = plans.map((p) => p.code)
  await trx
    .updateTable('vip_products')
    .set({ on_sale: 0, is_default: 0 })
    .$if(codes.length > 0, (q) => q.where('code', 'not in', codes))
    .execute()
}
