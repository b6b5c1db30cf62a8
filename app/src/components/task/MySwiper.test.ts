/*
 * Mounts the ticker with the sample lines on a fake clock and reads the line drawn after each jump
 * in time. The fake timers have to be in place before mount, so that the timer the component
 * starts can be stepped and counted.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import MySwiper from './MySwiper.vue'
import { tickerLines } from './ticker-lines'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

const line = (w: ReturnType<typeof mount>) => w.find('[data-ticker-line]').text()

describe('the ticker', () => {
  it('starts with the first line and moves on every 2.9 s', async () => {
    const w = mount(MySwiper, { props: { list: tickerLines } })
    expect(w.findAll('[data-ticker-line]').map((l) => l.text())).toEqual([tickerLines[0]])
    // 2899 ms and then 1 ms more test both sides of the change at 2900 ms.
    await vi.advanceTimersByTimeAsync(2899)
    expect(line(w)).toBe(tickerLines[0])
    await vi.advanceTimersByTimeAsync(1)
    expect(line(w)).toBe(tickerLines[1])
  })

  it('wraps from the sixth line back to the first, drawing it afresh', async () => {
    const w = mount(MySwiper, { props: { list: tickerLines } })
    const first = w.find('[data-ticker-line]').element
    // Five steps lead from index 0 to index 5, the last of the six lines.
    await vi.advanceTimersByTimeAsync(2900 * 5)
    expect(line(w)).toBe(tickerLines[5])
    await vi.advanceTimersByTimeAsync(2900)
    expect(line(w)).toBe(tickerLines[0])
    // a new element, so its slide in runs again
    expect(w.find('[data-ticker-line]').element).not.toBe(first)
  })

  it('stops its timer when it is destroyed', () => {
    const w = mount(MySwiper, { props: { list: tickerLines } })
    // Counting one timer first proves that the zero after unmounting means it was stopped.
    expect(vi.getTimerCount()).toBe(1)
    w.unmount()
    expect(vi.getTimerCount()).toBe(0)
  })
})
