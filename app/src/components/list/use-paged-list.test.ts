/*
 * Tests the list controller without mounting anything. The owner supplies `onLoadMore(page)`,
 * which fetches and keeps the items and returns how many came; from that number the controller
 * derives page, total and whether the list has ended, a page shorter than `pageSize` being the
 * last. Most tests page through an in-memory server made by `owner`, while `deferred` holds a
 * request open where overlapping calls matter.
 */
import { describe, expect, it, vi } from 'vitest'
import { listPageSize } from '@mirvane/contract/constants'
import { pageSize } from './list-kit'
import { usePagedList, type PagedListOptions } from './use-paged-list'

/** A request that the test answers when it likes. */
const deferred = <T>() => {
  // The executor of a Promise runs synchronously, so both functions are assigned before `deferred`
  // returns; the `!` tells TypeScript so.
  let resolve!: (v: T) => void
  let reject!: (e: unknown) => void
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)))
  return { promise, resolve, reject }
}

/** An owner as a screen writes one: it pages a server of `total` items and keeps what it has shown. */
const owner = (total: number, options: Omit<PagedListOptions, 'onLoadMore'> = {}) => {
  // The items are the numbers from 1 to `total`, so their values show which pages were loaded:
  // with pages of 10, page 3 of 25 items is 21 to 25.
  const server = Array.from({ length: total }, (_, i) => i + 1)
  const shown: number[] = []
  const failing = new Set<number>()
  const onLoadMore = vi.fn(async (page: number) => {
    // Fails before `shown` is touched. Page 1 likewise clears the old items only once its answer
    // is there, so a failed refresh leaves them in place.
    if (failing.has(page)) throw new Error('offline')
    const items = server.slice((page - 1) * pageSize, page * pageSize)
    if (page === 1) shown.length = 0
    shown.push(...items)
    return items.length
  })
  const list = usePagedList({ onLoadMore, ...options })
  return { list, shown, onLoadMore, failing }
}

describe('page size', () => {
  // Uses the contract's constant instead of the kit's `pageSize`, so a kit value that drifted from
  // the server's would fail here.
  it.each([
    [listPageSize, false],
    [listPageSize - 1, true],
  ])('a first page of %i items, against the server’s page size, ends the list: %s', async (n, finished) => {
    const list = usePagedList({ onLoadMore: async () => n })
    await list.loadMore()
    expect(list.state.finished).toBe(finished)
  })
})

describe('loading pages', () => {
  it('asks for page 1 first and then the next page, never sending a page size', async () => {
    const { list, shown, onLoadMore } = owner(25)
    await list.loadMore()
    await list.loadMore()
    // Compares the whole argument lists, so a page size passed as a second argument would fail.
    expect(onLoadMore.mock.calls).toEqual([[1], [2]])
    expect(shown).toHaveLength(20)
    expect(list.state).toMatchObject({ page: 2, total: 20, finished: false })
  })

  it('ends the list on a short page and loads nothing more', async () => {
    const { list, shown, onLoadMore } = owner(25)
    // 25 items take three loads (10, 10 and 5); the last two calls must send nothing.
    for (let i = 0; i < 5; i++) await list.loadMore()
    expect(onLoadMore).toHaveBeenCalledTimes(3)
    expect(shown).toHaveLength(25)
    expect(list.state.finished).toBe(true)
  })

  it('ends the list with an empty page after exactly full pages', async () => {
    const { list, onLoadMore } = owner(20)
    // Page 2 is full as well, so the end shows only when page 3 returns 0, and the total stays at
    // 20.
    for (let i = 0; i < 5; i++) await list.loadMore()
    expect(onLoadMore.mock.calls).toEqual([[1], [2], [3]])
    expect(list.state).toMatchObject({ finished: true, total: 20 })
  })

  it('runs one load at a time', async () => {
    const gate = deferred<number>()
    const onLoadMore = vi.fn(() => gate.promise)
    const list = usePagedList({ onLoadMore })
    const first = list.loadMore()
    // Called while the first request is held open. The checks below run without an await in
    // between, so `loading` has to be set synchronously.
    void list.loadMore()
    expect(onLoadMore).toHaveBeenCalledTimes(1)
    expect(list.state.loading).toBe(true)
    gate.resolve(pageSize)
    await first
    expect(list.state.loading).toBe(false)
  })
})

describe('the end line and the empty list', () => {
  // The threshold is compared with the total, not with the last page: 24 items end on a page of 4,
  // yet with a threshold of 6 the line shows.
  it.each([
    [5, 6, false],
    [6, 6, true],
    [9, 6, true],
    [3, 4, false],
    [4, 4, true],
    [24, 6, true],
  ])(
    'with %i items at the end and a threshold of %i the end line shows: %s',
    async (total, threshold, shown) => {
      const { list } = owner(total, { endLineThreshold: threshold })
      for (let i = 0; i < 4; i++) await list.loadMore()
      expect(list.state.finished).toBe(true)
      expect(list.showEnd.value).toBe(shown)
    },
  )

  it('shows no end line while more pages may come', async () => {
    // One page already exceeds the threshold of 1, so only the unfinished list can keep the line
    // away.
    const { list } = owner(30, { endLineThreshold: 1 })
    await list.loadMore()
    expect(list.showEnd.value).toBe(false)
  })

  it('shows the empty picture when the first page brings nothing, with the list’s own tip', async () => {
    const { list } = owner(0, { emptyTip: '暂无数据' })
    expect(list.showEmpty.value).toBe(false)
    await list.loadMore()
    expect(list.showEmpty.value).toBe(true)
    // The end line and the empty picture must not appear together.
    expect(list.showEnd.value).toBe(false)
    expect(list.emptyTip).toBe('暂无数据')
    expect(usePagedList({ onLoadMore: async () => 0 }).emptyTip).toBe('~ 暂无相关数据 ~')
  })
})

