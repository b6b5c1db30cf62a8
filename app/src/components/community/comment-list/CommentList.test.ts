/*
 * Checks the card that draws a post or a comment: its author line, its layout in the feed and in
 * the comment section, its folding text, its pictures and its like button. Each card is mounted
 * inside a small screen that supplies the toast reporter and listens for `showDetail`, while sign
 * names come from the store. A like goes out through the mocked `post`, and on success the card
 * changes the very record it was given, so the tests look at that record as well as at the drawn
 * count and icon.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { defineComponent, h, reactive } from 'vue'
import type { CommentRecord, PostRecord, SignRecord } from '@mirvane/contract'
import CommentList from './CommentList.vue'
import { provideCardReporter } from './reporter'
import { useSessionStore } from '../../../core/session-store'

/**
 * Created through vi.hoisted because the vi.mock factories below are lifted above the imports and
 * need the spies by then.
 */
const post = vi.hoisted(() => vi.fn())
const previewImage = vi.hoisted(() => vi.fn(() => Promise.resolve()))
vi.mock('../../../core/api', () => ({ http: { post } }))
vi.mock('../../../platform/image-preview', () => ({ previewImage }))

/**
 * The record is reactive because a like changes its fields in place; with a plain object the card
 * would not redraw its count and icon. `over` replaces top-level fields whole, `user` included.
 */
const postRecord = (over: Partial<PostRecord> = {}): PostRecord =>
  reactive({
    id: 31,
    content: '今天的月亮好圆',
    images: '',
    is_anonymous: 0,
    tag: '',
    time: '3分钟前',
    praise_num: 4,
    is_praise: 0,
    comment_num: 2,
    user: { id: 7, nickname: '星河漫步', headimg: '', sex: '2', constellation_id: 5, is_vip: 0, level: 3 },
    ...over,
  })

/**
 * Unlike the post, this author has a picture of their own, and the record has neither a time nor a
 * comment count.
 */
const commentRecord = (over: Partial<CommentRecord> = {}): CommentRecord =>
  reactive({
    id: 501,
    content: '同感',
    images: '',
    is_anonymous: 0,
    tag: '',
    praise_num: 0,
    is_praise: 0,
    user: {
      id: 8,
      nickname: '白羊小鹿',
      headimg: '/uploads/me.png',
      sex: '1',
      constellation_id: 1,
      is_vip: 0,
      level: 1,
    },
    reply_list: [],
    ...over,
  })

/**
 * The tests look only at the name found through the id, so the other fields stay blank.
 */
const sign = (id: number, name: string): SignRecord => ({ id, name, start_date: '', end_date: '', img: '' })

/** The card inside a screen that provides its toast, as the feed and the detail page do. */
const mountCard = (props: Record<string, unknown>, slots: Record<string, () => unknown> = {}) => {
  // The reporter has to be provided by a component above the card, during its setup, which is why
  // the card cannot be mounted alone. `info` collects the toast texts and `showDetail` the records
  // reported by taps.
  const info = vi.fn()
  const showDetail = vi.fn()
  const Screen = defineComponent({
    setup() {
      provideCardReporter({ info })
      return () => h(CommentList, { ...props, onShowDetail: showDetail } as never, slots)
    },
  })
  return { wrapper: mount(Screen), info, showDetail }
}

/**
 * A successful like brings no data back, so the new count cannot come from the server.
 */
const ok = { data: { code: 0, data: null } }

beforeEach(() => {
  setActivePinia(createPinia())
  // The card looks up the sign name by id, so the list must be saved after the new store is active
  // and before a card is mounted.
  useSessionStore().saveConstellationList([sign(1, '白羊座'), sign(5, '狮子座')])
  post.mockReset()
  // Clearing drops the recorded calls but keeps the resolved promise the spy returns.
  previewImage.mockClear()
})

