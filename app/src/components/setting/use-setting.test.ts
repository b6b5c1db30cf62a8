/*
 * Exercises useSetting on the real storage module, with the dialog, the update check and page
 * opening faked, and checks formatCacheSize by a table of values. The `setting` helper builds the
 * dependencies and the page around them. Stored keys outlive a test, so localStorage is emptied
 * before each one. The size and version stay at their initial values until `load` reads them, so
 * cases that look at them call it first.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { platformStorage, storage } from '../../platform/storage'
import { privacyAgreement, serviceAgreement } from './agreements'
import { formatCacheSize } from './cache-size'
import { useSetting, type SettingDeps } from './use-setting'

beforeEach(() => localStorage.clear())

const setting = (over: Partial<SettingDeps> = {}) => {
  const deps = {
    storage,
    appVersion: () => '1.2.3',
    showModal: vi.fn(() => Promise.resolve({ confirm: true, cancel: false })),
    update: vi.fn(() => Promise.resolve()),
    openPage: vi.fn(),
    ...over,
  }
  return { deps, page: useSetting(deps) }
}

describe('the cache size text', () => {
  // The switch to megabytes needs more than 1024: 1024 itself stays in KB, while 1025 / 1024 is
  // about 1.001 and reads 1.00M.
  it.each([
    [0, '0.00KB'],
    [1, '1.00KB'],
    [512, '512.00KB'],
    [1024, '1024.00KB'],
    [1025, '1.00M'],
    [1536, '1.50M'],
    [2048, '2.00M'],
    [5 * 1024, '5.00M'],
  ])('%i kilobytes read %s', (size, text) => {
    expect(formatCacheSize(size)).toBe(text)
  })

  it('shows the size the storage reports when the page opens, and the installed version', () => {
    const info = vi.fn(() => ({ keys: [], currentSize: 2048, limitSize: 10240 }))
    // The spread keeps the real get, set and clear, so only the reported size is fixed: 2048 /
    // 1024 gives 2.00M.
    const { page } = setting({ storage: { ...storage, info } })
    page.load()
    expect(page.cacheSize.value).toBe('2.00M')
    expect(page.version.value).toBe('1.2.3')
  })
})

describe('clearing the cache', () => {
  const fill = () => {
    storage.set('token', 'tok-1')
    storage.set('launchFlag', true)
    storage.set('userInfo', { nickname: 'x'.repeat(3000) })
    storage.set('constellationList', [1, 2, 3])
    storage.set('userArchives', { sex: 2 })
    // Goes through platformStorage rather than `storage`, so clearing the app's keys must not
    // reach it.
    platformStorage.set('push-cid', 'cid-1')
  }

  it('keeps the token and launchFlag, drops every other key, and leaves the platform its own state', () => {
    fill()
    const { page } = setting()
    page.load()
    expect(page.currentSize.value).toBeGreaterThan(0)
    page.clearStorage()
    // Sorted because the order in which keys are listed is not part of the rule; clearStorage
    // itself writes launchFlag before token.
    expect(storage.info().keys.sort()).toEqual(['launchFlag', 'token'])
    expect(storage.get('token')).toBe('tok-1')
    expect(storage.get('launchFlag')).toBe(true)
    expect(platformStorage.get('push-cid')).toBe('cid-1')
  })

  it('marks the guide done even when it had never been stored, and keeps a missing token empty', () => {
    storage.set('userInfo', { nickname: 'n' })
    setting().page.clearStorage()
    expect(storage.get('launchFlag')).toBe(true)
    // The token is read before the clear and written back as it was read, so a missing one ends up
    // reading like any missing key, such as userInfo below.
    expect(storage.get('token')).toBe('')
    expect(storage.get('userInfo')).toBe('')
  })

  it('says so in a one-button dialog and shows 0 until the page opens again', () => {
    fill()
    const { page, deps } = setting()
    page.load()
    page.clearStorage()
    expect(deps.showModal).toHaveBeenCalledWith({
      title: '缓存清理完毕',
      content: '缓存清理完毕',
      showCancel: false,
      confirmText: '确定',
    })
    expect(page.cacheSize.value).toBe('0.00KB')
    // the two keys written back take room again, which only a new visit shows
    page.load()
    expect(page.currentSize.value).toBeGreaterThan(0)
  })
})

describe('version and agreements', () => {
  it('asks for the update check as the user, once while it runs', async () => {
    // The promise stays open until `finish` is called, which keeps the first check running while
    // the second is tried.
    let finish!: () => void
    const update = vi.fn(() => new Promise<void>((r) => (finish = r)))
    const { page } = setting({ update })
    const first = page.checkUpdate()
    // Returns without calling `update`, because the first call still holds the `checking` flag;
    // that flag falls in a finally block once the first check ends.
    void page.checkUpdate()
    expect(update).toHaveBeenCalledTimes(1)
    expect(update).toHaveBeenCalledWith(true)
    finish()
    await first
    void page.checkUpdate()
    expect(update).toHaveBeenCalledTimes(2)
  })

  it.each([
    ['《用户服务协议》', serviceAgreement, { title: '用户协议', url: 'service.html' }],
    ['《隐私政策》', privacyAgreement, { title: '隐私政策', url: 'privacy.html' }],
  ])('%s opens the agreement page with its record as encoded JSON', (_, agreement, record) => {
    const openPage = vi.fn()
    setting({ openPage }).page.openAgreement(agreement)
    const url = openPage.mock.calls[0]![0] as string
    const [path, query] = url.split('?agreement=')
    expect(path).toBe('/pages/my/agreement')
    // A raw brace or quote here would mean the JSON entered the query without being encoded.
    expect(query).not.toMatch(/[{}"]/)
    expect(JSON.parse(decodeURIComponent(query!))).toEqual(record)
  })
})
