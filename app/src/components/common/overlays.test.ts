/*
 * Drives the toast and the loading overlay on a fake clock and checks when each shows, animates
 * and disappears. Both components expose a reactive `state`, which the tests read straight after a
 * call; a check on drawn elements has to wait for a tick first. The last group dispatches
 * cancelable events on the document body to see whether a showing overlay keeps the page from
 * scrolling. Each test mounts its own overlays, which are unmounted afterwards, so no hold on the
 * page carries over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, mount } from '@vue/test-utils'
import Message from './Message.vue'
import Loading from './Loading.vue'

// an overlay left showing by one test would hold the page's drags in the next
enableAutoUnmount(afterEach)
// The overlays call setTimeout when they show, so the clock must be faked by then; a real timer
// would not answer to advanceTimersByTime.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * The state both overlays expose; each test adds the methods it calls.
 */
type Exposed = {
  state: { visible: boolean; animation: string; spinner: boolean; content: string; duration: number }
}

describe('toast overlay', () => {
  it('shows a text for 2000 ms, then fades out within 500 ms', async () => {
    const w = mount(Message)
    const vm = w.vm as unknown as Exposed & { info(t: string): void }
    vm.info('保存成功')
    expect(vm.state).toMatchObject({ visible: true, animation: 'fadeIn', content: '保存成功' })
    vi.advanceTimersByTime(410)
    expect(vm.state.animation).toBe('')
    // 410 + 1589 = 1999 ms, one short of the default duration, so the fade-out has not begun; the
    // next millisecond starts it.
    vi.advanceTimersByTime(1589)
    expect(vm.state.animation).toBe('')
    vi.advanceTimersByTime(1)
    expect(vm.state.animation).toBe('fadeOut')
    // The fade-out counts from 2000 ms: at 2499 the toast is still visible, at 2500 it is gone.
    vi.advanceTimersByTime(499)
    expect(vm.state.visible).toBe(true)
    vi.advanceTimersByTime(1)
    expect(vm.state.visible).toBe(false)
    // `state` changes at once, but the element leaves the page only with the next render.
    await w.vm.$nextTick()
    expect(w.find('[data-overlay]').exists()).toBe(false)
  })

  it('keeps a record duration for later messages and uses 2000 ms for a record without one', () => {
    const vm = mount(Message).vm as unknown as Exposed & { info(m: unknown): void }
    vm.info({ content: 'a', duration: 800 })
    // A plain string leaves the duration alone, so 'b' runs with the 800 of 'a'; a record without
    // a duration sets it back to 2000.
    vm.info('b')
    expect(vm.state.duration).toBe(800)
    vm.info({ content: 'c' })
    expect(vm.state.duration).toBe(2000)
  })

  it('keeps its spinner until loading(false)', () => {
    const vm = mount(Message).vm as unknown as Exposed & { loading(on: boolean): void }
    vm.loading(true)
    vi.advanceTimersByTime(60_000)
    expect(vm.state).toMatchObject({ visible: true, spinner: true })
    vm.loading(false)
    vi.advanceTimersByTime(500)
    expect(vm.state).toMatchObject({ visible: false, spinner: false })
  })

  it('ignores its timers once the screen has closed', () => {
    const w = mount(Message)
    const vm = w.vm as unknown as Exposed & { info(t: string): void }
    vm.info('x')
    w.unmount()
    // Showing 'x' started a fade-in and a hide timer, and both must be cleared by the unmount.
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('loading overlay', () => {
  it('stays until hide, however long the request takes', () => {
    const vm = mount(Loading).vm as unknown as Exposed & { show(): void; hide(): void }
    vm.show()
    vi.advanceTimersByTime(120_000)
    expect(vm.state.visible).toBe(true)
    vm.hide()
    expect(vm.state.animation).toBe('fadeOut')
    vi.advanceTimersByTime(500)
    expect(vm.state.visible).toBe(false)
  })
})

describe('touch through the overlays', () => {
  /** A drag on the page beneath, away from the overlay: true when it was kept from scrolling. */
  const dragHeld = (type: 'touchmove' | 'wheel' = 'touchmove') => {
    // Without `cancelable`, preventDefault would have no effect and `defaultPrevented` would stay
    // false even while an overlay holds the page.
    const e = new Event(type, { bubbles: true, cancelable: true })
    document.body.dispatchEvent(e)
    return e.defaultPrevented
  }
  type Toast = Exposed & { info(t: string): void; loading(on: boolean): void }

  it('holds drags anywhere on the page while a text toast shows, and lets them go once it has faded', () => {
    const vm = mount(Message).vm as unknown as Toast
    expect(dragHeld()).toBe(false)
    vm.info('发送成功')
    expect([dragHeld('touchmove'), dragHeld('wheel')]).toEqual([true, true])
    // One advance covers both steps, because the fade-out timer set at 2000 ms falls due at 2500,
    // still within the span.
    vi.advanceTimersByTime(2000 + 500)
    expect(vm.state.visible).toBe(false)
    expect([dragHeld('touchmove'), dragHeld('wheel')]).toEqual([false, false])
  })

  it.each([
    ['a text toast lets them through', (vm: Toast) => vm.info('发送成功'), true],
    ['the toast spinner keeps them', (vm: Toast) => vm.loading(true), false],
  ])('taps: %s', async (_what, open, through) => {
    const w = mount(Message)
    open(w.vm as unknown as Toast)
    await w.vm.$nextTick()
    expect(w.find('[data-overlay="message"]').classes('overlay--pass-taps')).toBe(through)
  })

  it('lets drags go when the screen closes under a showing toast', () => {
    const w = mount(Message)
    ;(w.vm as unknown as Toast).info('x')
    // `visible` is still true here, so the release has to come from the unmount and not from a
    // hide.
    w.unmount()
    expect(dragHeld()).toBe(false)
  })

  it('keeps holding drags until the last of two overlays has gone', () => {
    const toast = mount(Message).vm as unknown as Toast
    const spinner = mount(Loading).vm as unknown as Exposed & { show(): void; hide(): void }
    spinner.show()
    toast.info('a')
    vi.advanceTimersByTime(2500)
    expect(toast.state.visible).toBe(false)
    // The toast has given up its own hold, yet the spinner's must still count.
    expect(dragHeld()).toBe(true)
    spinner.hide()
    vi.advanceTimersByTime(500)
    expect(dragHeld()).toBe(false)
  })
})
