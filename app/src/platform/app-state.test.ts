/*
 * Checks how changes of the document's visibility become foreground and background calls. A
 * replaced visibilityState getter reads a variable the tests control, and become changes it before
 * dispatching the event, because handlers read the state when the event arrives. Every
 * subscription that outlives its test is kept in stops and ended afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { appState, onBackground, onForeground } from './app-state'

let shown: DocumentVisibilityState = 'visible'
// Defined as a getter so that each read gives the current value of shown.
Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => shown })

/** The page is shown or hidden as the browser does it: the state changes, then the event. */
const become = (state: DocumentVisibilityState) => {
  shown = state
  document.dispatchEvent(new Event('visibilitychange'))
}

const stops: (() => void)[] = []
const watch = () => {
  const foreground = vi.fn()
  const background = vi.fn()
  stops.push(onForeground(foreground), onBackground(background))
  return { foreground, background }
}

afterEach(() => {
  // splice empties the array while handing over its contents, so no stop function runs again after
  // a later test.
  stops.splice(0).forEach((stop) => stop())
  shown = 'visible'
})

describe('foreground and background', () => {
  it('reads the current state from the page', () => {
    expect(appState()).toBe('foreground')
    shown = 'hidden'
    expect(appState()).toBe('background')
  })

  it('reports each trip to the background and back, in order', () => {
    const calls: string[] = []
    stops.push(
      onForeground(() => calls.push('foreground')),
      onBackground(() => calls.push('background')),
    )
    become('hidden')
    become('visible')
    become('hidden')
    become('visible')
    expect(calls).toEqual(['background', 'foreground', 'background', 'foreground'])
  })

  it('does not count the start, nor an event without a change of state, as a return', () => {
    const w = watch()
    expect(w.foreground).not.toHaveBeenCalled()
    become('visible')
    expect(w.foreground).not.toHaveBeenCalled()
    become('hidden')
    // The second event finds the state already hidden, so the count stays at 1.
    become('hidden')
    expect(w.background).toHaveBeenCalledTimes(1)
  })

  it('reports a return when watching began in the background', () => {
    // Must be set before watch, which takes the state at subscription as its starting point.
    shown = 'hidden'
    const w = watch()
    become('visible')
    expect(w.foreground).toHaveBeenCalledTimes(1)
    expect(w.background).not.toHaveBeenCalled()
  })

  it('stops reporting once stopped', () => {
    const foreground = vi.fn()
    const stop = onForeground(foreground)
    stop()
    become('hidden')
    become('visible')
    expect(foreground).not.toHaveBeenCalled()
  })
})
