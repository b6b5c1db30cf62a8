import type { Kysely } from 'kysely'
import type { Schema } from '../../db/schema'
import { SKY_ARTICLE_ID_BASE, SKY_ARTICLE_WINDOW_DAYS } from './sky-articles'

const windowMs = SKY_ARTICLE_WINDOW_DAYS * 86_400_000

/**
 * The articles a reader sees at `now`: none dated ahead of the clock, and of the sky articles only
 * those of the last weeks, so the lists speak of the sky as it is; the evergreen ones stay.
 */
export const visibleArticles = (db: Kysely<Schema>, now: number) =>
  db
    .selectFrom('articles as a')
    .where('a.published_at', '<=', new Date(now).toISOString())
    .where((eb) =>
      eb.or([
        eb('a.id', '<', SKY_ARTICLE_ID_BASE),
        eb('a.published_at', '>=', new Date(now - windowMs).toISOString()),
      ]),
    )
