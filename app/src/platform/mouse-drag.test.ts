/*
 * Sends mouse events to the window and checks what a followed drag passes on. Moves count until
 * the first release or until the drag is stopped; a stop must not call `end`.
 */
import { describe, expect, it, vi } from 'vitest'
import { followMouseDrag } from './mouse-drag'

const mouse = (type: 'mousemove' | 'mouseup', clientY = 0) =>
  window.dispatchEvent(new MouseEvent(type, { clientY }))

const drag = () => {
  const moves: number[] = []
  const d = { move: vi.fn((e: MouseEvent) => moves.push(e.clientY)), end: vi.fn() }
  return { d, moves }
}

describe('mouse drag', () => {
  it('hands on every move anywhere in the window until the button is let go, then ends once', () => {
    const { d, moves } = drag()
    followMouseDrag(d)
    mouse('mousemove', 10)
    mouse('mousemove', 30)
    mouse('mouseup')
    // This move and the release after it come once the listeners are gone, so neither may reach
    // the drag.
    mouse('mousemove', 50)
    mouse('mouseup')
    expect(moves).toEqual([10, 30])
    expect(d.end).toHaveBeenCalledTimes(1)
  })

  it('drops a stopped drag without ending it', () => {
    const { d } = drag()
    const stop = followMouseDrag(d)
    stop()
    mouse('mousemove', 10)
    mouse('mouseup')
    expect(d.move).not.toHaveBeenCalled()
    expect(d.end).not.toHaveBeenCalled()
  })
})
