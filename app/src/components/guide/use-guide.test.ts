/*
 * Drives the first-run guide's composable directly, without mounting a component, and judges it by
 * the toast texts, the close callback and what lands in storage. Local storage is cleared before
 * each case, so a flag or answer left by one cannot satisfy another. The cases cover the order of
 * the completion checks, the stored form of the answers, skipping, and the time a new guide starts
 * from.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { useGuide } from './use-guide'
import { storage } from '../../platform/storage'

beforeEach(() => localStorage.clear())

const guide = () => {
  const toast = vi.fn()
  const close = vi.fn()
  return { g: useGuide({ toast, close }), toast, close }
}

describe('first-run guide', () => {
  it('checks the answers in order and stops at the first gap', () => {
    const { g, toast, close } = guide()
    const seen: string[] = []
    toast.mockImplementation((t: string) => seen.push(t))
    g.complete()
    g.chooseSex(1)
    g.complete()
    g.confirmTime({ date: '2023-03-22', time: '08:30:00' })
    g.complete()
    // confirmPlace writes to the field placeField names at that moment, so the field has to be set
    // first.
    g.placeField.value = 'birthAddress'
    g.confirmPlace('北京市-北京市-西城区')
    g.complete()
    expect(seen).toEqual(['请选择性别', '请选择出生时间', '请选择出生地点', '请选择现居地'])
    expect(close).not.toHaveBeenCalled()
    expect(storage.get('launchFlag')).toBe('')
  })

  it('stores the answers and launchFlag on completion', () => {
    const { g, close } = guide()
    g.chooseSex(2)
    g.confirmTime({ date: '2023-04-20', time: '23:05:59' })
    g.placeField.value = 'birthAddress'
    g.confirmPlace('广东省-广州市-天河区')
    g.placeField.value = 'currentAddress'
    g.confirmPlace('上海市-上海市-黄浦区')
    g.complete()
    // The birthday loses its seconds by cutting, not rounding: 23:05:59 is stored as 23:05, while
    // currentTime keeps the full text.
    expect(storage.get('userArchives')).toEqual({
      sex: 2,
      birthday: '2023-04-20 23:05',
      birthAddress: '广东省 广州市 天河区',
      currentAddress: '上海市 上海市 黄浦区',
    })
    expect(g.currentTime.value).toBe('2023-04-20 23:05:59')
    expect(storage.get('launchFlag')).toBe(true)
    expect(close).toHaveBeenCalledTimes(1)
  })

  it('skips without storing the answers given so far', () => {
    const { g, close } = guide()
    g.chooseSex(1)
    g.skip()
    expect(storage.get('userArchives')).toBe('')
    expect(storage.get('launchFlag')).toBe(true)
    expect(close).toHaveBeenCalled()
  })

  it('starts the picker at the moment the guide is built', () => {
    // Date counts months from 0, so 11 is December; the single-digit hour, minute and second also
    // exercise the zero padding.
    vi.useFakeTimers({ now: new Date(2026, 11, 23, 9, 5, 7) })
    expect(guide().g.currentTime.value).toBe('2026-12-23 09:05:07')
    vi.useRealTimers()
  })
})
