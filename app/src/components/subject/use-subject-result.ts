import { computed, ref } from 'vue'
import type { SubjectAnswer, SubjectRecord } from '@mirvane/contract'
import { http, type GetRoute, type PostRoute } from '../../core/api'
import { mrvConfig } from '../../core/config'
import { useSessionStore, type SubjectInfo } from '../../core/session-store'
import type { Reporter } from '../../core/user-info'
import type { MoreShareHandle, ShareContent } from '../common/more-share'
import { answerOfOption, emptyAnswer, SubjectKind, type AnswerData } from './subject-steps'

export interface SubjectResultDeps {
  report: Reporter
  sheet: () => MoreShareHandle | null | undefined
  loading?: () => { show(): void; hide(): void } | null | undefined
  get?: GetRoute<'/subject/answer'>
  post?: PostRoute<'/subject/praise'>
}

/** The link card of a result: the category's title over the test's description, to the download page. */
export const resultShareCard = (info: Pick<SubjectInfo, 'title' | 'subjectData'>): ShareContent => ({
  title: info.title,
  shareText: String((info.subjectData as Partial<SubjectRecord>).desc ?? ''),
  href: mrvConfig.shareData.href,
  image: mrvConfig.shareData.shareImage,
})

/** The result page: the answer to the stored test, its like and its share. */
export function useSubjectResult(deps: SubjectResultDeps) {
  const get = deps.get ?? ((path, params) => http.get(path, { params }))
  const post = deps.post ?? ((path, body) => http.post(path, body))
  const store = useSessionStore()

  // the store keeps one record for the current test and only ever changes its fields
  const subjectInfo: SubjectInfo = store.subjectInfo
  // the record the tests list shows: a like changes the card there too
  const subject = computed(() => subjectInfo.subjectData as Partial<SubjectRecord>)
  const answerData = ref<AnswerData>(emptyAnswer())
  /** a like request of this page is on its way */
  const praising = ref(false)

  const load = async (): Promise<void> => {
    if (subject.value.qid === SubjectKind.single) {
      answerData.value = answerOfOption(subjectInfo.resultData)
      return
    }
    deps.loading?.()?.show()
    try {
      const res = await get('/subject/answer', {
        subject_id: Number(subject.value.id),
        score: subjectInfo.score,
        answer_id: subjectInfo.answerId,
      })
      const data = (res.data.data ?? {}) as Partial<SubjectAnswer>
      answerData.value = { proportion: data.proportion ?? null, content: data.content ?? '' }
    } catch {
      deps.report.info('获取答案失败！')
    } finally {
      deps.loading?.()?.hide()
    }
  }

  const praise = async (): Promise<void> => {
    const item = subject.value
    // a liked test and a like on its way both take the tap without a word
    if ((Number(item.is_praise) || 0) !== 0 || praising.value) return
    praising.value = true
    try {
      await post('/subject/praise', { id: Number(item.id) })
      item.praise_num = (Number(item.praise_num) || 0) + 1
      item.is_praise = 1
    } catch {
      deps.report.info('点赞失败！')
    } finally {
      praising.value = false
    }
  }

  const share = (): void => deps.sheet()?.open(resultShareCard(subjectInfo))

  return { subjectInfo, subject, answerData, praising, load, praise, share }
}