describe('pulling down', () => {
  it('restarts at page 1: the new page 1 replaces what was shown and paging goes on from there', async () => {
    const { list, shown, onLoadMore } = owner(25)
    // Runs to the end first, so that the pull-down also has to reopen a finished list; otherwise
    // the `loadMore` below would send nothing.
    for (let i = 0; i < 3; i++) await list.loadMore()
    expect(list.state.finished).toBe(true)
    await list.pullDown()
    expect(onLoadMore).toHaveBeenLastCalledWith(1)
    expect(shown).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10])
    expect(list.state).toMatchObject({ page: 1, total: 10, finished: false, refreshing: false })
    await list.loadMore()
    expect(onLoadMore).toHaveBeenLastCalledWith(2)
  })

  it('waits for a page that is loading, so that page cannot land after the fresh page 1', async () => {
    const gate = deferred<number>()
    const order: string[] = []
    const onLoadMore = vi.fn(async (page: number) => {
      if (page === 2) await gate.promise
      // Recorded after the wait, so `order` holds the order of completion. A pull-down that did
      // not wait would give page 1, page 1, page 2, and the old page 2 would land on the fresh
      // list.
      order.push(`page ${page}`)
      return pageSize
    })
    const list = usePagedList({ onLoadMore })
    await list.loadMore()
    const more = list.loadMore()
    const pull = list.pullDown()
    // The indicator is on although the refresh itself is still waiting for page 2.
    expect(list.state.refreshing).toBe(true)
    gate.resolve(pageSize)
    await Promise.all([more, pull])
    expect(order).toEqual(['page 1', 'page 2', 'page 1'])
    expect(list.state).toMatchObject({ page: 1, total: pageSize })
  })

  it('calls the owner’s pull-down handler on a list that does not page', async () => {
    const onPullDown = vi.fn(async () => {})
    // With `upUse` off, `loadMore` must not call anything. Such a list reports no item count, and
    // having none must not be taken for an empty list.
    const list = usePagedList({ onPullDown, upUse: false })
    await list.pullDown()
    await list.loadMore()
    expect(onPullDown).toHaveBeenCalledTimes(1)
    expect(list.state).toMatchObject({ loadedOnce: true, error: false })
    expect(list.showEmpty.value).toBe(false)
  })
})

describe('failures', () => {
  it('keep the list as it was, and the same page is asked for again', async () => {
    const { list, shown, onLoadMore, failing } = owner(25)
    await list.loadMore()
    failing.add(2)
    await list.loadMore()
    // The page moves on only after a success: it stays 1, so the next `loadMore` asks for page 2
    // again.
    expect(list.state).toMatchObject({ error: true, page: 1, total: 10, loading: false, finished: false })
    expect(shown).toHaveLength(10)
    failing.clear()
    await list.loadMore()
    expect(onLoadMore.mock.calls).toEqual([[1], [2], [2]])
    expect(list.state).toMatchObject({ error: false, page: 2, total: 20 })
  })

  it('keep the shown items when a pull-down fails', async () => {
    const { list, shown, failing } = owner(25)
    await list.loadMore()
    await list.loadMore()
    failing.add(1)
    await list.pullDown()
    expect(shown).toHaveLength(20)
    // The page stays 2, in step with the 20 items still shown; going back to 1 before the answer
    // would make paging repeat page 2.
    expect(list.state).toMatchObject({ error: true, refreshing: false, page: 2 })
  })

  it('end the refresh of a list that does not page and keep what it showed', async () => {
    let record = 'first'
    const onPullDown = vi.fn(async () => {
      // `mock.calls` already contains the running call, so the first one passes and each later one
      // fails.
      if (onPullDown.mock.calls.length > 1) throw new Error('offline')
      record = 'loaded'
    })
    const list = usePagedList({ onPullDown, upUse: false })
    await list.pullDown()
    await list.pullDown()
    expect(record).toBe('loaded')
    expect(list.state).toMatchObject({ error: true, refreshing: false })
  })
})

describe('starting', () => {
  // Both automatic starts ask this owner for page 1, so only the `refreshing` and `loading` flags
  // tell them apart.
  it.each([
    [{ downAuto: true }, 'pull-down'],
    [{ upAuto: true }, 'page 1'],
    [{}, 'nothing'],
  ] as const)('with %o the list starts with %s', async (settings, what) => {
    const { list, onLoadMore } = owner(25, settings)
    list.start()
    // Lets a single microtask pass, enough for the request to have begun but not for the load to
    // finish, which would clear the flags checked below.
    await Promise.resolve()
    expect(onLoadMore.mock.calls).toEqual(what === 'nothing' ? [] : [[1]])
    expect(list.state.refreshing).toBe(what === 'pull-down')
    expect(list.state.loading).toBe(what === 'page 1')
    expect(list.state.started).toBe(what !== 'nothing')
  })

  it('loads the first page of a pager’s list once, the first time its tab is chosen', async () => {
    const { list, onLoadMore } = owner(25)
    list.loadFirstPage()
    list.loadFirstPage()
    // the first page is still on its way: asking for more waits for it rather than asking twice
    await list.loadMore()
    await list.loadMore()
    // Page 1 is in by now, so choosing the tab again must not reload it and throw away page 2.
    list.loadFirstPage()
    expect(onLoadMore.mock.calls).toEqual([[1], [2]])
  })
})
