import { signs } from '../content/signs'
import { appConfigDefaults } from '../content/app-config'
import { seedArticles } from '../content/articles/seed'
import { seedCommunity } from '../content/community/seed'
import { seedGoods } from '../content/mall/seed'
import { seedSubjects } from '../content/subjects/seed'
import { seedVipProducts } from '../content/vip/seed'
import type { Database } from './database'

/**
 * Writes the content that ships with the server. Safe to run at every start: the signs follow the
 * shipped content, while configuration an operator has changed is kept.
 */
export async function seed(database: Database): Promise<void> {
  await database.kysely.transaction().execute(async (trx) => {
    await trx
      .insertInto('signs')
      .values([...signs])
      .onConflict((oc) =>
        oc.column('id').doUpdateSet((eb) => ({
          name: eb.ref('excluded.name'),
          start_date: eb.ref('excluded.start_date'),
          end_date: eb.ref('excluded.end_date'),
          img: eb.ref('excluded.img'),
        })),
      )
      .execute()
    await trx
      .insertInto('app_config')
      .values(
        Object.entries(appConfigDefaults).map(([key, value]) => ({ key, value: JSON.stringify(value) })),
      )
      .onConflict((oc) => oc.column('key').doNothing())
      .execute()
    await seedArticles(trx)
    await seedCommunity(trx)
    await seedGoods(trx)
    await seedSubjects(trx)
    await seedVipProducts(trx)
  })
}
