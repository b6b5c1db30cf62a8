/*
 * Checks that a loaded comment page updates three places: the post ref, the comment ref and the
 * callback that passes the post on. A fake get answers by page number, and setup records what was
 * committed, so a test can compare the screen state with the outgoing posts. Loads start through
 * open, reload or the list's loadMore. Malformed and failed answers are covered as well, since
 * they must end differently: the first empties the page, the second leaves it alone.
 */
import { describe, expect, it, vi } from 'vitest'
import type { CommentPage, CommentRecord, PostRecord } from '@mirvane/contract'
import { pageSize } from '../../list'
import type { GetRoute } from '../../../core/api'
import { usePostDetail, type PostData } from './use-post-detail'

const post = (comment_num: number) => ({ id: 7, content: '帖子', comment_num }) as PostRecord
const comment = (id: number) => ({ id, content: `c${id}`, reply_list: [] }) as unknown as CommentRecord
/**
 * Takes unknown and casts it, so a test can send null or a wrongly shaped payload past the type
 * checker.
 */
const reply = (data: unknown) =>
  Promise.resolve({ data: { code: 0, message: '', data: data as CommentPage } })

const setup = (
  answer: (page: number) => Promise<{ data: { code: number; message: string; data: CommentPage } }>,
) => {
  const get = vi.fn<GetRoute<'/post/comment_list'>>((_path, params) => answer(Number(params.page)))
  const committed: PostData[] = []
  const detail = usePostDetail({ get, setPostDetailData: (p) => committed.push(p) })
  return { get, committed, ...detail }
}

describe('loading the post and its comments', () => {
  it('puts the fresh post into the store on every page, not only the first', async () => {
    // Page 1 is full, with ids from 100 up. Page 2 holds just 200 and 201, and that short page is
    // what ends the list.
    const ids = (page: number) => Array.from({ length: page === 1 ? pageSize : 2 }, (_, i) => page * 100 + i)
    const s = setup((page) => reply({ post_data: post(page * 10), comment_data: ids(page).map(comment) }))
    s.open({ postId: '7' })
    // open returns nothing to await, so the test polls until the list reports page 1. Calling
    // loadMore sooner could run into the first load.
    await vi.waitFor(() => expect(s.list.state.page).toBe(1))
    await s.list.loadMore()
    expect(s.committed.map((p) => p.comment_num)).toEqual([10, 20])
    expect(s.postData.value.comment_num).toBe(20)
    expect(s.commentData.value.map((c) => c.id)).toEqual([...ids(1), ...ids(2)])
    expect(s.list.state.finished).toBe(true)
    expect(s.get.mock.calls.map((c) => c[1])).toEqual([
      { page: 1, post_id: '7' },
      { page: 2, post_id: '7' },
    ])
  })

  it('replaces the comments and the post when restarted at page 1', async () => {
    let round = 0
    const s = setup(() => {
      round++
      return reply({
        post_data: post(round),
        comment_data: round === 1 ? [comment(1)] : [comment(2), comment(1)],
      })
    })
    s.open({ postId: '7' })
    await vi.waitFor(() => expect(s.list.state.page).toBe(1))
    await s.reload()
    // Appending instead of replacing would give 1, 2, 1 here.
    expect(s.commentData.value.map((c) => c.id)).toEqual([2, 1])
    expect(s.committed.map((p) => p.comment_num)).toEqual([1, 2])
  })

  it('asks with an empty post id when the page was opened without one', async () => {
    const s = setup(() => reply({ post_data: post(0), comment_data: [] }))
    s.open({})
    await vi.waitFor(() => expect(s.get).toHaveBeenCalledWith('/post/comment_list', { page: 1, post_id: '' }))
  })

  it.each([
    ['no data', null],
    ['no post and a comment list that is not a list', { comment_data: 'none' }],
  ])('takes %s as an empty post and no comments, which shows "暂无数据"', async (_name, data) => {
    const s = setup(() => reply(data))
    s.open({ postId: '7' })
    await vi.waitFor(() => expect(s.list.state.loadedOnce).toBe(true))
    // The empty post is still committed: a payload that is not usable counts as a successful load
    // with nothing in it.
    expect(s.committed).toEqual([{}])
    expect(s.commentData.value).toEqual([])
    expect(s.list.showEmpty.value).toBe(true)
    expect(s.list.emptyTip).toBe('暂无数据')
  })

  it('keeps what it showed and tells the list when a load fails', async () => {
    let fail = false
    const s = setup(() =>
      fail
        ? Promise.reject({ kind: 'transport' })
        : reply({ post_data: post(1), comment_data: [comment(1)] }),
    )
    s.open({ postId: '7' })
    await vi.waitFor(() => expect(s.list.state.page).toBe(1))
    fail = true
    await s.reload()
    expect(s.list.state.error).toBe(true)
    // The rejected request throws before either ref is assigned, so the old comment stays and no
    // second post is committed.
    expect(s.commentData.value.map((c) => c.id)).toEqual([1])
    expect(s.committed).toHaveLength(1)
  })

  // The two cases sit on either side of the composable's endLineThreshold of 4.
  it.each([
    [3, false],
    [4, true],
  ])('shows the end line with %i comments: %s', async (n, shown) => {
    const s = setup(() =>
      reply({ post_data: post(n), comment_data: Array.from({ length: n }, (_, i) => comment(i + 1)) }),
    )
    s.open({ postId: '7' })
    await vi.waitFor(() => expect(s.list.state.page).toBe(1))
    expect(s.list.showEnd.value).toBe(shown)
  })
})
