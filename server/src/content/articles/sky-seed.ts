import type { Kysely } from 'kysely'
import type { Schema } from '../../db/schema'
import { zonedDay } from '../fortune/calendar'
import { coverPath } from './seed'
import { skyArticles } from './sky-articles'

/**
 * Writes the sky articles of the window ending today, once per day and process, before the article
 * routes read. Rows are a function of their event, so processes writing at once write the same text
 * under the same id and the upsert settles it; likes are the users' and are never touched.
 */
export function skyArticleWriter(db: Kysely<Schema>, zone: string): (now: number) => Promise<void> {
  const dayOf = zonedDay(zone)
  const written = new Map<string, Promise<void>>()
  // every article request asks; the zone's day is worked out (an Intl formatting) only when the last
  // answer ran out
  let known: { from: number; until: number; day: string } | undefined
  return (now) => {
    if (!known || now < known.from || now >= known.until) {
      const { day, validUntil } = dayOf(now)
      known = { from: now, until: validUntil, day }
    }
    const { day } = known
    let job = written.get(day)
    if (!job) {
      job = write(db, day, zone).catch((error: unknown) => {
        // a failed write is tried again by the next reader rather than remembered
        written.delete(day)
        throw error
      })
      if (written.size > 64) written.clear()
      written.set(day, job)
    }
    return job
  }
}

async function write(db: Kysely<Schema>, day: string, zone: string): Promise<void> {
  const rows = skyArticles(day, zone).map((a) => ({
    id: a.id,
    type_id: a.type_id,
    title: a.title,
    cover_image: coverPath(a.id),
    body: a.paragraphs.join('\n\n'),
    published_at: a.published_at,
    praise_num: a.praise_base,
    recommend_rank: 0,
  }))
  if (rows.length === 0) return
  await db
    .insertInto('articles')
    .values(rows)
    .onConflict((oc) =>
      oc.column('id').doUpdateSet((eb) => ({
        type_id: eb.ref('excluded.type_id'),
        title: eb.ref('excluded.title'),
        cover_image: eb.ref('excluded.cover_image'),
        body: eb.ref('excluded.body'),
        published_at: eb.ref('excluded.published_at'),
      })),
    )
    .execute()
}
