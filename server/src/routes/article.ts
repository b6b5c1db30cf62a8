import type { FastifyInstance } from 'fastify'
import type { Kysely } from 'kysely'
import { endpoints, listPageSize, ReplyCode, type ArticleRecord } from '@mirvane/contract'
import type { Schema } from '../db/schema'
import { defineRoute, requestToken } from '../http/route'
import { Refusal } from '../http/envelope'
import { articleTime } from '../content/articles/time'
import { articlePagePath, articlePages } from '../pages/articles'

const absolute = (origin: string, address: string) => (address.startsWith('/') ? origin + address : address)

/** Articles with this user's like mark; no user has id 0, so a reader without a login sees none. */
const articlesFor = (db: Kysely<Schema>, userId: number | undefined) =>
  db
    .selectFrom('articles as a')
    .leftJoin('article_praises as p', (join) =>
      join.onRef('p.article_id', '=', 'a.id').on('p.user_id', '=', userId ?? 0),
    )
    .select(['a.id', 'a.title', 'a.cover_image', 'a.published_at', 'a.praise_num', 'p.user_id as liked_by'])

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
  const { db, sessions, publicUrl } = app.services

  defineRoute(app, endpoints['GET /article/type'], () =>
    db.selectFrom('article_types').select(['id', 'name']).orderBy('sort').orderBy('id').execute(),
  )

  defineRoute(app, endpoints['GET /article/list'], async ({ fields, user }) => {
    const rows = await articlesFor(db, user.id)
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
    const rows = await articlesFor(db, signed?.user.id)
      .where('a.recommend_rank', '>', 0)
      .orderBy('a.recommend_rank')
      .execute()
    const origin = publicUrl()
    return rows.map((row) => toRecord(origin, row))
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

  articlePages(app)
}
