/*
 * Runs the tab rules without mounting a component, against a small state object and mocked
 * dependencies. The mocked setters write back to that state, so the rules read what they have just
 * set. The cases cover the guide at first start, tab creation and login gating, the status bar
 * style, and following an index or a reload request set from elsewhere.
 */
import { describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { useTabShell, type TabShellDeps } from './use-tab-shell'

/**
 * Signed in and past the first start unless told otherwise; entries in over replace the mocks.
 * load has already run on return, so a case begins on the home tab, or on -1 when flag is false.
 */
const shell = (over: Partial<TabShellDeps> & { login?: boolean; flag?: boolean } = {}) => {
  const state = { isLogin: over.login ?? true, indexTabID: 0, isCommunityLoading: false }
  const deps: TabShellDeps = {
    isLogin: () => state.isLogin,
    indexTabID: () => state.indexTabID,
    setIndexTabID: vi.fn((id: number) => (state.indexTabID = id)),
    isCommunityLoading: () => state.isCommunityLoading,
    setIsCommunityLoading: vi.fn((v: boolean) => (state.isCommunityLoading = v)),
    checkAuth: vi.fn((action: () => void) => (state.isLogin ? action() : undefined)),
    launchFlag: () => over.flag ?? true,
    refreshUser: vi.fn(),
    setStatusBar: vi.fn(),
    testsTab: () => undefined,
    communityTab: () => undefined,
    ...over,
  }
  const s = useTabShell(deps)
  s.load()
  return { s, deps, state }
}

describe('loading the main screen', () => {
  it('shows the guide and creates no tab before the first start is done', () => {
    const { s, state } = shell({ flag: false })
    expect(s.tabID.value).toBe(-1)
    expect(Object.values(s.loadOn).some(Boolean)).toBe(false)
    // An index set elsewhere must not end the guide: show leaves -1 alone although 4 differs from
    // it.
    state.indexTabID = 4
    s.show()
    expect(s.tabID.value).toBe(-1)
  })

  it('opens the home tab when the first start is done, and after the guide closes', () => {
    expect(shell().s.tabID.value).toBe(0)
    const { s } = shell({ flag: false })
    s.guideClose()
    expect([s.tabID.value, s.loadOn.home]).toEqual([0, true])
  })
})

describe('switching tabs', () => {
  it('creates the me tab once and refreshes the user only on the first visit', () => {
    const { s, deps } = shell()
    s.tabTap(4)
    s.tabTap(0)
    s.tabTap(4)
    expect(deps.refreshUser).toHaveBeenCalledTimes(1)
    expect([s.tabID.value, s.loadOn.my]).toEqual([4, true])
    // The index is written at each tap, also on returning to a tab that already exists.
    expect(vi.mocked(deps.setIndexTabID).mock.calls.map((c) => c[0])).toEqual([4, 0, 4])
  })

  it.each([1, 3, 4])('sends a signed-out user to login for tab %i and changes nothing', (id) => {
    const { s, deps } = shell({ login: false })
    s.tabTap(id)
    expect(deps.checkAuth).toHaveBeenCalled()
    expect(s.tabID.value).toBe(0)
    expect(deps.setIndexTabID).not.toHaveBeenCalled()
    // Home is on because load opened it; the refused tap adds no other flag.
    expect(Object.entries(s.loadOn).filter(([, v]) => v)).toEqual([['home', true]])
  })

  it('sets the status bar light on the home tab and dark elsewhere', async () => {
    const { s, deps } = shell()
    // The watcher runs at the next flush, so each change needs its own tick. Without the waits the
    // moves to 0, 3 and 0 would collapse into a single "light".
    await nextTick()
    s.tabTap(3)
    await nextTick()
    s.tabTap(0)
    await nextTick()
    expect(vi.mocked(deps.setStatusBar).mock.calls.map((c) => c[0])).toEqual(['light', 'dark', 'light'])
  })

  it('opens more tests on the first section, also when the tests tab already lives', () => {
    const tabCilck = vi.fn()
    const { s } = shell({ testsTab: () => ({ tabCilck }) })
    s.moreTests()
    // The first call finds loadOn.guess still false, so the section isn't touched even though the
    // mock offers a tab.
    expect(tabCilck).not.toHaveBeenCalled()
    s.tabTap(0)
    s.moreTests()
    expect(tabCilck).toHaveBeenCalledWith(0)
    expect(s.tabID.value).toBe(3)
  })
})

describe('showing the main screen', () => {
  it('follows indexTabID set by another screen', () => {
    const { s, state } = shell()
    state.indexTabID = 1
    s.show()
    expect([s.tabID.value, s.loadOn.find]).toEqual([1, true])
  })

  it('reloads the community once when a new post asked for it', () => {
    const downCallback = vi.fn()
    const { s, state } = shell({ communityTab: () => ({ downCallback }) })
    s.tabTap(1)
    state.isCommunityLoading = true
    s.show()
    // The first show cleared the flag, so this one finds nothing to reload.
    s.show()
    expect(downCallback).toHaveBeenCalledTimes(1)
    expect(state.isCommunityLoading).toBe(false)
  })
})
