import { computed, ref } from 'vue'
import type { SubjectOption, SubjectQuestion, SubjectRecord } from '@mirvane/contract'
import { http, type GetRoute } from '../../core/api'
import { navigateTo } from '../../core/auth'
import { useSessionStore, type SubjectInfo } from '../../core/session-store'
import type { Reporter } from '../../core/user-info'
import {
  choose,
  counterOf,
  optionsFailure,
  progressOf,
  sortedOptions,
  startWalk,
  stepBack,
  type TrackEntry,
  type Walk,
} from './subject-steps'

export const resultRoute = '/pages/guess/subjectResult'

export interface SubjectOptionsDeps {
  report: Reporter
  /**
   * Asked once to show and again to hide; when either call returns nothing, that step is skipped.
   */
  loading?: () => { show(): void; hide(): void } | null | undefined
  get?: GetRoute<'/subject/options'>
  open?: (url: string) => void
}

/** The options page: the questions of the stored test, one at a time, and where the choices lead. */
export function useSubjectOptions(deps: SubjectOptionsDeps) {
  const get = deps.get ?? ((path, params) => http.get(path, { params }))
  const open = deps.open ?? ((url: string) => navigateTo(url))
  const store = useSessionStore()

  // the store keeps one record for the current test and only ever changes its fields
  const subjectInfo: SubjectInfo = store.subjectInfo
  const subject = computed(() => subjectInfo.subjectData as Partial<SubjectRecord>)
  const optionList = ref<SubjectQuestion[]>([])
  const currentOptionIndex = ref(0)
  const score = ref(0)
  const trackList = ref<TrackEntry[]>(startWalk().trackList)

  const walk = (): Walk => ({
    currentOptionIndex: currentOptionIndex.value,
    score: score.value,
    trackList: trackList.value,
  })
  const walkTo = (next: Walk) => {
    currentOptionIndex.value = next.currentOptionIndex
    score.value = next.score
    trackList.value = next.trackList
  }

  const question = computed(() => optionList.value[currentOptionIndex.value])
  const options = computed(() => sortedOptions(question.value))
  const progress = computed(() => progressOf(currentOptionIndex.value, optionList.value.length))
  const counter = computed(() => counterOf(currentOptionIndex.value, optionList.value.length))

  const load = async (): Promise<void> => {
    deps.loading?.()?.show()
    try {
      const res = await get('/subject/options', { id: Number(subject.value.id) })
      const data = res.data.data as SubjectQuestion[] | undefined
      optionList.value = Array.isArray(data) ? data : []
    } catch {
      deps.report.info(optionsFailure)
    } finally {
      deps.loading?.()?.hide()
    }
  }

  // a second tap on the last answer lands before the result page covers this one; it must not open
  // a second result page. Coming back to this page lets the last answer be chosen again.
  let resultOpening = false
  const pageShown = (): void => {
    resultOpening = false
  }

  const toSubjectResultPage = (option: SubjectOption): void => {
    if (resultOpening) return
    const choice = choose(subject.value.qid, optionList.value, walk(), option)
    if (choice.kind === 'fail') {
      deps.report.info(choice.message)
      return
    }
    if (choice.kind === 'step') {
      walkTo(choice.walk)
      return
    }
    Object.assign(subjectInfo, choice.ending)
    store.setSubjectInfo(subjectInfo)
    resultOpening = true
    open(resultRoute)
  }

  const backQuestionClick = (): void => walkTo(stepBack(walk()))
  // the questions stay as they came: starting over asks nothing of the server
  const afreshClick = (): void => walkTo(startWalk())

  return {
    subjectInfo,
    subject,
    optionList,
    currentOptionIndex,
    score,
    trackList,
    question,
    options,
    progress,
    counter,
    load,
    pageShown,
    toSubjectResultPage,
    backQuestionClick,
    afreshClick,
  }
}
