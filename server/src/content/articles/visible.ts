import type { Kysely } from 'kysely'
import type { Schema } from '../../db/schema'
import { SKY_ARTICLE_ID_BASE, SKY_ARTICLE_WINDOW_DAYS } from './sky-articles'

const windowMs = SKY_ARTICLE_WINDOW_DAYS * 86_400_000

/** What a reader at one instant may see, as the bounds the queries compare with (ISO 8601). */
// a type rather than an interface, so that it passes for the arguments of a prepared query
export type Visibility = {
  /** nothing dated after this */
  until: string
  /** no sky article dated before this */
  skySince: string
}

export const visibility = (now: number): Visibility => ({
  until: new Date(now).toISOString(),
  skySince: new Date(now - windowMs).toISOString(),
})

/**
 * The articles a reader sees: none dated ahead of the clock, and of the sky articles only those of the
 * last weeks, so the lists speak of the sky as it is; the evergreen ones stay. Takes the bounds rather
 * than the clock, so a query compiled once can take them as arguments.
 */
export const visibleArticlesAt = (db: Kysely<Schema>, at: Visibility) =>
  db
    .selectFrom('articles as a')
    .where('a.published_at', '<=', at.until)
    .where((eb) => eb.or([eb('a.id', '<', SKY_ARTICLE_ID_BASE), eb('a.published_at', '>=', at.skySince)]))

/**
 * The visible articles from the key (published_at, id) of one of them back in time. The key stands in
 * for the clock as the upper bound (it is a visible article's, or the clock itself), so an index on
 * (…, published_at, id) starts its range right at the key; with both bounds SQLite would start at the
 * clock and step over every newer row.
 */
export const visibleArticlesFrom = (
  db: Kysely<Schema>,
  from: Pick<Visibility, 'skySince'> & { fromPublished: string; fromId: number },
) =>
  db
    .selectFrom('articles as a')
    .where((eb) => eb(eb.refTuple('a.published_at', 'a.id'), '<=', eb.tuple(from.fromPublished, from.fromId)))
    .where((eb) => eb.or([eb('a.id', '<', SKY_ARTICLE_ID_BASE), eb('a.published_at', '>=', from.skySince)]))

/** visibleArticlesAt at `now` (ms). */
export const visibleArticles = (db: Kysely<Schema>, now: number) => visibleArticlesAt(db, visibility(now))
