/*
 * Plays a conversation under a post with two users, one in the browser and the other through the
 * API. Posts are published over the API and found again by their text, and the ids read back from
 * the server then pick out the cards on the screen. The first test follows the replies and counts
 * as the post's author sees them and carries them back to the feed; the second looks at an
 * anonymous post through a reader's eyes. The input bar is shared by comments and replies, so what
 * a sent text becomes depends on what was tapped before it.
 */
import type { Page } from '@playwright/test'
import { api } from '../support/api'
import {
  baseUrl,
  createUser,
  expect,
  openCommunity,
  seedStorage,
  test,
  topPage,
  type SandboxUser,
} from '../support/app'

type Post = { id: number; content: string; praise_num: number; comment_num: number }
type Comment = { id: number; content: string; reply_list: { id: number; content: string }[] }

/** A post of `author`'s, found again by its text, which no other test writes. */
const publish = async (author: SandboxUser, content: string): Promise<Post> => {
  await api('POST', '/post/publish', author.token, {
    constellation_id: 5,
    content,
    images: '',
    is_anonymous: 0,
    tag: '',
  })
  // Only the first page is read, so the post has to be looked up right after it is published,
  // before newer ones can push it off.
  const posts = await api<Post[]>('GET', '/post/list', author.token, { page: 1, constellation_id: '' })
  const post = posts.find((p) => p.content === content)
  // Fails with a readable message here, and makes the non-null assertion on the return hold.
  expect(post, 'the new post is on the first page').toBeDefined()
  return post!
}

const detail = (page: Page) => topPage(page)
// posts and comments are numbered apart, so the two kinds of card are told apart by their own marks
const postCard = (page: Page) => detail(page).locator('[data-detail-post]')
const commentCard = (page: Page, id: number) => detail(page).locator(`[data-comment-id="${id}"]`)

/**
 * Needs the input bar to be open already. The write button opens it for a comment, a tap on a
 * comment or on a reply line opens it for an answer to that one. Filling replaces whatever an
 * earlier attempt left in the field.
 */
const send = async (page: Page, text: string) => {
  await detail(page).locator('[data-input-bar] textarea').fill(text)
  await detail(page).locator('[data-send]').click()
}

