/*
 * Runs the home screen's refresh with the HTTP client mocked and the storage real, to check when a
 * fortune is kept and when the kept one is shown. `answer` sets how the fortune request ends and
 * `setUp` what the device reports about its network; the two are separate because the kept fortune
 * needs both an unreachable server and an offline device. `answer` has to come before the refresh
 * it is meant for, and can be called again between two refreshes of the same `home`.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { SignFortune } from '@mirvane/contract'
import { storage } from '../../platform/storage'
import { keepFortune } from './kept-fortune'
import { useHomeData, type HomeDataDeps } from './use-home-data'

/**
 * `vi.mock` is moved above the imports, so the mock its factory uses must be created by
 * `vi.hoisted` to exist by then.
 */
const { get } = vi.hoisted(() => ({ get: vi.fn() }))
vi.mock('../../core/api', () => ({ http: { get } }))

const today: SignFortune[] = [{ id: 11, data: { day: { ZTYSValue: 5, ZTYSInfo: '今天' } } }]
const yesterday: SignFortune[] = [{ id: 11, data: { day: { ZTYSValue: 2, ZTYSInfo: '昨天' } } }]

/**
 * Only this failure counts as unreachable: the next one is also a transport failure but has a
 * status, 502, and the last is of another kind.
 */
const noNetwork = { kind: 'transport', errMsg: 'request:fail', config: {} }
const serverError = { kind: 'transport', errMsg: 'request:fail 502', statusCode: 502, config: {} }
const refused = { kind: 'envelope', data: { code: 1, message: '系统繁忙' }, statusCode: 200 }

/** The fortune request answers `fortune`; the other two lists answer empty. */
const answer = (fortune: { ok: unknown } | { fail: unknown }) =>
  get.mockImplementation(async (path: string) => {
    // The other two requests succeed with empty lists, so a collected toast can only come from the
    // fortune request.
    if (path !== '/constellation/fortune') return { data: { code: 0, data: [] } }
    if ('fail' in fortune) throw fortune.fail
    return { data: { code: 0, data: fortune.ok } }
  })

const setUp = (offline: boolean) => {
  const toasts: string[] = []
  // The fixed clock makes the stored time predictable: 42 is the `savedAt` expected below.
  const deps: HomeDataDeps = { storage, offline: () => offline, now: () => 42 }
  return { toasts, home: useHomeData((t) => toasts.push(t), deps) }
}

beforeEach(() => {
  localStorage.clear()
  get.mockReset()
})

describe('keeping the fortune of a successful load', () => {
  it('keeps the reply and shows it unmarked', async () => {
    answer({ ok: today })
    const { home } = setUp(false)
    await home.refresh()
    expect(home.fortuneData.value).toEqual(today)
    expect(home.fortuneFromLastTime.value).toBe(false)
    expect(JSON.parse(localStorage.getItem('mrv:lastFortune')!)).toEqual({ savedAt: 42, list: today })
  })

  it('keeps nothing while the session holds a token it could leak', async () => {
    // Storage values are JSON, so the token is written as a quoted string for the session lookup
    // to read it.
    localStorage.setItem('mrv:token', JSON.stringify('secret-tok'))
    answer({ ok: [{ id: 11, data: { day: { ZTYSInfo: '看 /f?token=secret-tok' } } }] })
    const { home } = setUp(false)
    await home.refresh()
    expect(localStorage.getItem('mrv:lastFortune') ?? '').not.toContain('secret-tok')
  })
})

describe('starting without network', () => {
  it('shows the kept fortune, marked, and still says the request failed', async () => {
    // Kept with an empty token, matching the signed-out session that reads it back.
    keepFortune(storage, yesterday, '', 1)
    answer({ fail: noNetwork })
    const { home, toasts } = setUp(true)
    await home.refresh()
    expect(home.fortuneData.value).toEqual(yesterday)
    expect(home.fortuneFromLastTime.value).toBe(true)
    // The toast comes before the fallback runs, so the kept fortune does not silence it.
    expect(toasts).toContain('获取运势数据失败！')
  })

  it('shows no fortune when none was ever kept', async () => {
    answer({ fail: noNetwork })
    const { home, toasts } = setUp(true)
    await home.refresh()
    expect(home.fortuneData.value).toEqual([])
    expect(home.fortuneFromLastTime.value).toBe(false)
    expect(toasts).toContain('获取运势数据失败！')
  })

  // The first two rows vary the failure on an offline device; the third repeats the failure that
  // does show the kept fortune, with only the network report changed.
  it.each([
    ['the server answered with an error status', serverError, true],
    ['the server refused in its envelope', refused, true],
    ['the request failed while the device reports a network', noNetwork, false],
  ])('shows nothing kept when %s', async (_, failure, offline) => {
    keepFortune(storage, yesterday, '', 1)
    answer({ fail: failure })
    const { home } = setUp(offline)
    await home.refresh()
    expect(home.fortuneData.value).toEqual([])
    expect(home.fortuneFromLastTime.value).toBe(false)
  })

  it('leaves a fortune loaded earlier in the session in place, unmarked', async () => {
    keepFortune(storage, yesterday, '', 1)
    answer({ ok: today })
    // The device reports offline throughout, yet the first refresh succeeds because the mock
    // answers. The second then stops at the list already being filled, before storage is read.
    const { home } = setUp(true)
    await home.refresh()
    answer({ fail: noNetwork })
    await home.refresh()
    expect(home.fortuneData.value).toEqual(today)
    expect(home.fortuneFromLastTime.value).toBe(false)
  })

  it('drops the mark when a later refresh gets through', async () => {
    keepFortune(storage, yesterday, '', 1)
    answer({ fail: noNetwork })
    const { home } = setUp(true)
    await home.refresh()
    answer({ ok: today })
    // The same `home` must be refreshed twice, since the mark lives in it; the success replaces
    // the list and clears the mark together.
    await home.refresh()
    expect(home.fortuneData.value).toEqual(today)
    expect(home.fortuneFromLastTime.value).toBe(false)
  })
})
