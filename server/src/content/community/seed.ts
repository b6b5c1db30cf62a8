import type { Kysely } from 'kysely'
import type { Schema } from '../../db/schema'
import { createUser } from '../../users/users'
import { newStandIn } from '../../community/records'
import { accounts, posts, topics, type Member } from './catalog'

/** The name under which the sample community is recorded as written. */
export const sampleCommunity = 'community-v1'

export const picturePath = (file: string): string => `/static/community/${file}`

const hourMs = 3_600_000
const minuteMs = 60_000

/**
 * Writes the topics at every start (their order follows the shipped list) and, on the first start only,
 * the sample members with their posts, comments, replies and likes, dated back from `now`. After that the
 * community belongs to its users: nothing here rewrites or adds to it again.
 */
export async function seedCommunity(trx: Kysely<Schema>, now = Date.now()): Promise<void> {
  await trx
    .insertInto('topics')
    .values(topics.map((name, i) => ({ name, sort: i + 1 })))
    .onConflict((oc) => oc.column('name').doUpdateSet((eb) => ({ sort: eb.ref('excluded.sort') })))
    .execute()

  // the key lets one start write the sample; a second process starting at once waits here, then skips
  const mark = await trx
    .insertInto('content_seeds')
    .values({ name: sampleCommunity, seeded_at: new Date(now).toISOString() })
    .onConflict((oc) => oc.column('name').doNothing())
    .executeTakeFirst()
  if (Number(mark.numInsertedOrUpdatedRows ?? 0) === 0) return

  const ids = new Map<Member, number>()
  for (const [key, a] of Object.entries(accounts) as [Member, (typeof accounts)[Member]][]) {
    const user = await createUser(trx, {
      nickname: a.nickname,
      sex: a.sex,
      constellation_id: a.constellation_id,
      level: a.level,
      vip_expire_time: a.vip ? '2099-12-31T16:00:00.000Z' : '',
    })
    ids.set(key, user.id)
  }
  const id = (who: Member) => ids.get(who)!

  // oldest first, so the ids follow the times as they do for what users write later
  for (const p of [...posts].sort((a, b) => b.hoursAgo - a.hoursAgo)) {
    const written = now - p.hoursAgo * hourMs
    // the talk under a post follows it minute by minute and never reaches past the first start
    let clock = written
    const next = () => {
      clock = Math.min(clock + 7 * minuteMs, now - minuteMs)
      return new Date(Math.max(clock, written)).toISOString()
    }
    const post = await trx
      .insertInto('posts')
      .values({
        user_id: id(p.by),
        constellation_id: p.sign,
        content: p.text,
        images: (p.pictures ?? []).map(picturePath).join(','),
        is_anonymous: p.anonymous ? 1 : 0,
        tag: p.tag ?? '',
        stand_in: newStandIn(),
        created_at: new Date(written).toISOString(),
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    for (const who of p.likes ?? []) {
      await trx
        .insertInto('post_praises')
        .values({ post_id: post.id, user_id: id(who), created_at: next() })
        .execute()
    }
    for (const c of p.comments ?? []) {
      const comment = await trx
        .insertInto('post_comments')
        .values({ post_id: post.id, user_id: id(c.by), content: c.text, created_at: next() })
        .returning('id')
        .executeTakeFirstOrThrow()
      for (const who of c.likes ?? []) {
        await trx
          .insertInto('comment_praises')
          .values({ comment_id: comment.id, user_id: id(who), created_at: next() })
          .execute()
      }
      const replyIds: number[] = []
      for (const r of c.replies ?? []) {
        const reply = await trx
          .insertInto('post_replies')
          .values({
            post_id: post.id,
            comment_id: comment.id,
            reply_to: r.to === undefined ? null : replyIds[r.to]!,
            user_id: id(r.by),
            content: r.text,
            created_at: next(),
          })
          .returning('id')
          .executeTakeFirstOrThrow()
        replyIds.push(reply.id)
      }
    }
  }
}
