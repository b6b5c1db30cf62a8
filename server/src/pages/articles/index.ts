import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import { maxRecordId } from '@mirvane/contract'
import { articleTime } from '../../content/articles/time'
import { articlePage, missingArticlePage } from './article-page'
import { coverSvg } from './cover'
import { visibleArticles } from '../../content/articles/visible'

/** The address of an article's page, relative to this server. */
export const articlePagePath = (id: number): string => `/articles/page?id=${id}`

// an id past the id column's range names no article, and PostgreSQL refuses to compare with it
const pageQuery = z.object({ id: z.coerce.number().int().min(1).max(maxRecordId) })
const coverParams = z.object({
  file: z
    .string()
    .regex(/^\d{1,10}\.svg$/)
    .refine((file) => Number(file.slice(0, -4)) <= maxRecordId),
})

/** Article pages and covers: read-only, no login, so the app's web view and <img> load them directly. */
export function articlePages(app: FastifyInstance, readyAt: () => Promise<number>): void {
  const { db } = app.services

  app.get('/articles/page', async (req, reply) => {
    const parsed = pageQuery.safeParse(req.query)
    // an article not yet published, or a sky article past its weeks, has no page to open
    const row = parsed.success
      ? await visibleArticles(db, await readyAt())
          .innerJoin('article_types as t', 't.id', 'a.type_id')
          .select([
            'a.title',
            'a.body',
            'a.cover_image',
            'a.published_at',
            'a.praise_num',
            't.name as type_name',
          ])
          .where('a.id', '=', parsed.data.id)
          .executeTakeFirst()
      : undefined
    reply.type('text/html; charset=utf-8').header('cache-control', 'no-cache')
    if (!row) return reply.status(404).send(missingArticlePage)
    return reply.send(
      articlePage({
        title: row.title,
        typeName: row.type_name,
        time: articleTime(row.published_at),
        cover: row.cover_image,
        body: row.body,
        praiseNum: row.praise_num,
      }),
    )
  })

  app.get('/articles/cover/:file', async (req, reply) => {
    const parsed = coverParams.safeParse(req.params)
    if (!parsed.success) return reply.status(404).type('text/plain; charset=utf-8').send('not found')
    const id = Number(parsed.data.file.slice(0, -4))
    const known = await db.selectFrom('articles').select('id').where('id', '=', id).executeTakeFirst()
    if (!known) return reply.status(404).type('text/plain; charset=utf-8').send('not found')
    // a cover is a function of the id alone, so it never changes
    return reply
      .type('image/svg+xml; charset=utf-8')
      .header('cache-control', 'public, max-age=86400')
      .send(coverSvg(id))
  })
}