describe('the author', () => {
  it('shows the nickname, the sign badge, the level and the sign avatar when there is no headimg', () => {
    const { wrapper } = mountCard({ comment: postRecord() })
    expect(wrapper.find('[data-author]').text()).toBe('星河漫步')
    expect(wrapper.find('.constellation').text()).toBe('狮子座')
    expect(wrapper.find('[data-level]').text()).toBe('3级')
    // The empty `headimg` leads to the picture of the author's sign, here sign 5.
    expect(wrapper.find('[data-avatar]').attributes('src')).toBe(
      '/static/appResPackage/avatar/shizi_head.png',
    )
    expect(wrapper.find('[data-vip]').exists()).toBe(false)
    expect(wrapper.find('[data-author]').classes()).not.toContain('is-vip')
  })

  it('marks a VIP author: the VIP look and the VIP mark', () => {
    const record = postRecord()
    record.user.is_vip = 1
    const { wrapper } = mountCard({ comment: record })
    expect(wrapper.find('[data-author]').classes()).toContain('is-vip')
    expect(wrapper.find('[data-vip]').exists()).toBe(true)
  })

  it('hides an anonymous author behind "匿名" and "匿名星友" but keeps the sign badge, VIP mark and level', () => {
    // This author comes without id, nickname or picture, as `over` replaces the whole `user`. The
    // card must manage with sign, VIP mark and level alone.
    const record = postRecord({
      is_anonymous: 1,
      user: { sex: '1', constellation_id: 5, is_vip: 1, level: 6 },
    })
    const { wrapper } = mountCard({ comment: record })
    expect(wrapper.find('[data-anonymous-avatar]').text()).toBe('匿名')
    expect(wrapper.find('[data-avatar]').exists()).toBe(false)
    expect(wrapper.find('[data-author]').text()).toBe('匿名星友')
    expect(wrapper.find('.constellation').text()).toBe('狮子座')
    expect(wrapper.find('[data-vip]').exists()).toBe(true)
    expect(wrapper.find('[data-level]').text()).toBe('6级')
  })

  it('takes the defaults of a record without an author: sign avatar 8, level 1, no name', () => {
    const record = postRecord()
    ;(record as { user?: unknown }).user = undefined
    const { wrapper } = mountCard({ comment: record })
    expect(wrapper.find('[data-avatar]').attributes('src')).toBe(
      '/static/appResPackage/avatar/tianxie_head.png',
    )
    expect(wrapper.find('[data-level]').text()).toBe('1级')
    expect(wrapper.find('[data-author]').text()).toBe('')
  })
})

describe('card modes', () => {
  it('a feed card has the footer with time, like and comment count, and no floor', () => {
    const { wrapper } = mountCard({ comment: postRecord() })
    expect(wrapper.find('[data-time]').text()).toBe('3分钟前')
    expect(wrapper.find('[data-comment-num]').text()).toBe('2')
    // Exactly one like button: it sits in the footer here and in the header on a comment card,
    // never in both.
    expect(wrapper.findAll('[data-praise]')).toHaveLength(1)
    expect(wrapper.find('[data-floor]').exists()).toBe(false)
  })

  it('a comment card has the like in its header, the floor, the reply slot and no footer', () => {
    const { wrapper } = mountCard(
      { comment: commentRecord(), isCommentSec: true, floor: 2 },
      { reply: () => h('div', { 'data-replies': '' }, '回复') },
    )
    expect(wrapper.find('[data-floor]').text()).toBe('2楼')
    expect(wrapper.find('.comment-list__head [data-praise]').exists()).toBe(true)
    expect(wrapper.find('[data-time]').exists()).toBe(false)
    expect(wrapper.find('[data-comment-num]').exists()).toBe(false)
    expect(wrapper.find('[data-replies]').exists()).toBe(true)
    // The author's own picture wins over the one for sign 1, and it is requested without a width.
    expect(wrapper.find('[data-avatar]').attributes('src')).toBe('/uploads/me.png')
  })

  // With folding on, four of the five lines remain and the marker follows. The expected texts have
  // no gaps between lines because a line break element adds nothing to the text.
  it.each([
    ['folds with folding on', true, 'l1l2l3l4...全文'],
    ['shows the whole text with folding off', false, 'l1l2l3l4l5'],
  ])('%s', (_name, isShowOverTextTips, text) => {
    const { wrapper } = mountCard({
      comment: postRecord({ content: 'l1\nl2\nl3\nl4\nl5' }),
      isShowOverTextTips,
    })
    expect(wrapper.find('[data-post-text]').text()).toBe(text)
    expect(wrapper.find('[data-fold-more]').exists()).toBe(isShowOverTextTips)
  })

  it('puts a line break after each shown line but none before the marker', () => {
    // Two lines of 30 characters already get the marker, although both are drawn in full.
    const { wrapper } = mountCard({
      comment: postRecord({ content: `${'a'.repeat(30)}\n${'b'.repeat(30)}` }),
      isShowOverTextTips: true,
    })
    // Vue leaves comment nodes in the markup as placeholders; they are removed so that the pattern
    // sees only text and elements. The pattern allows attributes on the tags but no break between
    // the last line and the dots.
    const drawn = wrapper.find('[data-post-text]').element.innerHTML.replace(/<!--.*?-->/g, '')
    expect(drawn).toMatch(/^a{30}<br[^>]*>b{30}\.\.\.<span[^>]*>全文<\/span>$/)
  })

  it('shows user text as text, never as markup', () => {
    const { wrapper } = mountCard({
      comment: postRecord({ content: '<img src=x onerror=alert(1)><b>粗</b>' }),
    })
    // The tags must appear as literal characters: an element found here would mean that the text
    // had been parsed as HTML.
    expect(wrapper.find('[data-post-text] img').exists()).toBe(false)
    expect(wrapper.find('[data-post-text] b').exists()).toBe(false)
    expect(wrapper.find('[data-post-text]').text()).toBe('<img src=x onerror=alert(1)><b>粗</b>')
  })

  it('shows nothing for an empty text', () => {
    const { wrapper } = mountCard({ comment: postRecord({ content: '' }), isShowOverTextTips: true })
    expect(wrapper.find('[data-post-text]').exists()).toBe(false)
  })

  it.each([
    ['a topic', '星座日常', true],
    ['no topic', '', false],
  ])('with %s shows the label accordingly', (_name, tag, shown) => {
    const { wrapper } = mountCard({ comment: postRecord({ tag }) })
    expect(wrapper.find('[data-tag]').exists()).toBe(shown)
    // Reading the text of an element that was not found throws, so this is checked only where a
    // label is expected.
    if (shown) expect(wrapper.find('[data-tag]').text()).toBe(tag)
  })
})