test.describe('post detail', () => {
  test('comment, reply, reply to a reply with 楼主, like the post, and the feed follows', async ({
    page,
  }) => {
    const author = await createUser({ nickname: '月下楼主' })
    const reader = await createUser({ nickname: '路过的星友' })
    const text = `今晚的月亮好圆，大家那边能看到吗？${Date.now()}`
    const post = await publish(author, text)

    await openCommunity(page, author)
    // Looked up from the whole page rather than the top one, because the feed lies beneath the
    // detail screen and the same locator is used again after going back.
    const feedCard = page.locator(`[data-post-feed] [data-post-card][data-record-id="${post.id}"]`)
    await feedCard.locator('[data-post-text]').click()
    await expect(detail(page)).toHaveAttribute('data-route', '/pages/community/postDetail')
    await expect(detail(page).locator('.nav-bar__title')).toHaveText('帖子详情')
    await expect(postCard(page).locator('[data-post-text]')).toHaveText(text)
    await expect(detail(page).getByText('最新评论')).toBeVisible()
    await expect(detail(page).locator('[data-list-empty]')).toContainText('暂无数据')

    // a blank comment is refused by the server, which says why
    await detail(page).locator('[data-write-comment]').click()
    await expect(detail(page).locator('[data-input-bar] textarea')).toHaveAttribute('placeholder', '我也说说')
    await send(page, '   ')
    await expect(detail(page).locator('[data-overlay="message"]')).toHaveText('评论内容不能为空')
    await expect(detail(page).locator('[data-input-bar]')).toBeVisible()

    // The refusal left the bar open, so the next text goes in without tapping the write button
    // again.
    await send(page, '我这边也能看到，特别亮')
    await expect(detail(page).locator('[data-overlay="message"]')).toHaveText('评论成功！')
    await expect(detail(page).locator('[data-input-bar]')).toHaveCount(0)
    const comments = await api<{ comment_data: Comment[] }>('GET', '/post/comment_list', reader.token, {
      page: 1,
      post_id: post.id,
    })
    const comment = comments.comment_data[0]!
    // Comment floors start at 2: the first and only comment is already 2楼.
    await expect(commentCard(page, comment.id).locator('[data-floor]')).toHaveText('2楼')
    await expect(postCard(page).locator('[data-comment-num]')).toHaveText('1')

    // someone else answers the comment; the author's own reply reloads the page and shows both
    await api('POST', '/post/reply', reader.token, {
      post_id: post.id,
      comment_id: comment.id,
      content: '同一个月亮呀',
      type: 1,
    })
    await commentCard(page, comment.id).locator('[data-post-text]').click()
    // The wait is set up before the text is sent, since a request that has already gone out would
    // not be seen. The same order is kept for the second reply.
    const replying = page.waitForRequest((r) => r.url().endsWith('/post/reply'))
    await send(page, '谢谢捧场')
    expect((await replying).postDataJSON()).toMatchObject({ comment_id: comment.id, type: 1 })
    const lines = commentCard(page, comment.id).locator('[data-reply]')
    await expect(lines).toHaveCount(2)
    // The comment belongs to the post's author, so both lines name 月下楼主 as the one answered.
    await expect(lines.nth(0)).toHaveText('路过的星友回复月下楼主:同一个月亮呀')
    // The text runs together from its parts: the name 月下楼主, the mark 楼主, then 回复月下楼主 and the
    // reply. Only the writer's name carries the mark.
    await expect(lines.nth(1)).toHaveText('月下楼主楼主回复月下楼主:谢谢捧场')
    await expect(lines.nth(0).locator('[data-post-master]')).toHaveCount(0)

    // the reply to a reply answers that reply, and the post's author is marked again
    const readerReplyId = Number(await lines.nth(0).getAttribute('data-reply-id'))
    await lines.nth(0).click()
    const replyingToReply = page.waitForRequest((r) => r.url().endsWith('/post/reply'))
    await send(page, '一起赏月')
    // The field is still called comment_id, but with type 2 it holds the id of the reply being
    // answered; with type 1 above it held the comment's own id.
    expect((await replyingToReply).postDataJSON()).toMatchObject({ comment_id: readerReplyId, type: 2 })
    await expect(lines).toHaveCount(3)
    await expect(lines.nth(2)).toHaveText('月下楼主楼主回复月下楼主:一起赏月')
    // Replies count as well as comments: 1 comment and 3 replies make 4.
    await expect(postCard(page).locator('[data-comment-num]')).toHaveText('4')

    // a tap on the post itself opens no input bar; its like does count
    await postCard(page).locator('[data-post-text]').click()
    await expect(detail(page).locator('[data-input-bar]')).toHaveCount(0)
    await postCard(page).locator('[data-praise]').click()
    await expect(postCard(page).locator('[data-praise-num]')).toHaveText('1')

    await detail(page).getByRole('button', { name: '返回' }).click()
    await expect(topPage(page)).toHaveAttribute('data-route', '/pages/app/index')
    // The feed card must show the new numbers on return without a reload by the test: 1 like and 4
    // comments, with the like button pressed because this user gave it.
    await expect(feedCard.locator('[data-praise-num]')).toHaveText('1')
    await expect(feedCard.locator('[data-comment-num]')).toHaveText('4')
    await expect(feedCard.locator('[data-praise]')).toHaveAttribute('aria-pressed', 'true')
  })

  test('under an anonymous post its author’s reply reads 匿名星友 with 楼主 and nothing names the author', async ({
    page,
  }) => {
    const author = await createUser({ nickname: '不愿具名' })
    const reader = await createUser({ nickname: '好奇宝宝' })
    const text = `匿名说一句心里话，最近有点累。${Date.now()}`
    // The suffix from the clock keeps the text unique between runs, which the lookup by exact text
    // below relies on.
    await api('POST', '/post/publish', author.token, {
      constellation_id: 3,
      content: text,
      images: '',
      is_anonymous: 1,
      tag: '',
    })
    const posts = await api<Post[]>('GET', '/post/list', reader.token, { page: 1, constellation_id: '' })
    const post = posts.find((p) => p.content === text)!
    await api('POST', '/post/comment', reader.token, { post_id: post.id, content: '抱抱你' })
    const { comment_data } = await api<{ comment_data: Comment[] }>(
      'GET',
      '/post/comment_list',
      reader.token,
      {
        page: 1,
        post_id: post.id,
      },
    )
    // The anonymous author answers a comment by a named reader, so one line holds both a hidden
    // name and a shown one.
    await api('POST', '/post/reply', author.token, {
      post_id: post.id,
      comment_id: comment_data[0]!.id,
      content: '谢谢你',
      type: 1,
    })

    // the reader opens the post straight from its address
    await seedStorage(page, { launchFlag: true, token: reader.token, userInfo: reader.user })
    await page.goto(`${baseUrl()}/#/pages/community/postDetail?postId=${post.id}`)
    await expect(detail(page).locator('[data-anonymous-avatar]').first()).toHaveText('匿名')
    const line = commentCard(page, comment_data[0]!.id).locator('[data-reply]')
    // Read in parts: 匿名星友 in place of the nickname, the mark 楼主, then 回复好奇宝宝 and the text. The
    // mark stays although the name is hidden.
    await expect(line).toHaveText('匿名星友楼主回复好奇宝宝:谢谢你')
    // Checked after the reply line has arrived, so the absence covers loaded content. The search
    // matches parts of a text too, so the nickname inside a longer line would also be found.
    await expect(detail(page).getByText('不愿具名')).toHaveCount(0)
  })
})
