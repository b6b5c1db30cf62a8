/*
 * Serves the community's posts, comments, replies and likes as routes registered on the app. Reads
 * build a `Reading` for the signed-in user and hand it to the page queries. Writes first check
 * that what they refer to exists, throwing a `Refusal` before anything is stored. Publishing,
 * commenting and replying then insert their row and complete the daily task in one transaction,
 * the latter two adding a notice there as well. Likes are single inserts that ignore a repeat.
 */
import type { FastifyInstance } from 'fastify'
import { endpoints, ReplyCode } from '@mirvane/contract'
import { defineRoute } from '../http/route'
import { Refusal } from '../http/envelope'
import { commentPage, findPost, newStandIn, postPages, type Reading } from '../community/records'
import { ownPicturePath } from '../community/pictures'
import { completeTask, taskMoment } from '../tasks/complete-task'
import { noticeOfComment, noticeOfReply } from '../news/community-notices'

const noPost = () => new Refusal(ReplyCode.notFound, '帖子不存在')

/** The community: posts, their comments and replies, likes and topics. */
export function postRoutes(app: FastifyInstance): void {
  const { services } = app
  const { db, settings } = services
  // Looks up `services.now` on each call, so a clock set after the routes are registered still
  // takes effect.
  const now = () => (services.now ?? Date.now)()
  // Built anew for each request, because the moment and the public origin are read when it is
  // called.
  const reading = (viewerId: number): Reading => ({
    viewerId,
    now: now(),
    timeZone: settings.fortuneTimeZone,
    origin: services.publicUrl(),
  })
  // Each call reads the clock again, so two stamps within one request may differ slightly. The ISO
  // text is always UTC.
  const stamp = () => new Date(now()).toISOString()

  // Prepared once at registration and shared by both lists below, which differ only in the filter
  // they pass: a sign or an author.
  const postPage = postPages(services.database)
  defineRoute(app, endpoints['GET /post/list'], ({ fields, user }) =>
    postPage(reading(user.id), { sign: fields.constellation_id }, fields.page),
  )

  // the author's own posts, anonymous ones included, as everyone else sees them
  defineRoute(app, endpoints['GET /user/post_list'], ({ fields, user }) =>
    postPage(reading(user.id), { authorId: user.id }, fields.page),
  )

  defineRoute(app, endpoints['GET /post/topic_list'], async () =>
    (await db.selectFrom('topics').select('name').orderBy('sort').orderBy('name').execute()).map(
      (t) => t.name,
    ),
  )

  defineRoute(app, endpoints['POST /post/publish'], async ({ fields, user }) => {
    const origin = services.publicUrl()
    // Splitting an empty string gives one empty address, not none, so a post without pictures
    // needs its own case.
    const addresses = fields.images === '' ? [] : fields.images.split(',')
    // `Promise.all` keeps the order of the addresses, so the pictures are stored in the order they
    // were sent.
    const paths = await Promise.all(addresses.map((a) => ownPicturePath(a, origin, settings)))
    // One address without a path refuses the whole post, before any row is written.
    if (paths.some((p) => p === undefined)) {
      throw new Refusal(ReplyCode.badRequest, '图片须为上传后的图片地址')
    }
    // An empty tag means a post without a topic; any other must match a topic's name exactly.
    if (fields.tag !== '') {
      const topic = await db
        .selectFrom('topics')
        .select('name')
        .where('name', '=', fields.tag)
        .executeTakeFirst()
      if (!topic) throw new Refusal(ReplyCode.badRequest, '话题不存在')
    }
    // If completing the task throws, the post is rolled back with it.
    await db.transaction().execute(async (trx) => {
      await trx
        .insertInto('posts')
        .values({
          user_id: user.id,
          constellation_id: fields.constellation_id,
          content: fields.content,
          images: paths.join(','),
          is_anonymous: fields.is_anonymous,
          tag: fields.tag,
          stand_in: newStandIn(),
          created_at: stamp(),
        })
        .execute()
      await completeTask(trx, { userId: user.id, task: 'publishPost', at: taskMoment(services) })
    })
    return null
  })

  defineRoute(app, endpoints['GET /post/comment_list'], async ({ fields, user }) => {
    const page = await commentPage(db, reading(user.id), fields.post_id, fields.page)
    if (!page) throw noPost()
    return page
  })

  defineRoute(app, endpoints['POST /post/comment'], async ({ fields, user }) => {
    const post = await findPost(db, fields.post_id)
    if (!post) throw noPost()
    // The comment, the task and the notice are committed together or not at all, so all three must
    // go through `trx`.
    await db.transaction().execute(async (trx) => {
      await trx
        .insertInto('post_comments')
        .values({ post_id: post.id, user_id: user.id, content: fields.content, created_at: stamp() })
        .execute()
      await completeTask(trx, { userId: user.id, task: 'commentPost', at: taskMoment(services) })
      await noticeOfComment(trx, { post, actorId: user.id, content: fields.content, at: stamp() })
    })
    return null
  })

  defineRoute(app, endpoints['POST /post/reply'], async ({ fields, user }) => {
    const post = await findPost(db, fields.post_id)
    if (!post) throw noPost()
    // a reply to a reply joins the replies of the same comment, remembering which one it answers
    const answered =
      fields.type === 1
        ? await db
            .selectFrom('post_comments')
            .select(['id as comment_id', (eb) => eb.val<number | null>(null).as('reply_to')])
            .where('id', '=', fields.comment_id)
            .where('post_id', '=', post.id)
            .executeTakeFirst()
        : await db
            .selectFrom('post_replies')
            .select(['comment_id', 'id as reply_to'])
            .where('id', '=', fields.comment_id)
            .where('post_id', '=', post.id)
            .executeTakeFirst()
    // With type 1, `comment_id` names a comment: 7 gives comment 7 and a null `reply_to`.
    // Otherwise it names a reply: 12, itself under comment 7, gives comment 7 and `reply_to` 12.
    // Either must belong to the given post, or it is refused as missing.
    if (!answered) throw new Refusal(ReplyCode.notFound, fields.type === 1 ? '评论不存在' : '回复不存在')
    await db.transaction().execute(async (trx) => {
      await trx
        .insertInto('post_replies')
        .values({
          post_id: post.id,
          comment_id: answered.comment_id,
          reply_to: answered.reply_to,
          user_id: user.id,
          content: fields.content,
          created_at: stamp(),
        })
        .execute()
      // a reply counts for the same daily task as a comment
      await completeTask(trx, { userId: user.id, task: 'commentPost', at: taskMoment(services) })
      await noticeOfReply(trx, { post, actorId: user.id, content: fields.content, at: stamp() }, answered)
    })
    return null
  })

  // the keys let exactly one like per user and record in, however many arrive at once
  defineRoute(app, endpoints['POST /post/praise'], async ({ fields, user }) => {
    const post = await findPost(db, fields.post_id)
    if (!post) throw noPost()
    // A repeated like inserts nothing and still answers like the first.
    await db
      .insertInto('post_praises')
      .values({ post_id: post.id, user_id: user.id, created_at: stamp() })
      .onConflict((oc) => oc.columns(['post_id', 'user_id']).doNothing())
      .execute()
    return null
  })

  defineRoute(app, endpoints['POST /post/comment_praise'], async ({ fields, user }) => {
    // Looked up first so that an unknown id gets a not-found refusal and no like is stored for it.
    const comment = await db
      .selectFrom('post_comments')
      .select('id')
      .where('id', '=', fields.comment_id)
      .executeTakeFirst()
    if (!comment) throw new Refusal(ReplyCode.notFound, '评论不存在')
    await db
      .insertInto('comment_praises')
      .values({ comment_id: comment.id, user_id: user.id, created_at: stamp() })
      .onConflict((oc) => oc.columns(['comment_id', 'user_id']).doNothing())
      .execute()
    return null
  })
}