describe('taps', () => {
  it('a tap on the card outside pictures and like reports showDetail with the record', async () => {
    const record = postRecord()
    const { wrapper, showDetail } = mountCard({ comment: record })
    await wrapper.find('[data-post-text]').trigger('click')
    expect(showDetail).toHaveBeenCalledTimes(1)
    expect(showDetail.mock.calls[0]![0]).toStrictEqual(record)
  })

  it('shows one picture large; a tap opens the viewer on it, not the detail', async () => {
    const { wrapper, showDetail } = mountCard({ comment: postRecord({ images: '/uploads/one.png' }) })
    expect(wrapper.find('[data-pictures]').attributes('data-pictures')).toBe('single')
    // A single picture is loaded from its plain address, without the width the tiles add.
    expect(wrapper.find('[data-picture="0"]').attributes('src')).toBe('/uploads/one.png')
    await wrapper.find('[data-picture="0"]').trigger('click')
    expect(previewImage).toHaveBeenCalledWith({ urls: ['/uploads/one.png'], current: 0 })
    expect(showDetail).not.toHaveBeenCalled()
  })

  it('shows several pictures as small tiles and opens the viewer on the tapped one with all of them', async () => {
    // The record holds its pictures as one comma-separated string. The third lies outside
    // /uploads, and its tile address gets no width.
    const images = '/uploads/a.png,/uploads/b.png,/static/seed/c.png'
    const { wrapper, showDetail } = mountCard({ comment: postRecord({ images }) })
    expect(wrapper.find('[data-pictures]').attributes('data-pictures')).toBe('tiles')
    const tiles = wrapper.findAll('[data-picture]')
    expect(tiles.map((t) => t.attributes('src'))).toEqual([
      '/uploads/a.png?w=240',
      '/uploads/b.png?w=240',
      '/static/seed/c.png',
    ])
    await tiles[1]!.trigger('click')
    // The viewer receives the addresses without the tile width, and `current` counts from 0, so
    // the second tile gives 1.
    expect(previewImage).toHaveBeenCalledWith({ urls: images.split(','), current: 1 })
    expect(showDetail).not.toHaveBeenCalled()
  })
})

