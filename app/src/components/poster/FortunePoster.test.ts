/*
 * Mounts the poster component with its capture module replaced by mocks, then checks the stars and
 * cells it renders and the events it emits around a capture. Tests mount through `draw`, which
 * keeps the wrapper in a shared variable so that the hook after each test can unmount it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import type { FortuneRecord } from '@mirvane/contract'
import FortunePoster from './FortunePoster.vue'

/**
 * `vi.mock` is moved above the imports, so its factory can only use values that `vi.hoisted` has
 * created as early; a plain constant would not be initialised yet.
 */
const capture = vi.hoisted(() => ({
  prepareCapture: vi.fn(async () => ({})),
  capturePoster: vi.fn<(el: HTMLElement) => Promise<string>>(),
}))
vi.mock('./poster-capture', () => capture)

let wrapper: VueWrapper | null = null
beforeEach(() => {
  // Clearing drops the recorded calls but keeps the resolving implementation. `capturePoster` is
  // reset fully because one test makes it reject, and then gets its successful result back.
  capture.prepareCapture.mockClear()
  capture.capturePoster.mockReset().mockResolvedValue('data:image/png;base64,AAAA')
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
})

const draw = (currentFortuneData: FortuneRecord, more: { tomorrowVal?: number; startSize?: number } = {}) => {
  wrapper = mount(FortunePoster, {
    props: { currentFortuneData, tomorrowVal: 3, startSize: 14, loadDataStatus: false, ...more },
  })
  return wrapper
}

/**
 * Counts whole stars only: an icon also marked as half is left out.
 */
const lit = (w: VueWrapper, selector: string) =>
  w.find(selector).findAll('.van-rate__icon--full:not(.van-rate__icon--half)').length
const cells = (w: VueWrapper) => w.findAll('[data-cell]').map((c) => c.attributes('data-cell'))

/**
 * The four star values differ (4, 2, 5, 1), so a cell bound to another's field fails the layout
 * test.
 */
const full: FortuneRecord = {
  ZTYSValue: 4,
  SYXYValue: 2,
  AQYSValue: 5,
  CFYSValue: 1,
  JKZS: '88',
  SPXZ: '天秤座',
  XYYS: '玫瑰红',
  XYSZ: '6',
  ZTYSInfo: '今天适合出门走走',
}

describe('poster layout', () => {
  it('shows the ratings, the attributes and the overall paragraph of today', () => {
    const w = draw(full, { tomorrowVal: 2 })
    expect(w.find('.poster__name').text()).toBe('Mirvane运势分析')
    expect(lit(w, '[data-day="today"]')).toBe(4)
    expect(lit(w, '[data-day="tomorrow"]')).toBe(2)
    expect([lit(w, '[data-cell="综合运势"]'), lit(w, '[data-cell="工作运势"]')]).toEqual([4, 2])
    expect([lit(w, '[data-cell="爱情运势"]'), lit(w, '[data-cell="理财运势"]')]).toEqual([5, 1])
    expect(w.find('[data-cell="速配星座"]').text()).toBe('速配星座:天秤座')
    expect(w.find('[data-paragraph="整体运势"]').text()).toBe('整体运势今天适合出门走走')
    expect(w.findAll('.poster__strip img').map((i) => i.attributes('src'))).toEqual([
      '/static/constellation/common/invitation_icon.png',
      '/static/constellation/common/qr_code.png',
    ])
  })

  it('without fortune data shows no lit star and no optional cell, but tomorrow’s stars', () => {
    const w = draw({})
    // Counted over the whole poster: the 3 are tomorrow's, from the default in `draw`, so every
    // other rating must have none.
    expect(w.findAll('.van-rate__icon--full')).toHaveLength(3)
    expect(lit(w, '[data-day="tomorrow"]')).toBe(3)
    expect(cells(w)).toEqual(['综合运势', '健康指数', '工作运势', '爱情运势', '理财运势'])
    expect(w.find('[data-cell="健康指数"]').text()).toBe('健康指数:')
    expect(w.find('[data-paragraph]').exists()).toBe(false)
  })

  it('shows no lit star under 明日运势 for tomorrowVal 0', () => {
    expect(lit(draw(full, { tomorrowVal: 0 }), '[data-day="tomorrow"]')).toBe(0)
  })

  it.each([
    [11, '11px', '2px'],
    [14, '14px', '3px'],
  ])('stars of size %i have a gap of %s', (startSize, size, gap) => {
    const w = draw(full, { startSize })
    const icon = w.find('.van-rate__icon').element as HTMLElement
    const item = w.find('.van-rate__item').element as HTMLElement
    expect(icon.style.fontSize).toBe(size)
    expect(item.style.paddingRight).toBe(gap)
  })
})

describe('display side', () => {
  it('prepares the renderer and both pictures when created and captures only once the flag is set', async () => {
    const w = draw(full)
    expect(capture.prepareCapture).toHaveBeenCalledWith([
      w.find('.poster__invitation').attributes('src'),
      w.find('.poster__qr').attributes('src'),
    ])
    // Lets pending promises settle first; otherwise the check below could pass merely because a
    // capture had not started yet.
    await flushPromises()
    expect(capture.capturePoster).not.toHaveBeenCalled()
    await w.setProps({ loadDataStatus: true })
    await flushPromises()
    expect(capture.capturePoster).toHaveBeenCalledWith(w.find('[data-poster]').element)
    // The outer array has one entry per emission and the inner one its arguments, so this also
    // proves the event fired exactly once.
    expect(w.emitted('viewClick')).toEqual([[{ previewFile: 'data:image/png;base64,AAAA' }]])
  })

  it('reports a failed capture', async () => {
    capture.capturePoster.mockRejectedValue(new Error('broken'))
    const w = draw(full)
    await w.setProps({ loadDataStatus: true })
    await flushPromises()
    expect(w.emitted('viewClick')).toBeUndefined()
    expect(w.emitted('captureFail')).toHaveLength(1)
  })
})
