import type { SubjectRecord } from '@mirvane/contract'
import { navigateTo } from '../../core/auth'
import { useSessionStore } from '../../core/session-store'

/** A category of the tests tab: a server category, or the app's own "hot" and "all" around them. */
export interface SubjectTab {
  id: number | 'hot' | 'all'
  name: string
}

export const subjectDetailRoute = '/pages/guess/subjectDetail'

/** The detail page's title for a test chosen under `category`: "热门测试", empty without a name. */
export const subjectTitle = (category: Partial<SubjectTab> | undefined): string => {
  const name = category?.name
  return name === undefined || name === null || name === '' ? '' : `${String(name)}测试`
}

/**
 * What a tap on a test card or a banner does. The store is handed the very record the list shows, so a
 * like given on the test's pages shows on the card when the reader comes back.
 */
export const openSubject = (category: Partial<SubjectTab> | undefined, record: SubjectRecord): void => {
  useSessionStore().setSubjectInfo({
    title: subjectTitle(category),
    subjectData: record as unknown as Record<string, unknown>,
  })
  navigateTo(subjectDetailRoute)
}
