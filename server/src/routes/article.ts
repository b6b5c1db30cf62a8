/*
 * Serves article types, paged lists, the recommended list and likes, and registers the HTML pages.
 * Both lists first go through `readyAt`, which has the sky articles written and returns the moment
 * that the visibility filter then uses. `articlesFor` joins the reader's like mark to each row,
 * and `toRecord` turns rows into replies.
 */
import type { FastifyInstance } from 'fastify'
import type { Kysely } from 'kysely'
import { endpoints, listPageSize, ReplyCode, type ArticleRecord } from '@mirvane/contract'
import type { Schema } from '../db/schema'
import { defineRoute, requestToken } from '../http/route'
import { Refusal } from '../http/envelope'
import { articleTime } from '../content/articles/time'
import { articlePagePath, articlePages } from '../pages/articles'
import { SKY_ARTICLE_ID_BASE } from '../content/articles/sky-articles'
import { visibleArticles } from '../content/articles/visible'
import { skyArticleWriter } from '../content/articles/sky-seed'

/**
 * `/articles/cover/1001.svg` gets the origin put in front; an address that does not start with a
 * slash passes unchanged.
 */
const absolute = (origin: string, address: string) => (address.startsWith('/') ? origin + address : address)

/** Articles with this user's like mark; no user has id 0, so a reader without a login sees none. */
const articlesFor = (db: Kysely<Schema>, now: number, userId: number | undefined) =>
  visibleArticles(db, now)
    .leftJoin('article_praises as p', (join) =>
      join.onRef('p.article_id', '=', 'a.id').on('p.user_id', '=', userId ?? 0),
    )
    .select(['a.id', 'a.title', 'a.cover_image', 'a.published_at', 'a.praise_num', 'p.user_id as liked_by'])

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
  const { db, sessions, publicUrl, settings } = app.services
  // Looks up `now` at each call, so a clock set after the routes were registered still takes
  // effect.
  const clock = () => (app.services.now ?? Date.now)()
  const writeSky = skyArticleWriter(db, settings.fortuneTimeZone)
  /** The moment of this request, with the sky articles up to it written. */
  const readyAt = async () => {
    const now = clock()
    // Awaited before any query, so the first reader of a new day already finds its articles.
    await writeSky(now)
    return now
  }

  defineRoute(app, endpoints['GET /article/type'], () =>
    db.selectFrom('article_types').select(['id', 'name']).orderBy('sort').orderBy('id').execute(),
  )

  defineRoute(app, endpoints['GET /article/list'], async ({ fields, user }) => {
    // The id breaks ties between equal times; without it, articles of the same minute could repeat
    // or go missing between pages. Page 1 has offset 0, page 3 skips two full pages.
    const rows = await articlesFor(db, await readyAt(), user.id)
      .where('a.type_id', '=', fields.type)
      .orderBy('a.published_at', 'desc')
      .orderBy('a.id', 'desc')
      .limit(listPageSize)
      .offset((fields.page - 1) * listPageSize)
      .execute()
    const origin = publicUrl()
    return rows.map((row) => toRecord(origin, row))
  })

  // open to everyone; a valid token, when one comes along, fills in the reader's own likes
  defineRoute(app, endpoints['GET /article/recommend_list'], async ({ req }) => {
    const signed = await sessions(requestToken(req, req.query))
    const now = await readyAt()
    // At most four sky articles and at most `listPageSize - 4` ranked ones, so the joined list
    // never exceeds one page.
    const [newest, chosen] = await Promise.all([
      articlesFor(db, now, signed?.user.id)
        .where('a.id', '>=', SKY_ARTICLE_ID_BASE)
        .orderBy('a.published_at', 'desc')
        .orderBy('a.id', 'desc')
        .limit(newestRecommended)
        .execute(),
      articlesFor(db, now, signed?.user.id)
        .where('a.recommend_rank', '>', 0)
        .orderBy('a.recommend_rank')
        .limit(listPageSize - newestRecommended)
        .execute(),
    ])
    const origin = publicUrl()
    return [...newest, ...chosen].map((row) => toRecord(origin, row))
  })

  defineRoute(app, endpoints['POST /article/praise'], async ({ fields, user }) => {
    // One transaction, so a like row and its count are stored together or not at all.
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
      // A repeated like inserts no row, skips the count and still gets the normal reply.
      if (Number(inserted.numInsertedOrUpdatedRows ?? 0) > 0) {
        // The database does the addition, so simultaneous likes of different users do not
        // overwrite each other's count.
        await trx
          .updateTable('articles')
          .set((eb) => ({ praise_num: eb('praise_num', '+', 1) }))
          .where('id', '=', article.id)
          .execute()
      }
    })
    return null
  })

  // The pages get the same `readyAt`, so they share this clock and writer.
  articlePages(app, readyAt)
}
