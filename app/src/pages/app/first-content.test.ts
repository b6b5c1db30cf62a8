/*
 * Checks that start-up fetches just one part, the home tab when the launch flag is set and the
 * guide when it is not, and that a failed fetch does not stop the start. Both cases run the same
 * two tests against a newly loaded module whose two components are mocked; the shared counters
 * show which of them was imported.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { StorageKey } from '../../core/storage-keys'
import { storage } from '../../platform/storage'

const fetched = { home: 0, guide: 0 }
const Home = { name: 'HomeTab', render: () => null }
const Guide = { name: 'Guide', render: () => null }

// a fresh copy of the start-up's module, with the parts' code arriving or not
const fresh = (arrives = true) => {
  // The module keeps arrived parts in module variables, so without the reset one test's part would
  // still be there in the next. doMock is not hoisted, which lets the factories read `arrives`.
  vi.resetModules()
  vi.doMock('../../components/home/HomeTab.vue', () => {
    fetched.home++
    if (!arrives) throw new TypeError('Failed to fetch dynamically imported module')
    return { default: Home }
  })
  vi.doMock('../../components/guide/Guide.vue', () => {
    fetched.guide++
    if (!arrives) throw new TypeError('Failed to fetch dynamically imported module')
    return { default: Guide }
  })
  return import('./first-content')
}

beforeEach(() => {
  localStorage.clear()
  fetched.home = 0
  fetched.guide = 0
})

describe.each([
  { start: 'a returning user', launched: true, home: 1, guide: 0 },
  { start: 'a first start', launched: false, home: 0, guide: 1 },
])('what the main screen opens on, for $start', ({ launched, home, guide }) => {
  it('is fetched at start-up, alone, and then drawn without waiting', async () => {
    if (launched) storage.set(StorageKey.launchFlag, true)
    const m = await fresh()
    expect([m.loadedHomeTab(), m.loadedGuide()]).toEqual([undefined, undefined])
    await m.prefetchFirstContent()
    expect(fetched).toEqual({ home, guide })
    expect([m.loadedHomeTab(), m.loadedGuide()]).toEqual([home ? Home : undefined, guide ? Guide : undefined])
  })

  it('lets the start go on when it fails to arrive', async () => {
    if (launched) storage.set(StorageKey.launchFlag, true)
    const m = await fresh(false)
    await expect(m.prefetchFirstContent()).resolves.toBeUndefined()
    // The factory counts before it throws, so a failed fetch still shows as one attempt.
    expect(fetched).toEqual({ home, guide })
    expect([m.loadedHomeTab(), m.loadedGuide()]).toEqual([undefined, undefined])
  })
})
