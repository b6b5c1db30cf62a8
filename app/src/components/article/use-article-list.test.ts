/*
 * Drives an article type's list without a component, through the paged list's `loadMore` and
 * `pullDown`. The request and the toast are passed in as dependencies, so no module mocks are
 * needed. The tests cover paging, a missing list, a failed page and the end line.
 */
import { describe, expect, it, vi } from 'vitest'
import type { ArticleRecord } from '@mirvane/contract'
import type { GetRoute } from '../../core/api'
import { useArticleList } from './use-article-list'

const rec = (id: number) => ({ id, title: `t${id}` }) as ArticleRecord
const reply = (data: ArticleRecord[]) => Promise.resolve({ data: { code: 0, data } })

describe('an article type’s list', () => {
  it('asks for its type and the page, replaces on page 1 and appends later pages', async () => {
    // Ids tell the page they came from: page 1 gives 100 to 109 and page 2 gives 200 to 209, so a
    // wrong order or a lost page shows up.
    const get = vi.fn<GetRoute<'/article/list'>>((_path, params) =>
      reply(Array.from({ length: 10 }, (_, i) => rec(Number(params.page) * 100 + i))),
    )
    const { articleList, list } = useArticleList(() => 3, { get, report: { info: vi.fn() } })
    await list.loadMore()
    await list.loadMore()
    expect(get.mock.calls.map((c) => c[1])).toEqual([
      { type: 3, page: 1 },
      { type: 3, page: 2 },
    ])
    expect(articleList.value.map((a) => a.id)).toEqual(
      [...Array(10).keys()].map((i) => 100 + i).concat([...Array(10).keys()].map((i) => 200 + i)),
    )
    // A pull-down asks for page 1 again and replaces the 20 articles with 10 instead of adding to
    // them.
    await list.pullDown()
    expect(articleList.value).toHaveLength(10)
    expect(articleList.value[0]!.id).toBe(100)
  })

  it('counts a missing list as no articles, which shows "暂无数据"', async () => {
    // a server that breaks the contract
    const missing = null as unknown as ArticleRecord[]
    const { list } = useArticleList(() => 1, { get: () => reply(missing), report: { info: vi.fn() } })
    await list.loadMore()
    expect(list.showEmpty.value).toBe(true)
    expect(list.emptyTip).toBe('暂无数据')
  })

  it('says "获取星文列表数据失败！" and keeps the articles when a page fails', async () => {
    const info = vi.fn()
    // Switched between the calls, so the first page loads and the reload after it fails.
    let fail = false
    const get = vi.fn(() => (fail ? Promise.reject({ kind: 'transport' }) : reply([rec(1), rec(2)])))
    const { articleList, list } = useArticleList(() => 1, { get, report: { info } })
    await list.loadMore()
    fail = true
    await list.pullDown()
    expect(info).toHaveBeenCalledWith('获取星文列表数据失败！')
    // The old articles survive because the list is emptied only after a successful answer.
    expect(articleList.value.map((a) => a.id)).toEqual([1, 2])
    expect(list.state.error).toBe(true)
  })

  // The threshold is 6 and counts as reached at exactly 6; five articles stay below it.
  it('shows the end line from six articles', async () => {
    const six = useArticleList(() => 1, {
      get: () => reply([1, 2, 3, 4, 5, 6].map(rec)),
      report: { info: vi.fn() },
    })
    const five = useArticleList(() => 1, {
      get: () => reply([1, 2, 3, 4, 5].map(rec)),
      report: { info: vi.fn() },
    })
    await six.list.loadMore()
    await five.list.loadMore()
    expect([six.list.showEnd.value, five.list.showEnd.value]).toEqual([true, false])
  })
})
