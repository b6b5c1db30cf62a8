export interface SwipeOptions {
  minSwipeDistance: () => number
  /** the finger went left */
  onForward: () => void
  /** the finger went right */
  onBack: () => void
}

/**
 * One step per gesture from pointer events, which cover touch, mouse and pen alike. A gesture that
 * stepped also swallows the click a mouse raises on release, so it never counts as a tap too.
 */
export const useSwipe = (opts: SwipeOptions) => {
  let dragging = false
  let pointer = 0
  let startX = 0
  let swiped = false

  // a second finger while one drags neither restarts nor steers the gesture
  const onPointerDown = (e: PointerEvent) => {
    if (dragging) return
    dragging = true
    pointer = e.pointerId
    swiped = false
    startX = e.clientX
  }

  const onPointerMove = (e: PointerEvent) => {
    if (!dragging || e.pointerId !== pointer) return
    const travel = startX - e.clientX
    const min = opts.minSwipeDistance()
    if (travel > min) {
      dragging = false
      swiped = true
      opts.onForward()
    } else if (travel < -min) {
      dragging = false
      swiped = true
      opts.onBack()
    }
  }

  // a mouse released outside the carousel never reports its release here
  const onPointerEnd = (e: PointerEvent) => {
    if (e.pointerId === pointer) dragging = false
  }

  /** Whether the click that ends the current gesture is a tap rather than the end of a swipe. */
  const isTap = () => !swiped

  return { onPointerDown, onPointerMove, onPointerEnd, isTap }
}
