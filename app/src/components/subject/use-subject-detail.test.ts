/*
 * Checks where the start button leads and that the VIP lock follows the session store. `setup`
 * stores a user and a test, then builds the page with a mock in place of navigation. The last two
 * cases replace the stored user after the page exists, which shows that the lock is derived from
 * the store and not fixed when the page is built.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import type { SubjectRecord } from '@mirvane/contract'
import { defaultUserInfo, useSessionStore } from '../../core/session-store'
import { optionsRoute, useSubjectDetail, vipCenterRoute } from './use-subject-detail'

const record = (is_vip: 0 | 1): SubjectRecord => ({
  id: 60,
  title: '你的隐藏天赋',
  desc: '',
  qid: 3,
  is_vip,
  read_num: 0,
  praise_num: 0,
  is_praise: 0,
})

const setup = (testVip: 0 | 1, userVip: 0 | 1) => {
  const store = useSessionStore()
  store.setUserInfo({ ...defaultUserInfo(), is_vip: userVip })
  store.setSubjectInfo({ title: '综合测试', subjectData: record(testVip) })
  const open = vi.fn()
  return { store, open, page: useSubjectDetail({ open }) }
}

// `useSessionStore` resolves to the active Pinia, so a new one must be in place before `setup`
// runs; it also keeps one case's records out of the next.
beforeEach(() => setActivePinia(createPinia()))

describe('the start button', () => {
  it.each([
    [1, 0, true, vipCenterRoute],
    [1, 1, false, optionsRoute],
    [0, 0, false, optionsRoute],
  ] as const)(
    'a test with is_vip %i for a user with is_vip %i: needs VIP %s, opens %s',
    (testVip, userVip, locked, route) => {
      const s = setup(testVip, userVip)
      expect(s.page.isNeedVip.value).toBe(locked)
      s.page.start()
      expect(s.open).toHaveBeenCalledExactlyOnceWith(route)
    },
  )

  it('unlocks when the stored user becomes a member, as after the VIP center', () => {
    const s = setup(1, 0)
    s.page.start()
    s.store.setUserInfo({ ...defaultUserInfo(), is_vip: 1 })
    expect(s.page.isNeedVip.value).toBe(false)
    s.page.start()
    expect(s.open.mock.calls.map((c) => c[0])).toEqual([vipCenterRoute, optionsRoute])
  })

  it('locks a members-only test again for a signed-out record', () => {
    const s = setup(1, 1)
    s.store.setUserInfo('')
    expect(s.page.isNeedVip.value).toBe(true)
  })
})
