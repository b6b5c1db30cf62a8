import type { FastifyInstance } from 'fastify'
import { sql, type Kysely } from 'kysely'
import { endpoints, listPageSize, ReplyCode, type ArticleRecord } from '@mirvane/contract'
import type { Schema } from '../db/schema'
import { defineRoute, requestToken } from '../http/route'
import { Refusal } from '../http/envelope'
import { articleTime } from '../content/articles/time'
import { articlePagePath, articlePages } from '../pages/articles'
import { SKY_ARTICLE_ID_BASE } from '../content/articles/sky-articles'
import {
  visibility,
  visibleArticlesAt,
  visibleArticlesFrom,
  type Visibility,
} from '../content/articles/visible'
import { skyArticleWriter } from '../content/articles/sky-seed'
import { sessionReader, sessionRules } from '../auth/sessions'

/**
 * `/articles/cover/1001.svg` gets the origin put in front; an address that does not start with a
 * slash passes unchanged.
 */
const absolute = (origin: string, address: string) => (address.startsWith('/') ? origin + address : address)

/** The articles of `query` with this user's like mark; no user has id 0, so a reader without a login sees none. */
const withLikes = (query: ReturnType<typeof visibleArticlesAt>, userId: number) =>
  query
    .leftJoin('article_praises as p', (join) =>
      join.onRef('p.article_id', '=', 'a.id').on('p.user_id', '=', userId),
    )
    .select(['a.id', 'a.title', 'a.cover_image', 'a.published_at', 'a.praise_num', 'p.user_id as liked_by'])

const articlesFor = (db: Kysely<Schema>, at: Visibility, userId: number) =>
  withLikes(visibleArticlesAt(db, at), userId)

// above every article id (the largest an integer column holds on PostgreSQL), so the first page starts
// at the newest article
const beforeAll = 2 ** 31 - 1

/** How many of the newest sky articles open the recommended list, ahead of the chosen evergreen ones. */
const newestRecommended = 4

/**
 * A row of `articlesFor`; `liked_by` is null when the left join finds no like by this reader.
 */
type Row = {
  id: number
  title: string
  cover_image: string
  published_at: string
  praise_num: number
  liked_by: number | null
}

const toRecord = (origin: string, row: Row): ArticleRecord => ({
  id: row.id,
  title: row.title,
  cover_image: absolute(origin, row.cover_image),
  time: articleTime(row.published_at),
  praise_num: row.praise_num,
  is_praise: row.liked_by === null ? 0 : 1,
  site_url: origin + articlePagePath(row.id),
})

export function articleRoutes(app: FastifyInstance): void {
  const { db, database, publicUrl, settings } = app.services
  const clock = () => (app.services.now ?? Date.now)()
  const readerOf = sessionReader(database, sessionRules(settings.sessions), clock)
  const writeSky = skyArticleWriter(db, settings.fortuneTimeZone)
  /** The moment of this request, with the sky articles up to it written. */
  const readyAt = async () => {
    const now = clock()
    await writeSky(now)
    return now
  }

  defineRoute(app, endpoints['GET /article/type'], () =>
    db.selectFrom('article_types').select(['id', 'name']).orderBy('sort').orderBy('id').execute(),
  )

  // A page is found by the key (published_at, id) of its first article, read from the covering index
  // (type_id, published_at, id): a deep page skips its earlier articles in the index alone, and only its
  // own ten rows are read and joined with the reader's likes. The limits of these prepared statements
  // are written into their text: SQLite runs a statement with a bound LIMIT far slower (27 µs against
  // 16 µs for a page on the 100k database), as if it could not plan for the few rows it will return.
  type ListArgs = Visibility & { type: number }
  const pageStart = database.prepare('article_page_start', (args: ListArgs & { skip: number }) =>
    visibleArticlesAt(db, args)
      .where('a.type_id', '=', args.type)
      .select(['a.published_at', 'a.id'])
      .orderBy('a.published_at', 'desc')
      .orderBy('a.id', 'desc')
      .limit(sql.lit(1))
      .offset(args.skip),
  )
  const pageFrom = database.prepare(
    'article_page',
    (args: ListArgs & { userId: number; fromPublished: string; fromId: number }) =>
      withLikes(visibleArticlesFrom(db, args), args.userId)
        .where('a.type_id', '=', args.type)
        .orderBy('a.published_at', 'desc')
        .orderBy('a.id', 'desc')
        .limit(sql.lit(listPageSize)),
  )

  defineRoute(app, endpoints['GET /article/list'], async ({ fields, user }) => {
    const at = visibility(await readyAt())
    const list = { ...at, type: fields.type }
    let from = { fromPublished: at.until, fromId: beforeAll }
    if (fields.page > 1) {
      const [start] = await pageStart({ ...list, skip: (fields.page - 1) * listPageSize })
      if (!start) return []
      from = { fromPublished: start.published_at, fromId: start.id }
    }
    const rows = await pageFrom({ ...list, ...from, userId: user.id })
    const origin = publicUrl()
    return rows.map((row) => toRecord(origin, row))
  })

  // The newest sky articles come from an index of the sky articles alone and the editors' picks from an
  // index of the picks alone (both partial, so the bounds are written into the text, as the indexes
  // have them): neither reads the evergreen articles.
  const newest = database.prepare('recommended_newest', (args: Visibility & { userId: number }) =>
    articlesFor(db, args, args.userId)
      .where('a.id', '>=', sql.lit(SKY_ARTICLE_ID_BASE))
      .orderBy('a.published_at', 'desc')
      .orderBy('a.id', 'desc')
      .limit(sql.lit(newestRecommended)),
  )
  const chosen = database.prepare('recommended_chosen', (args: Visibility & { userId: number }) =>
    articlesFor(db, args, args.userId)
      .where('a.recommend_rank', '>', sql.lit(0))
      .orderBy('a.recommend_rank')
      .orderBy('a.id')
      .limit(sql.lit(listPageSize - newestRecommended)),
  )

  // open to everyone; a valid token, when one comes along, fills in the reader's own likes
  defineRoute(app, endpoints['GET /article/recommend_list'], async ({ req }) => {
    const reader = await readerOf(requestToken(req, req.query))
    const args = { ...visibility(await readyAt()), userId: reader ?? 0 }
    const [sky, picks] = await Promise.all([newest(args), chosen(args)])
    const origin = publicUrl()
    return [...sky, ...picks].map((row) => toRecord(origin, row))
  })

  defineRoute(app, endpoints['POST /article/praise'], async ({ fields, user }) => {
    await db.transaction().execute(async (trx) => {
      const article = await trx
        .selectFrom('articles')
        .select('id')
        .where('id', '=', fields.article_id)
        .executeTakeFirst()
      if (!article) throw new Refusal(ReplyCode.notFound, '星文不存在')
      // the key (user, article) lets exactly one of any number of likes in; only that one counts
      const inserted = await trx
        .insertInto('article_praises')
        .values({ user_id: user.id, article_id: article.id, created_at: new Date().toISOString() })
        .onConflict((oc) => oc.columns(['user_id', 'article_id']).doNothing())
        .executeTakeFirst()
      if (Number(inserted.numInsertedOrUpdatedRows ?? 0) > 0) {
        await trx
          .updateTable('articles')
          .set((eb) => ({ praise_num: eb('praise_num', '+', 1) }))
          .where('id', '=', article.id)
          .execute()
      }
    })
    return null
  })

  articlePages(app, readyAt)
}
