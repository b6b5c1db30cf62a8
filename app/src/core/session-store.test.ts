/*
 * Checks the session store's starting values, its merge of test data and its replacement of fields
 * by mutation name, then the picture chosen for a user's avatar. The store cases write through
 * commit and read the fields back from the same store object. A new Pinia is made active before
 * each case, so values written in one can't reach the next.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { commit, useSessionStore } from './session-store'
import { avatarOf } from './config'

beforeEach(() => setActivePinia(createPinia()))

describe('session store', () => {
  it('starts with the default user and sign', () => {
    const s = useSessionStore()
    expect(s.userInfo).toMatchObject({ constellation_id: 8, sex: '1', sign_in_day: 3, phone: null })
    expect(s.constellationItem).toEqual({
      id: 11,
      name: '水瓶座',
      start_date: '01-20',
      end_date: '02-18',
      img: '',
    })
    expect([s.isLogin, s.indexTabID, s.scrollHeight, s.topic, s.systemInfo]).toEqual([false, 0, 600, '', ''])
  })

  it('merges only the given, non-empty parts of the test being taken', () => {
    const s = useSessionStore()
    s.subjectInfo.score = 7
    s.subjectInfo.answerId = 3
    commit(s, 'setSubjectInfo', { title: 'A', subjectData: { id: 1 }, resultData: { r: 1 } })
    commit(s, 'setSubjectInfo', { title: 'B', subjectData: {}, resultData: undefined })
    expect(s.subjectInfo).toEqual({
      title: 'B',
      subjectData: { id: 1 },
      resultData: { r: 1 },
      score: 7,
      answerId: 3,
    })
    // An empty title counts as not given, so it can't clear the one already there.
    commit(s, 'setSubjectInfo', { title: '' })
    expect(s.subjectInfo.title).toBe('B')
  })

  it('replaces a field through commit by the mutation name', () => {
    const s = useSessionStore()
    commit(s, 'setIndexTabID', 4)
    commit(s, 'setCid', 'c1')
    expect([s.indexTabID, s.cid]).toEqual([4, 'c1'])
  })
})

describe('sign avatar', () => {
  // A picture of the user's own wins over the sign's. The last row has neither picture nor sign id
  // and still gets a fallback image.
  it.each([
    [{ headimg: '', constellation_id: 3 }, '/static/appResPackage/avatar/shuangzi_head.png'],
    [{ headimg: 'https://x/a.png', constellation_id: 3 }, 'https://x/a.png'],
    [{ headimg: '' }, '/static/appResPackage/avatar/tianxie_head.png'],
  ])('shows %o as %s', (user, src) => expect(avatarOf(user)).toBe(src))
})
