/*
 * Checks the keyboard height code against a fake visual viewport placed on `window`. A test starts
 * a listener, moves the viewport, and compares the reported heights with those worked out from an
 * 800 px window. The viewport has to be in place before listening starts, because it is looked up
 * once at that moment.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { keyboardHeight, onKeyboardHeightChange } from './keyboard'

/** A visual viewport as a phone browser moves it; the window stays 800 px tall. */
class FakeViewport extends EventTarget {
  height = 800
  offsetTop = 0
  scale = 1
  move(fields: Partial<Pick<FakeViewport, 'height' | 'offsetTop' | 'scale'>>, event = 'resize') {
    // All fields are set before the one event goes out, so the listener never reads a new height
    // with an old offset.
    Object.assign(this, fields)
    this.dispatchEvent(new Event(event))
  }
}

let vv: FakeViewport
const stops: (() => void)[] = []

beforeEach(() => {
  vv = new FakeViewport()
  Object.defineProperty(window, 'innerHeight', { configurable: true, value: 800 })
  Object.defineProperty(window, 'visualViewport', { configurable: true, value: vv })
})
afterEach(() => {
  // `splice(0)` empties the shared list as it hands over the stops, so a later test does not run
  // them again.
  stops.splice(0).forEach((stop) => stop())
  Object.defineProperty(window, 'visualViewport', { configurable: true, value: undefined })
})

const listen = () => {
  const heights: number[] = []
  stops.push(onKeyboardHeightChange((h) => heights.push(h)))
  return heights
}

describe('the keyboard height', () => {
  it('reports the keyboard showing and hiding, each height once', () => {
    const heights = listen()
    vv.move({ height: 500 })
    // Still 300 px covered, equal to the last reported height, so this event must add nothing.
    vv.move({ height: 500 })
    vv.move({ height: 800 })
    expect(heights).toEqual([300, 0])
  })

  it('counts a viewport moved up over the keyboard as covered below it only', () => {
    const heights = listen()
    // iOS shrinks the viewport to 500 and scrolls it 100 px down the page: 200 px are under the keyboard
    vv.move({ height: 500, offsetTop: 100 }, 'scroll')
    expect(heights).toEqual([200])
    expect(keyboardHeight()).toBe(200)
  })

  // The zoom row works out as (400 + 0) * 2 = 800, the full window height, so nothing counts as
  // covered.
  it.each([
    ['a pinch zoom', { height: 400, scale: 2 }],
    ['a window that shrinks with the viewport', { height: 800 }],
  ])('reports nothing for %s', (_name, fields) => {
    const heights = listen()
    vv.move(fields)
    expect(heights).toEqual([])
    expect(keyboardHeight()).toBe(0)
  })

  it('stops reporting once stopped', () => {
    const listener = vi.fn()
    const stop = onKeyboardHeightChange(listener)
    stop()
    vv.move({ height: 500 })
    expect(listener).not.toHaveBeenCalled()
  })

  it('reports nothing where the browser has no visual viewport', () => {
    Object.defineProperty(window, 'visualViewport', { configurable: true, value: undefined })
    const listener = vi.fn()
    stops.push(onKeyboardHeightChange(listener))
    expect(keyboardHeight()).toBe(0)
    expect(listener).not.toHaveBeenCalled()
  })
})
