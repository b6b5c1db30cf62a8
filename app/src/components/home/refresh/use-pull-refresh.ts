import { onBeforeUnmount, ref } from 'vue'

/** The states of the pull-to-refresh container, by number. */
export const RefreshStatus = {
  idle: 1,
  /** pulled far enough: letting go refreshes */
  ready: 2,
  refreshing: 3,
  succeeded: 4,
  failed: 5,
  finishing: 6,
} as const
export type RefreshStatus = (typeof RefreshStatus)[keyof typeof RefreshStatus]

export interface PullRefreshOptions {
  enabled: () => boolean
  /** px of pull (after damping) from which letting go refreshes */
  distance: () => number
  /** px the content stays pulled down while refreshing */
  holdHeight: () => number
  onRefresh: () => void
}

/** Time the finished indicator stays, and time from its slide back to the idle status. */
export const holdMs = 1000
export const settleMs = 1000

// the content follows the finger at half speed, and more slowly still past twice the distance
const damp = (dy: number, distance: number) =>
  dy <= 2 * distance ? dy / 2 : distance + (dy - 2 * distance) / 4

export const usePullRefresh = (options: PullRefreshOptions) => {
  const status = ref<RefreshStatus>(RefreshStatus.idle)
  /** px the content is pulled down */
  const offset = ref(0)
  const dragging = ref(false)
  let startY: number | undefined
  const timers = new Set<ReturnType<typeof setTimeout>>()

  const later = (ms: number, fn: () => void) => {
    const t = setTimeout(() => {
      timers.delete(t)
      fn()
    }, ms)
    timers.add(t)
  }

  const pullable = () =>
    options.enabled() && (status.value === RefreshStatus.idle || status.value === RefreshStatus.ready)

  /** A finger (or the mouse) goes down at y; only a touch at the top of the content can pull. */
  const start = (y: number, atTop: boolean) => {
    if (!pullable() || !atTop) return
    startY = y
  }

  /** Returns true when the move pulls the content, so the caller keeps it from scrolling. */
  const move = (y: number): boolean => {
    if (startY === undefined || !pullable()) return false
    const dy = y - startY
    if (dy <= 0) {
      offset.value = 0
      status.value = RefreshStatus.idle
      return false
    }
    // only a pull that moves the content turns its easing off: a tap or a sideways swipe re-renders nothing
    dragging.value = true
    offset.value = damp(dy, options.distance())
    status.value = offset.value >= options.distance() ? RefreshStatus.ready : RefreshStatus.idle
    return true
  }

  const end = () => {
    if (startY === undefined) return
    startY = undefined
    dragging.value = false
    if (status.value === RefreshStatus.ready) {
      status.value = RefreshStatus.refreshing
      offset.value = options.holdHeight()
      options.onRefresh()
    } else if (status.value === RefreshStatus.idle) {
      offset.value = 0
    }
  }

  /**
   * Ends a refresh with 4 (succeeded) or 5 (failed): the indicator stays, then slides back. Outside a
   * refresh (the first load, or a second sequence finishing after the first) it changes nothing.
   */
  const setRefreshStatus = (next: number) => {
    if (status.value !== RefreshStatus.refreshing) return
    if (next !== RefreshStatus.succeeded && next !== RefreshStatus.failed) return
    status.value = next
    later(holdMs, () => {
      status.value = RefreshStatus.finishing
      offset.value = 0
      later(settleMs, () => (status.value = RefreshStatus.idle))
    })
  }

  onBeforeUnmount(() => {
    for (const t of timers) clearTimeout(t)
    timers.clear()
  })

  return { status, offset, dragging, start, move, end, setRefreshStatus }
}
