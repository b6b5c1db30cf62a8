/*
 * Mounts the post detail page against a mocked API and checks what it draws and what it sends. The
 * shared `page` object is the server's state: the mocked get answers with whatever it holds at
 * that moment, so a test fills it before mounting and may swap it later to imitate a change on the
 * server. The first group covers the post, floors and reply lines; the second follows the input
 * bar from the tap that opens it to the request and the reload.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import type { CommentRecord, PostRecord, ReplyRecord } from '@mirvane/contract'
import NavBar from '../../components/common/NavBar.vue'
import Message from '../../components/common/Message.vue'
import Loading from '../../components/common/Loading.vue'
import { useSessionStore } from '../../core/session-store'
import { pageKey } from '../../platform/navigation/lifecycle'
import type { PageInstance } from '../../platform/navigation'
import PostDetail from './postDetail.vue'

/**
 * vi.mock is moved above the imports, so the mocks its factory uses must be created by vi.hoisted
 * to exist by then.
 */
const get = vi.hoisted(() => vi.fn())
const post = vi.hoisted(() => vi.fn())
vi.mock('../../core/api', () => ({ http: { get, post } }))

/**
 * With an undefined id the key is left out altogether, rather than present with no value.
 */
const author = (id: number | undefined, nickname: string) => ({
  ...(id === undefined ? {} : { id }),
  nickname,
  headimg: '',
  sex: '2' as const,
  constellation_id: 5,
  is_vip: 0 as const,
  level: 3,
})
const thePost = (fields: Partial<PostRecord> = {}): PostRecord => ({
  id: 7,
  content: '今天的月亮很圆',
  images: '',
  is_anonymous: 0,
  tag: '',
  time: '10分钟前',
  praise_num: 2,
  is_praise: 0,
  comment_num: 3,
  user: author(70, '楼主本人'),
  ...fields,
})
/**
 * The commenter's id is 100 plus the comment's, so comment 1 is by user 101 and does not collide
 * with the post's author, 70, unless `fields` replaces the user.
 */
const theComment = (
  id: number,
  replies: ReplyRecord[] = [],
  fields: Partial<CommentRecord> = {},
): CommentRecord => ({
  id,
  content: `评论${id}`,
  images: '',
  is_anonymous: 0,
  tag: '',
  praise_num: 0,
  is_praise: 0,
  user: author(100 + id, `评论者${id}`),
  reply_list: replies,
  ...fields,
})
const theReply = (id: number, userId: number, nickname: string, content = `回复${id}`): ReplyRecord => ({
  id,
  content,
  user: { id: userId, nickname },
})

let page: { post_data: PostRecord; comment_data: CommentRecord[] }
const ok = { data: { code: 0, message: '', data: null } }

/**
 * Stands in for the navigation: the page registers its hooks on the provided object during setup,
 * and the load hooks are then run by hand with the query. The query value is a string, which is
 * why requests carry post_id '7' while the record's id is the number 7.
 */
const mountPage = async (query: Record<string, string> = { postId: '7' }) => {
  const hooks: PageInstance['hooks'] = { load: [], show: [], hide: [], unload: [], backPress: [] }
  // Attached to the document because an element outside it cannot take focus, and one test checks
  // document.activeElement.
  const w = mount(PostDetail, {
    attachTo: document.body,
    global: {
      components: { NavBar, message: Message, loading: Loading },
      provide: { [pageKey as symbol]: { hooks } },
    },
  })
  hooks.load.forEach((fn) => fn(query))
  await flushPromises()
  return w
}

/** A reply line as its pieces: names, marks and text. */
const parts = (line: { findAll(s: string): { text(): string }[] }) =>
  line.findAll(':scope > button > span').map((s) => s.text())
const commentCalls = () => get.mock.calls.filter((c) => c[0] === '/post/comment_list').map((c) => c[1].params)
type Page = Awaited<ReturnType<typeof mountPage>>
const postCard = (w: Page) => w.find('[data-detail-post]')
const commentCard = (w: Page, id: number) => w.find(`[data-comment-id="${id}"]`)

