import type { SubjectOption, SubjectQuestion, SubjectRecord } from '@mirvane/contract'

/** The kinds of test, by their `qid`. */
export const SubjectKind = { single: 1, scored: 2, branching: 3 } as const

export const optionsFailure = '获取题目选项失败！'

/** One question reached: its index and the running total on arrival. */
export interface TrackEntry {
  index: number
  score: number
}

/** Where a user stands in a test: the question shown, the running total and the path that led there. */
export interface Walk {
  currentOptionIndex: number
  score: number
  trackList: TrackEntry[]
}

/** What ending a test writes into the stored test record. */
export type Ending = { resultData: SubjectOption } | { score: number } | { answerId: number }

export type Choice =
  { kind: 'step'; walk: Walk } | { kind: 'end'; ending: Ending } | { kind: 'fail'; message: string }

export const startWalk = (): Walk => ({
  currentOptionIndex: 0,
  score: 0,
  trackList: [{ index: 0, score: 0 }],
})

const stepTo = (walk: Walk, index: number, score: number): Choice => ({
  kind: 'step',
  walk: { currentOptionIndex: index, score, trackList: [...walk.trackList, { index, score }] },
})

/**
 * The answer to one choice. Ending leaves the walk as it was on arrival at the last question, so a user
 * who comes back from the result and chooses again there replaces the last answer instead of adding to it.
 */
export const choose = (
  qid: number | undefined,
  questions: readonly SubjectQuestion[],
  walk: Walk,
  option: SubjectOption,
): Choice => {
  const at = walk.currentOptionIndex
  switch (qid) {
    case SubjectKind.single:
      return { kind: 'end', ending: { resultData: option } }
    case SubjectKind.scored: {
      const total = walk.score + (Number(option.score) || 0)
      if (at + 1 < questions.length) return stepTo(walk, at + 1, total)
      return { kind: 'end', ending: { score: total } }
    }
    case SubjectKind.branching: {
      const answerId = Number(option.answer_id) || 0
      if (answerId === 0) {
        if (questions.length === 0) return { kind: 'fail', message: optionsFailure }
        // a branch only leads forward: an earlier question of the same id ends the test
        const next = questions.findIndex((q, i) => i > at && q.id === option.next_question_id)
        if (next !== -1) return stepTo(walk, next, 0)
      }
      return { kind: 'end', ending: { answerId } }
    }
    default:
      return { kind: 'fail', message: optionsFailure }
  }
}

/** "上一题": one step back along the path walked; on the first question nothing changes. */
export const stepBack = (walk: Walk): Walk => {
  if (walk.trackList.length <= 1) return walk
  const trackList = walk.trackList.slice(0, -1)
  const last = trackList[trackList.length - 1]!
  return { currentOptionIndex: Number(last.index) || 0, score: Number(last.score) || 0, trackList }
}

/** A question's options in the order of their labels (A before B, 2 before 10). */
export const sortedOptions = (question: SubjectQuestion | undefined): SubjectOption[] =>
  [...(question?.options ?? [])].sort((a, b) =>
    String(a.num).localeCompare(String(b.num), 'en', { numeric: true }),
  )

/** The progress bar's share, in percent. */
export const progressOf = (index: number, count: number): number =>
  count > 0 ? Math.min(100, ((index + 1) / count) * 100) : 0

/** The counter over the question: "2/5", and "1/0" while no questions came. */
export const counterOf = (index: number, count: number): string => `${index + 1}/${count}`

/** The answer a result page shows. */
export interface AnswerData {
  /** null until an answer came: the line then shows no number */
  proportion: number | null
  content: string
}

export const emptyAnswer = (): AnswerData => ({ proportion: null, content: '' })

/** A one-question test's answer is the chosen option itself. */
export const answerOfOption = (option: Partial<SubjectOption> | undefined): AnswerData => ({
  proportion: Number(option?.proportion) || 0,
  content: option?.answer ?? '',
})

const isSet = (flag: unknown): boolean => (Number(flag) || 0) !== 0

/** A test locks for a user who is not a member when it is for members only. */
export const needsVip = (
  subject: Partial<Pick<SubjectRecord, 'is_vip'>> | undefined,
  user: { is_vip?: unknown } | '' | undefined,
): boolean => isSet(subject?.is_vip) && !isSet(user ? user.is_vip : 0)
