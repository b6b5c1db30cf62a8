import type { Kysely } from 'kysely'
import type { Schema } from '../../db/schema'
import { articleCatalog, articleTypes } from './catalog'

/** Where the server draws an article's cover (see pages/articles). */
export const coverPath = (id: number): string => `/articles/cover/${id}.svg`

// SQLite allows 32766 bound values per statement; 7 columns × 100 rows stays far below on both dialects
const batch = 100

/**
 * Writes the shipped article types and articles. The text follows the shipped content at every start;
 * the like counts are the users' and are never reset.
 */
export async function seedArticles(trx: Kysely<Schema>): Promise<void> {
  await trx
    .insertInto('article_types')
    .values(articleTypes.map(({ id, name, sort }) => ({ id, name, sort })))
    .onConflict((oc) =>
      oc.column('id').doUpdateSet((eb) => ({ name: eb.ref('excluded.name'), sort: eb.ref('excluded.sort') })),
    )
    .execute()

  const rows = articleCatalog.map((a) => ({
    id: a.id,
    type_id: a.type_id,
    title: a.title,
    cover_image: coverPath(a.id),
    body: a.paragraphs.join('\n\n'),
    published_at: a.published_at,
    praise_num: a.praise_base,
    recommend_rank: a.recommend_rank,
  }))
  for (let i = 0; i < rows.length; i += batch) {
    await trx
      .insertInto('articles')
      .values(rows.slice(i, i + batch))
      .onConflict((oc) =>
        oc.column('id').doUpdateSet((eb) => ({
          type_id: eb.ref('excluded.type_id'),
          title: eb.ref('excluded.title'),
          cover_image: eb.ref('excluded.cover_image'),
          body: eb.ref('excluded.body'),
          published_at: eb.ref('excluded.published_at'),
          recommend_rank: eb.ref('excluded.recommend_rank'),
        })),
      )
      .execute()
  }
}
