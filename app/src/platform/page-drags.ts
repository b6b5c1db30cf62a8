let dragHolds = 0
const swallowDrag = (e: Event) => {
  if (e.cancelable) e.preventDefault()
}

/**
 * While a toast shows, a drag anywhere does not scroll the page, as phone toasts behave; taps are left
 * alone, so the toast itself can let them through to the page. Returns the release; holds add up, and the
 * page scrolls again once every hold is released.
 */
export const holdPageDrags = (): (() => void) => {
  if (dragHolds++ === 0) {
    // listeners on the document are passive unless told otherwise, and a passive one cannot stop a scroll
    document.addEventListener('touchmove', swallowDrag, { passive: false })
    document.addEventListener('wheel', swallowDrag, { passive: false })
  }
  let held = true
  return () => {
    if (!held) return
    held = false
    if (--dragHolds === 0) {
      document.removeEventListener('touchmove', swallowDrag)
      document.removeEventListener('wheel', swallowDrag)
    }
  }
}
