/*
 * Decides which tab the main screen shows and which tabs have been created. tabID stays -1 until
 * load or guideClose opens home. A tap by a signed-in user also writes the index kept outside, and
 * show compares tabID with that index to follow changes made by other screens. Outside effects go
 * through deps, so the rules need no mounted component.
 */
import { reactive, ref, watch } from 'vue'

export type TabId = 0 | 1 | 2 | 3 | 4

/** Tab id to its `loadOn` flag. */
export const tabFlag = { 0: 'home', 1: 'find', 2: 'sell', 3: 'guess', 4: 'my' } as const
type Flag = (typeof tabFlag)[TabId]

export interface TabShellDeps {
  isLogin: () => boolean
  indexTabID: () => number
  setIndexTabID: (id: number) => void
  isCommunityLoading: () => boolean
  setIsCommunityLoading: (v: boolean) => void
  checkAuth: (action: () => void) => void
  launchFlag: () => boolean
  refreshUser: () => void
  setStatusBar: (style: 'light' | 'dark') => void
  testsTab: () => { tabCilck?: (index: number) => void } | undefined
  communityTab: () => { downCallback?: () => void } | undefined
}

/** The main screen's tab rules: first-visit creation, gated tabs, and following `indexTabID`. */
export const useTabShell = (deps: TabShellDeps) => {
  const tabID = ref<number>(-1)
  const loadOn = reactive<Record<Flag, boolean>>({
    home: false,
    find: false,
    sell: false,
    guess: false,
    my: false,
  })

  watch(tabID, (id) => deps.setStatusBar(id === 0 ? 'light' : 'dark'))

  const openHome = () => {
    tabID.value = 0
    loadOn.home = true
  }

  const load = () => {
    if (deps.launchFlag()) openHome()
  }

  const tabTap = (id: number) => {
    // Skipped when signed out: a refused tab left in the index would make show tap it again.
    if (deps.isLogin()) deps.setIndexTabID(id)
    if (id === 0) {
      openHome()
      return
    }
    deps.checkAuth(() => {
      const flag = tabFlag[id as TabId]
      // Flags only go from false to true, so a created tab stays and tab 4 refreshes the user on
      // its first visit alone.
      if (flag && !loadOn[flag]) {
        loadOn[flag] = true
        if (id === 4) deps.refreshUser()
      }
      tabID.value = id
    })
  }

  /** The home tab asks for more tests: the tests tab opens on its first section. */
  const moreTests = () => {
    // Read before tabTap sets the flag, so only a tab that already existed is sent back to section
    // 0.
    if (loadOn.guess) deps.testsTab()?.tabCilck?.(0)
    tabTap(3)
  }

  const guideClose = () => openHome()

  const show = () => {
    // The watcher fires only when tabID changes, so returning to the same tab needs its style set
    // here.
    if (tabID.value !== 0) deps.setStatusBar('dark')
    if (tabID.value === 1 && deps.isCommunityLoading()) {
      deps.setIsCommunityLoading(false)
      deps.communityTab()?.downCallback?.()
    }
    if (tabID.value !== -1 && tabID.value !== deps.indexTabID()) tabTap(deps.indexTabID())
  }

  return { tabID, loadOn, load, tabTap, moreTests, guideClose, show }
}