beforeEach(() => {
  setActivePinia(createPinia())
  page = { post_data: thePost(), comment_data: [] }
  // Reads `page` at each call, so reassigning it changes the next answer. The path is not looked
  // at: every get receives the same data.
  get.mockReset().mockImplementation(async () => ({ data: { code: 0, message: '', data: page } }))
  post.mockReset().mockResolvedValue(ok)
  // Pages are attached to the body and not unmounted by the tests, so their elements are removed
  // here.
  document.body.innerHTML = ''
})

describe('the post detail page', () => {
  it('shows the post on top, then "最新评论" and the comments from floor 2', async () => {
    page.comment_data = Array.from({ length: 10 }, (_, i) => theComment(i + 1))
    const w = await mountPage()
    expect(w.find('.nav-bar__title').text()).toBe('帖子详情')
    expect(commentCalls()).toEqual([{ page: 1, post_id: '7' }])
    const cards = w.findAll('[data-post-card]')
    expect(cards[0]!.find('[data-post-text]').text()).toBe('今天的月亮很圆')
    // The post itself carries no floor number. Counting starts below it, so the comment at index 0
    // is 2楼 and the tenth is 11楼.
    expect(cards[0]!.find('[data-floor]').exists()).toBe(false)
    expect(w.text()).toContain('最新评论')
    expect(cards.slice(1).map((c) => c.find('[data-floor]').text())).toEqual(
      [2, 3, 4, 5, 6, 7, 8, 9, 10, 11].map((n) => `${n}楼`),
    )
  })

  it('marks the replies of the post’s author "楼主" and writes each reply line in order', async () => {
    // Reply 11 comes from user 70, the id of the post's author, and gets the mark; reply 12 comes
    // from 105 and does not. Both name the comment's author as the one answered.
    page.comment_data = [
      theComment(1, [theReply(11, 70, '楼主本人', '谢谢'), theReply(12, 105, '路人', '我也觉得')]),
    ]
    const w = await mountPage()
    const lines = w.findAll('[data-reply]')
    expect(lines.map(parts)).toEqual([
      ['楼主本人', '楼主', '回复', '评论者1', ':', '谢谢'],
      ['路人', '回复', '评论者1', ':', '我也觉得'],
    ])
  })

  it('marks "楼主" under an anonymous post by the stand-in id the server sends for its author', async () => {
    // The post's author is now -1, so the reply from -1 is marked and the one from 70 is not: the
    // mark follows the id in the received post. The comment's blank nickname is shown as 匿名星友.
    page.post_data = thePost({ is_anonymous: 1, user: author(-1, '') })
    page.comment_data = [
      theComment(1, [theReply(11, -1, '匿名星友', '我是楼主'), theReply(12, 70, '另一个人')], {
        is_anonymous: 1,
        user: author(-1, ''),
      }),
    ]
    const w = await mountPage()
    const lines = w.findAll('[data-reply]')
    expect(lines.map((l) => l.find('[data-post-master]').exists())).toEqual([true, false])
    expect(parts(lines[0]!)).toEqual(['匿名星友', '楼主', '回复', '匿名星友', ':', '我是楼主'])
  })

  it('shows user text as plain text, line feeds as breaks', async () => {
    page.comment_data = [theComment(1, [theReply(11, 105, '路人', '<b>粗体</b>\n第二行')])]
    const w = await mountPage()
    const text = w.find('[data-reply-text]')
    // Had the text been inserted as HTML, a B element would be listed here beside the BR.
    expect(text.findAll('*').map((e) => e.element.tagName)).toEqual(['BR'])
    // Vue may leave empty text nodes or comment nodes as anchors; only breaks and text with
    // content are compared.
    const shown = [...text.element.childNodes].filter(
      (n) => n.nodeName === 'BR' || (n.nodeType === Node.TEXT_NODE && n.textContent),
    )
    expect(shown.map((n) => (n.nodeName === 'BR' ? '<br>' : n.textContent))).toEqual([
      '<b>粗体</b>',
      '<br>',
      '第二行',
    ])
  })
})

