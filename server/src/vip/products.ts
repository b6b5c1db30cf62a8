import type { Kysely } from 'kysely'
import type { VipPrivilege, VipProduct } from '@mirvane/contract'
import type { Schema } from '../db/schema'
import { pictureAddresses } from '../community/pictures'
import { privilegePicture, vipPrivileges } from '../content/vip/catalog'
import { yuanOf } from '../payments/orders'

/** The price per month, to the fen. */
export const monthlyFen = (price: number, months: number): number => Math.round(price / months)

/** The memberships on sale, in the VIP center's order. */
export async function productsOnOffer(db: Kysely<Schema>): Promise<VipProduct[]> {
  const rows = await db
    .selectFrom('vip_products')
    .select(['id', 'name', 'price', 'months', 'describe', 'is_default'])
    .where('on_sale', '=', 1)
    .orderBy('sort')
    .orderBy('id')
    .execute()
  return rows.map((p) => ({
    id: p.id,
    name: p.name,
    price: yuanOf(p.price),
    avg_price: yuanOf(monthlyFen(p.price, p.months)),
    ...(p.describe ? { describe: p.describe } : {}),
    is_default: p.is_default,
  }))
}

/** The members' privileges, with their pictures on our own address. */
export const privilegeList = (origin: string): VipPrivilege[] =>
  vipPrivileges.map((p) => ({
    icons: pictureAddresses(privilegePicture(p.icon), origin),
    short_title: p.short_title,
    title: p.title,
  }))
