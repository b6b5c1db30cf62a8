import { computed } from 'vue'
import type { SubjectRecord } from '@mirvane/contract'
import { navigateTo } from '../../core/auth'
import { useSessionStore, type SubjectInfo } from '../../core/session-store'
import { needsVip } from './subject-steps'

export const vipCenterRoute = '/pages/my/VIPCenter'
export const optionsRoute = '/pages/guess/subjectOptions'

/** The detail page: the stored test and where its button leads. */
export function useSubjectDetail(deps: { open?: (url: string) => void } = {}) {
  const open = deps.open ?? ((url: string) => navigateTo(url))
  const store = useSessionStore()
  // the store keeps one record for the current test and only ever changes its fields
  const subjectInfo: SubjectInfo = store.subjectInfo
  const subject = computed(() => subjectInfo.subjectData as Partial<SubjectRecord>)

  // follows the stored user record, so a member who comes back from the VIP center may start at once
  const isNeedVip = computed(() => needsVip(subject.value, store.userInfo))

  const start = (): void => open(isNeedVip.value ? vipCenterRoute : optionsRoute)

  return { subjectInfo, subject, isNeedVip, start }
}