describe('liking', () => {
  const icon = (w: ReturnType<typeof mount>) => w.find('[data-praise] img').attributes('src')
  const count = (w: ReturnType<typeof mount>) => w.find('[data-praise-num]').text()

  // Each row has its own record, since a like changes it and would spoil the next row. A post
  // sends only its id; a comment goes to another path and sends a `type` as well.
  it.each([
    ['a post', { comment: postRecord() }, '/post/praise', { post_id: 31 }],
    [
      'the post at the top of the detail page',
      { comment: postRecord(), isPostDetailMaster: true },
      '/post/praise',
      { post_id: 31 },
    ],
    [
      'a comment',
      { comment: commentRecord(), isCommentSec: true },
      '/post/comment_praise',
      { comment_id: 501, type: 1 },
    ],
  ])(
    'likes %s through its own request and shows the new count and icon',
    async (_name, props, path, body) => {
      post.mockResolvedValue(ok)
      const record = props.comment
      // Read before the tap, because the record itself is changed: the posts go from 4 to 5, the
      // comment from 0 to 1.
      const before = record.praise_num
      const { wrapper, info, showDetail } = mountCard(props)
      expect(icon(wrapper)).toBe('/static/constellation/common/ic_no_praise.png')
      await wrapper.find('[data-praise]').trigger('click')
      await flushPromises()
      expect(post).toHaveBeenCalledExactlyOnceWith(path, body)
      expect(record).toMatchObject({ is_praise: 1, praise_num: before + 1 })
      expect(icon(wrapper)).toBe('/static/constellation/common/ic_praise.png')
      expect(count(wrapper)).toBe(String(before + 1))
      expect(info).not.toHaveBeenCalled()
      // The like button lies inside the card, so its tap must not also count as a tap on the card.
      expect(showDetail).not.toHaveBeenCalled()
    },
  )

  it('counts a missing praise_num as 0', async () => {
    post.mockResolvedValue(ok)
    const record = postRecord()
    ;(record as { praise_num?: number }).praise_num = undefined
    const { wrapper } = mountCard({ comment: record })
    expect(count(wrapper)).toBe('0')
    await wrapper.find('[data-praise]').trigger('click')
    await flushPromises()
    expect(count(wrapper)).toBe('1')
  })

  it('says "您已点赞" for a liked record and sends nothing', async () => {
    const { wrapper, info } = mountCard({ comment: postRecord({ is_praise: 1 }) })
    expect(icon(wrapper)).toBe('/static/constellation/common/ic_praise.png')
    await wrapper.find('[data-praise]').trigger('click')
    expect(post).not.toHaveBeenCalled()
    expect(info).toHaveBeenCalledWith('您已点赞')
  })

  it('sends nothing for a second tap while its like runs, and says nothing', async () => {
    // Holds the reply back until both taps are done.
    let answer!: (v: unknown) => void
    post.mockReturnValue(new Promise((r) => (answer = r)))
    const { wrapper, info } = mountCard({ comment: postRecord() })
    await wrapper.find('[data-praise]').trigger('click')
    await wrapper.find('[data-praise]').trigger('click')
    expect(post).toHaveBeenCalledTimes(1)
    expect(info).not.toHaveBeenCalled()
    answer(ok)
    await flushPromises()
    // 4 becomes 5, not 6: the second tap neither sent a request nor counted.
    expect(count(wrapper)).toBe('5')
  })

  it('keeps a running mark per card: two cards of one post each send their own like', async () => {
    // No reply ever arrives, so the shared record stays unliked and the second card is free to
    // send. A running mark kept in the record or by post id would block it.
    post.mockReturnValue(new Promise(() => undefined))
    const record = postRecord()
    const feed = mountCard({ comment: record })
    const detail = mountCard({ comment: record, isPostDetailMaster: true })
    await feed.wrapper.find('[data-praise]').trigger('click')
    await detail.wrapper.find('[data-praise]').trigger('click')
    expect(post).toHaveBeenCalledTimes(2)
  })

  it('says "点赞失败" on failure, keeps count and icon, and lets a later tap try again', async () => {
    // Only the first request fails; the retry gets its own reply further down.
    post.mockRejectedValueOnce({ kind: 'transport', errMsg: 'offline' })
    const record = postRecord()
    const { wrapper, info } = mountCard({ comment: record, isPostDetailMaster: true })
    await wrapper.find('[data-praise]').trigger('click')
    await flushPromises()
    expect(info).toHaveBeenCalledWith('点赞失败')
    expect(record).toMatchObject({ is_praise: 0, praise_num: 4 })
    expect(count(wrapper)).toBe('4')
    // A failed like must not reach the store, even from the card at the top of the detail page.
    expect(useSessionStore().postDetailData).toEqual({})
    post.mockResolvedValue(ok)
    await wrapper.find('[data-praise]').trigger('click')
    await flushPromises()
    expect(post).toHaveBeenCalledTimes(2)
    // The count reaches 5 only if the failure has ended the running mark; otherwise the second tap
    // would send nothing.
    expect(count(wrapper)).toBe('5')
  })

  // The flag fills the last placeholder of the test name and also decides whether the store is
  // written.
  it.each([
    ['the post at the top of the detail page', true, true],
    ['a feed card', false, false],
  ])('%s puts a copy of the liked post in the store: %s', async (_name, isPostDetailMaster, committed) => {
    post.mockResolvedValue(ok)
    const record = postRecord()
    const store = useSessionStore()
    const { wrapper } = mountCard({ comment: record, isPostDetailMaster })
    await wrapper.find('[data-praise]').trigger('click')
    await flushPromises()
    if (committed) {
      expect(store.postDetailData).toMatchObject({ id: 31, is_praise: 1, praise_num: 5 })
      // The record is already reactive, so storing it directly would hand back the same object and
      // fail this check. A copy keeps later changes to one from showing up in the other's own
      // fields.
      expect(store.postDetailData).not.toBe(record)
    } else {
      expect(store.postDetailData).toEqual({})
    }
  })
})
