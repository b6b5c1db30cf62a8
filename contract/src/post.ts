import { z } from 'zod'
import { blankAsNone, bodyId, endpoint, noData, noFields, page, queryId, querySignId } from './endpoint'
import { flag, imageAddress, signId, signIdField } from './fields'

/** The name the server gives the author of an anonymous post wherever that author appears under it. */
export const anonymousNickname = '匿名星友'

/**
 * Who wrote a post or comment, with the meanings of the same `UserInfo` fields. The server always sends
 * every field. For an anonymous record (the anonymous post itself, and its author's own comments under it)
 * nothing names the author: `id` is the post's stand-in, a negative number that is the same on the post, on
 * its author's comments and on their replies under it (so "楼主" compares as for any post) and never a user's
 * id; `nickname` is "匿名星友" and `headimg` empty. The badges (sex, sign, VIP, level) stay.
 */
export const PostAuthor = z.object({
  id: z.number().int().optional(),
  nickname: z.string().optional(),
  headimg: z.string().optional(),
  /** "0" not given, "1" man, "2" woman */
  sex: z.enum(['0', '1', '2']),
  constellation_id: signId,
  is_vip: flag,
  level: z.number().int(),
})
export type PostAuthor = z.infer<typeof PostAuthor>

/** One community post, newest first in every list of posts. */
export const PostRecord = z.object({
  id: z.number().int(),
  /** plain text, lines separated by line feeds */
  content: z.string(),
  /** picture addresses joined by ","; empty: none */
  images: z.string(),
  is_anonymous: flag,
  /** the topic's name; empty: no topic */
  tag: z.string(),
  /** formatted by the server for display */
  time: z.string(),
  praise_num: z.number().int(),
  is_praise: flag,
  comment_num: z.number().int(),
  user: PostAuthor,
})
export type PostRecord = z.infer<typeof PostRecord>

/**
 * A reply under a comment, or a reply to one of its replies; its author needs no more than what the reply
 * line names. A reply by the author of an anonymous post, under that post, carries the post's stand-in `id`
 * and the nickname "匿名星友", as the post's own author record does.
 */
export const ReplyRecord = z.object({
  id: z.number().int(),
  content: z.string(),
  user: z.object({ id: z.number().int(), nickname: z.string() }),
})
export type ReplyRecord = z.infer<typeof ReplyRecord>

/**
 * A comment: the post fields that the card reads, and its replies oldest first, replies to replies among
 * them. Comments come oldest first, so a comment keeps its floor as others are added. A comment has no
 * pictures and no topic (both empty); `is_anonymous` is 1 on the comments of an anonymous post's author.
 */
export const CommentRecord = PostRecord.pick({
  id: true,
  content: true,
  images: true,
  is_anonymous: true,
  tag: true,
  praise_num: true,
  is_praise: true,
  user: true,
}).extend({ reply_list: z.array(ReplyRecord) })
export type CommentRecord = z.infer<typeof CommentRecord>

/** A page of comments, with the post brought afresh on every page. */
export const CommentPage = z.object({
  post_data: PostRecord,
  comment_data: z.array(CommentRecord),
})
export type CommentPage = z.infer<typeof CommentPage>

export const PostListRequest = z.object({
  page,
  /** the sign filter; the empty text (or none) lists all signs */
  constellation_id: blankAsNone(querySignId(), '星座不正确'),
})
export type PostListRequest = z.infer<typeof PostListRequest>

export const MyPostsRequest = z.object({ page })
export type MyPostsRequest = z.infer<typeof MyPostsRequest>

export const PostPraiseRequest = z.object({ post_id: bodyId('帖子不存在') })
export type PostPraiseRequest = z.infer<typeof PostPraiseRequest>

export const CommentPraiseRequest = z.object({
  comment_id: bodyId('评论不存在'),
  /** always 1, a comment; replies have no like */
  type: z.literal(1, { error: '点赞类型不正确' }),
})
export type CommentPraiseRequest = z.infer<typeof CommentPraiseRequest>

