export interface MouseDrag {
  move: (e: MouseEvent) => void
  /** the button was let go, wherever the pointer was */
  end: () => void
}

/**
 * Follows a mouse drag that began on an element until the button is let go. The moves and the
 * release are heard on the whole window, so a drag that leaves the element, or drags a picture
 * away, still ends. Returns a stop that drops the drag without calling `end`.
 */
export const followMouseDrag = (drag: MouseDrag): (() => void) => {
  const stop = () => {
    window.removeEventListener('mousemove', drag.move)
    window.removeEventListener('mouseup', onUp)
  }
  const onUp = () => {
    stop()
    drag.end()
  }
  window.addEventListener('mousemove', drag.move)
  window.addEventListener('mouseup', onUp)
  return stop
}