describe('the input bar by what was tapped', () => {
  const sendText = async (w: Awaited<ReturnType<typeof mountPage>>, text: string) => {
    await w.find('[data-input-bar] textarea').setValue(text)
    await w.find('[data-send]').trigger('click')
    await flushPromises()
  }

  it('answers a comment, then a reply, then the post', async () => {
    page.comment_data = [theComment(1, [theReply(11, 105, '路人')])]
    const w = await mountPage()
    // The bar is not rendered until something that can be answered is tapped.
    expect(w.find('[data-input-bar]').exists()).toBe(false)

    await commentCard(w, 1).trigger('click')
    expect(w.find('[data-input-bar] textarea').attributes('placeholder')).toBe('我也说说')
    expect(document.activeElement).toBe(w.find('[data-input-bar] textarea').element)
    await sendText(w, '评一下')
    expect(post).toHaveBeenLastCalledWith('/post/reply', {
      post_id: '7',
      comment_id: 1,
      content: '评一下',
      type: 1,
    })

    // The reply's own id, 11, goes into the same comment_id field that held the comment's id
    // before; type tells the two apart, 1 for a comment and 2 for a reply.
    await w.find('[data-reply-id="11"] button').trigger('click')
    await sendText(w, '回一下')
    expect(post).toHaveBeenLastCalledWith('/post/reply', {
      post_id: '7',
      comment_id: 11,
      content: '回一下',
      type: 2,
    })

    expect(w.find('[data-write-comment]').text()).toBe('写评论')
    await w.find('[data-write-comment]').trigger('click')
    await sendText(w, '说一下')
    // Answering the post uses another path, with neither comment_id nor type left over from the
    // earlier taps.
    expect(post).toHaveBeenLastCalledWith('/post/comment', { post_id: '7', content: '说一下' })
  })

  it('opens nothing for a tap on the post or on a comment’s like, which likes the comment', async () => {
    // a comment may carry the same number as the post: they are counted apart
    page.comment_data = [theComment(7)]
    const w = await mountPage()
    await postCard(w).trigger('click')
    expect(w.find('[data-input-bar]').exists()).toBe(false)
    await commentCard(w, 7).find('[data-praise]').trigger('click')
    await flushPromises()
    expect(w.find('[data-input-bar]').exists()).toBe(false)
    expect(post).toHaveBeenCalledWith('/post/comment_praise', { comment_id: 7, type: 1 })
    // The mocked reply carries no count, so the step from 0 to 1 is the page's own.
    expect(commentCard(w, 7).find('[data-praise-num]').text()).toBe('1')
  })

  it('reloads page 1 after a comment: the new count reaches the page and the store', async () => {
    const w = await mountPage()
    const store = useSessionStore()
    expect(store.postDetailData).toMatchObject({ id: 7, comment_num: 3 })
    // The server's state changes only while the post is being answered, so a count of 4 proves
    // that the page fetched again afterwards.
    post.mockImplementation(async () => {
      page = { post_data: thePost({ comment_num: 4 }), comment_data: [theComment(9)] }
      return ok
    })
    await w.find('[data-write-comment]').trigger('click')
    await sendText(w, '新评论')
    expect(commentCalls()).toEqual([
      { page: 1, post_id: '7' },
      { page: 1, post_id: '7' },
    ])
    expect(postCard(w).find('[data-comment-num]').text()).toBe('4')
    expect(commentCard(w, 9).find('[data-floor]').text()).toBe('2楼')
    expect(store.postDetailData).toMatchObject({ id: 7, comment_num: 4 })
    expect(w.find('[data-input-bar]').exists()).toBe(false)
  })

  it('shows the server’s refusal of a blank comment and keeps the bar open', async () => {
    const w = await mountPage()
    // The refusal arrives as a rejected request, so the single space must have been sent: the page
    // leaves the check for blank text to the server.
    post.mockRejectedValue({ kind: 'envelope', data: { code: 1, message: '评论内容不能为空', data: null } })
    await w.find('[data-write-comment]').trigger('click')
    await sendText(w, ' ')
    expect(w.find('[data-overlay="message"]').text()).toBe('评论内容不能为空')
    expect(w.find('[data-input-bar]').exists()).toBe(true)
    // The one call is the load's own; a refused comment triggers no reload.
    expect(commentCalls()).toHaveLength(1)
  })
})
