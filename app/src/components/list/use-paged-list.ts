import { computed, reactive, type ComputedRef } from 'vue'
import { listKit } from './list-kit'

export interface PagedListOptions {
  /**
   * The owner's load-more handler: request page `page` (counted from 1) and resolve with how many items came
   * back, after putting them in place (page 1 replaces, later pages append); reject when the load failed.
   */
  onLoadMore?: (page: number) => Promise<number>
  /**
   * The owner's pull-down handler for a list that does not page (resolve: loaded, reject: failed). Without
   * it a pull-down restarts a paging list at page 1.
   */
  onPullDown?: () => Promise<void>
  /** a pull-down starts by itself when the list is created */
  downAuto?: boolean
  /** loading more is used at all; default: when there is a load-more handler */
  upUse?: boolean
  /** loading more (page 1) starts by itself when the list is created */
  upAuto?: boolean
  /** the end line shows once the list holds at least this many items */
  endLineThreshold?: number
  /** the tip under the empty picture */
  emptyTip?: string
}

export interface PagedListState {
  /** the last page that loaded; 0 before the first */
  page: number
  /** items the list holds, as the owner reported them */
  total: number
  /** a page is loading at the bottom */
  loading: boolean
  /** a pull-down is running */
  refreshing: boolean
  /** a short page came: no more loads */
  finished: boolean
  /** the last load failed; what was shown stays */
  error: boolean
  /** some load has completed successfully */
  loadedOnce: boolean
  /** some load was asked for; until then the list does not load by scrolling */
  started: boolean
}

export interface PagedList {
  readonly state: PagedListState
  readonly upUse: boolean
  readonly emptyTip: string
  /** the end line "-- 我也是有底线的 --" is shown */
  readonly showEnd: ComputedRef<boolean>
  /** the empty picture and tip are shown */
  readonly showEmpty: ComputedRef<boolean>
  /** what the list does when it is created: the pull-down or the first page, as set */
  start(): void
  /** a pull-down: the owner's handler, or page 1 again; one at a time */
  pullDown(): Promise<void>
  /** the next page (or the failed one again); nothing while another load runs or after the end */
  loadMore(): Promise<void>
  /** the first page, once: for a list in a pager whose tab has just been chosen */
  loadFirstPage(): void
}

const count = (n: unknown): number => {
  const v = Math.floor(Number(n))
  return Number.isFinite(v) && v > 0 ? v : 0
}

/**
 * The paging rules every list of the app follows. Only one load runs at a time: a pull-down that comes
 * while a page is loading waits for it, so a late page can never land on top of a fresh page 1.
 */
export function usePagedList(options: PagedListOptions): PagedList {
  const upUse = options.upUse ?? options.onLoadMore !== undefined
  const threshold = options.endLineThreshold ?? listKit.endLineThreshold
  const state = reactive<PagedListState>({
    page: 0,
    total: 0,
    loading: false,
    refreshing: false,
    finished: false,
    error: false,
    loadedOnce: false,
    started: false,
  })
  let more: Promise<void> | undefined
  let pulling: Promise<void> | undefined

  const loaded = (page: number, n: number) => {
    state.page = page
    state.total = page === 1 ? n : state.total + n
    state.finished = n < listKit.pageSize
    state.error = false
    state.loadedOnce = true
  }

  const loadPage = async (page: number) => {
    if (!options.onLoadMore) throw new Error('a paging list needs onLoadMore')
    loaded(page, count(await options.onLoadMore(page)))
  }

  const loadMore = (): Promise<void> => {
    if (more) return more
    if (!upUse || state.finished || pulling) return Promise.resolve()
    state.started = true
    state.loading = true
    more = (async () => {
      try {
        await loadPage(state.page + 1)
      } catch {
        state.error = true
      } finally {
        state.loading = false
        more = undefined
      }
    })()
    return more
  }

  const pullDown = (): Promise<void> => {
    if (pulling) return pulling
    state.started = true
    state.refreshing = true
    pulling = (async () => {
      try {
        if (more) await more
        if (options.onPullDown) {
          await options.onPullDown()
          state.error = false
          state.loadedOnce = true
        } else {
          await loadPage(1)
        }
      } catch {
        state.error = true
      } finally {
        state.refreshing = false
        pulling = undefined
      }
    })()
    return pulling
  }

  return {
    state,
    upUse,
    emptyTip: options.emptyTip ?? listKit.emptyTip,
    showEnd: computed(() => upUse && state.finished && state.total > 0 && state.total >= threshold),
    showEmpty: computed(() => upUse && state.loadedOnce && state.total === 0),
    start() {
      if (options.downAuto) void pullDown()
      else if (upUse && options.upAuto) void loadMore()
    },
    pullDown,
    loadMore,
    loadFirstPage() {
      if (state.started) return
      void (upUse ? loadMore() : pullDown())
    },
  }
}