const postTip = '请将帖子内容控制在10至800个字之间'
const isAddressList = (text: string) => {
  const parts = text.split(',')
  return parts.length <= 9 && parts.every((p) => imageAddress.safeParse(p).success)
}

export const PublishRequest = z.object({
  constellation_id: signIdField(),
  /** counted in UTF-16 units, as the text box counts (zod's own length checks count code points) */
  content: z
    .string({ error: '内容不能为空' })
    .regex(/\S/, '内容不能为空')
    .refine((v) => v.length >= 10 && v.length <= 800, postTip),
  /** the uploaded addresses joined by ",", at most 9; empty text without pictures */
  images: z
    .string({ error: '图片不正确' })
    .refine((v) => v === '' || isAddressList(v), '最多9张图片，且须为上传后的图片地址'),
  is_anonymous: flag.default(0),
  /** a topic name from "/post/topic_list"; empty text for none */
  tag: z.string({ error: '话题不正确' }).max(50, '话题不正确').default(''),
})
export type PublishRequest = z.infer<typeof PublishRequest>

export const CommentListRequest = z.object({
  page,
  /** the detail page's `postId`; sent empty when the page was opened without one, which is refused */
  post_id: queryId('帖子不存在'),
})
export type CommentListRequest = z.infer<typeof CommentListRequest>

// the app sends the text as typed, also empty; an empty comment is refused here. The 1000 cap is ours.
const commentText = z
  .string({ error: '评论内容不能为空' })
  .regex(/\S/, '评论内容不能为空')
  .refine((v) => v.length <= 1000, '评论不能超过1000个字')

export const CommentRequest = z.object({
  /** the detail page's `postId`, a text taken from its query */
  post_id: bodyId('帖子不存在'),
  content: commentText,
})
export type CommentRequest = z.infer<typeof CommentRequest>

export const ReplyRequest = z.object({
  post_id: bodyId('帖子不存在'),
  /** the comment answered (type 1) or the reply answered (type 2) */
  comment_id: bodyId('评论不存在'),
  content: commentText,
  type: z.union([z.literal(1), z.literal(2)], { error: '回复类型不正确' }),
})
export type ReplyRequest = z.infer<typeof ReplyRequest>

/** A topic is known by its name alone. */
export const TopicName = z.string()
export type TopicName = z.infer<typeof TopicName>

// the community tab needs a signed-in user, as do the pages it leads to
export const postEndpoints = {
  'GET /post/list': endpoint({
    method: 'GET',
    path: '/post/list',
    request: PostListRequest,
    reply: z.array(PostRecord),
    auth: true,
  }),
  'POST /post/praise': endpoint({
    method: 'POST',
    path: '/post/praise',
    request: PostPraiseRequest,
    reply: noData,
    auth: true,
  }),
  'POST /post/comment_praise': endpoint({
    method: 'POST',
    path: '/post/comment_praise',
    request: CommentPraiseRequest,
    reply: noData,
    auth: true,
  }),
  'POST /post/publish': endpoint({
    method: 'POST',
    path: '/post/publish',
    request: PublishRequest,
    reply: noData,
    auth: true,
  }),
  'GET /post/topic_list': endpoint({
    method: 'GET',
    path: '/post/topic_list',
    request: noFields,
    reply: z.array(TopicName),
    auth: true,
  }),
  'GET /post/comment_list': endpoint({
    method: 'GET',
    path: '/post/comment_list',
    request: CommentListRequest,
    reply: CommentPage,
    auth: true,
  }),
  'POST /post/comment': endpoint({
    method: 'POST',
    path: '/post/comment',
    request: CommentRequest,
    reply: noData,
    auth: true,
  }),
  'POST /post/reply': endpoint({
    method: 'POST',
    path: '/post/reply',
    request: ReplyRequest,
    reply: noData,
    auth: true,
  }),
  'GET /user/post_list': endpoint({
    method: 'GET',
    path: '/user/post_list',
    request: MyPostsRequest,
    reply: z.array(PostRecord),
    auth: true,
  }),
}
