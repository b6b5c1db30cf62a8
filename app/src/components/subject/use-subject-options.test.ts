import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import type { SubjectOption, SubjectQuestion, SubjectRecord } from '@mirvane/contract'
import type { GetRoute } from '../../core/api'
import { useSessionStore } from '../../core/session-store'
import { resultRoute, useSubjectOptions } from './use-subject-options'

/**
 * The id is derived from the kind, so a test of kind 2 has id 42, the one expected in the request.
 */
const record = (qid: number, fields: Partial<SubjectRecord> = {}): SubjectRecord => ({
  id: 40 + qid,
  title: '你的内心住着哪种动物',
  desc: '凭直觉选择',
  qid,
  is_vip: 0,
  read_num: 12,
  praise_num: 3,
  is_praise: 0,
  ...fields,
})
const option = (num: string, fields: Partial<SubjectOption> = {}): SubjectOption => ({
  num,
  content: `选项${num}`,
  ...fields,
})
/**
 * Choosing A throughout totals 2 + 5 + 1 = 8, while each B differs from its A, so a wrong or
 * doubled answer shows in the sum.
 */
const scoredQuestions: SubjectQuestion[] = [
  { id: 1, title: '周末你更想', options: [option('A', { score: 2 }), option('B', { score: 4 })] },
  { id: 2, title: '朋友迟到了', options: [option('A', { score: 5 }), option('B', { score: 3 })] },
  { id: 3, title: '睡前你会', options: [option('A', { score: 1 }), option('B', { score: 2 })] },
]
/**
 * Option A of the first question jumps over question 8 to question 9, which tells a branch from a
 * plain step forward. Option B of question 9 names an earlier question, which `choose` treats as
 * an end.
 */
const branchingQuestions: SubjectQuestion[] = [
  {
    id: 7,
    title: '走进森林',
    options: [option('A', { next_question_id: 9 }), option('B', { answer_id: 4 })],
  },
  { id: 8, title: '遇到小河', options: [option('A', { answer_id: 5 })] },
  {
    id: 9,
    title: '看见木屋',
    options: [option('A', { answer_id: 6 }), option('B', { next_question_id: 7 })],
  },
]

const reply = (data: unknown) => Promise.resolve({ data: { code: 0, message: '', data: data as never } })

/**
 * A function rather than a promise, so that a rejected reply comes into being only when the page
 * asks for it.
 */
type Answer = () => ReturnType<typeof reply>

const setup = (subject: SubjectRecord, questions: Answer | unknown[]) => {
  const store = useSessionStore()
  store.setSubjectInfo({ title: '热门测试', subjectData: subject })
  const get = vi.fn<GetRoute<'/subject/options'>>(() =>
    Array.isArray(questions) ? reply(questions) : questions(),
  )
  const open = vi.fn()
  const info = vi.fn()
  const loading = { show: vi.fn(), hide: vi.fn() }
  const page = useSubjectOptions({ get, open, report: { info }, loading: () => loading })
  // The options are read again on each tap, so a label refers to the question shown at that
  // moment. The label must exist on it.
  const tap = (num: string) => page.toSubjectResultPage(page.options.value.find((o) => o.num === num)!)
  return { store, get, open, info, loading, page, tap }
}

// A new store for each test keeps scores and answers written by one from reaching the next.
beforeEach(() => setActivePinia(createPinia()))

describe('loading the questions', () => {
  it('asks for the stored test’s questions and shows the first with its options in label order', async () => {
    const questions = [{ id: 1, title: '周末你更想', options: [option('B'), option('A'), option('C')] }]
    const s = setup(record(2), questions)
    await s.page.load()
    expect(s.get).toHaveBeenCalledWith('/subject/options', { id: 42 })
    expect(s.page.question.value?.title).toBe('周末你更想')
    expect(s.page.options.value.map((o) => o.num)).toEqual(['A', 'B', 'C'])
    expect([s.page.counter.value, s.page.progress.value]).toEqual(['1/1', 100])
    expect(s.loading.hide).toHaveBeenCalledOnce()
  })

  // Only the rejected request produces a message; a reply without data ends quietly. In both cases
  // the loading indicator must be hidden and the progress must be 0 rather than a division by
  // zero.
  it.each([
    ['a failed request', () => Promise.reject(new Error('offline')), ['获取题目选项失败！']],
    ['a reply without data', () => reply(undefined), []],
  ] as [string, Answer, string[]][])(
    '%s leaves no questions and the counter at 1/0',
    async (_, answer, toasts) => {
      const s = setup(record(2), answer)
      await s.page.load()
      expect(s.page.optionList.value).toEqual([])
      expect([s.page.counter.value, s.page.progress.value]).toEqual(['1/0', 0])
      expect(s.info.mock.calls.map((c) => c[0])).toEqual(toasts)
      expect(s.loading.hide).toHaveBeenCalledOnce()
    },
  )
})

describe('ending a test writes the result into the stored record and opens the result page', () => {
  it('a scored test: 2, 5 and 1 store 8 and keep the earlier answer id', async () => {
    const s = setup(record(2), scoredQuestions)
    // Set beforehand to prove that a scored ending writes only the score and leaves the other
    // result fields alone.
    s.store.subjectInfo.answerId = 6
    await s.page.load()
    s.tap('A')
    s.tap('A')
    expect(s.open).not.toHaveBeenCalled()
    // On arrival at the last question the total is 2 + 5 = 7; the final 1 goes into the stored
    // score.
    expect([s.page.counter.value, s.page.score.value]).toEqual(['3/3', 7])
    s.tap('A')
    expect(s.open).toHaveBeenCalledExactlyOnceWith(resultRoute)
    expect(s.store.subjectInfo).toMatchObject({ score: 8, answerId: 6, title: '热门测试' })
  })

  // Going back drops the second answer, so the total returns from 7 to 2. The new answers then
  // give 2 + 3 + 1 = 6; without the drop it would be 11.
  it('a scored test: back once, then 3 and 1 store 6', async () => {
    const s = setup(record(2), scoredQuestions)
    await s.page.load()
    s.tap('A')
    s.tap('A')
    s.page.backQuestionClick()
    expect([s.page.question.value?.title, s.page.score.value]).toEqual(['朋友迟到了', 2])
    s.tap('B')
    s.tap('A')
    expect(s.store.subjectInfo.score).toBe(6)
  })

  // One request in total proves that the restart reuses the questions already loaded.
  it('"重新测试" returns to the first question with nothing counted and asks for nothing', async () => {
    const s = setup(record(2), scoredQuestions)
    await s.page.load()
    s.tap('B')
    s.page.afreshClick()
    expect(s.page.trackList.value).toEqual([{ index: 0, score: 0 }])
    expect([s.page.counter.value, s.page.score.value]).toEqual(['1/3', 0])
    expect(s.get).toHaveBeenCalledOnce()
  })

  it('a branching test stores the answer id and keeps the earlier score', async () => {
    const s = setup(record(3), branchingQuestions)
    // Each branch step carries a running total of 0, which must not overwrite this stored score.
    s.store.subjectInfo.score = 8
    await s.page.load()
    s.tap('A')
    expect(s.page.question.value?.title).toBe('看见木屋')
    s.tap('A')
    expect(s.open).toHaveBeenCalledExactlyOnceWith(resultRoute)
    expect(s.store.subjectInfo).toMatchObject({ score: 8, answerId: 6 })
  })

  it('a one-question test stores the chosen option', async () => {
    const chosen = option('B', { answer: '你是温柔的倾听者', proportion: 27 })
    const s = setup(record(1), [{ id: 1, title: '选一扇门', options: [option('A'), chosen] }])
    await s.page.load()
    s.tap('B')
    expect(s.store.subjectInfo.resultData).toEqual(chosen)
    expect(s.open).toHaveBeenCalledExactlyOnceWith(resultRoute)
  })

  // Kind 5 matches no case in `choose`, so the tap, not the loading, produces the message.
  it('a test of an unknown kind says the questions failed and stays', async () => {
    const s = setup(record(5), scoredQuestions)
    await s.page.load()
    s.tap('A')
    expect(s.info).toHaveBeenCalledExactlyOnceWith('获取题目选项失败！')
    expect(s.open).not.toHaveBeenCalled()
  })

  // Once the result page is opened, further taps neither open it again nor replace the stored
  // answer B. `pageShown` marks the return to the questions and lifts that block, and the next
  // choice replaces the answer.
  it('a second tap on the last answer opens one result page, and coming back allows another', async () => {
    const s = setup(record(1), [{ id: 1, title: '选一扇门', options: [option('A'), option('B')] }])
    await s.page.load()
    s.tap('B')
    s.tap('B')
    s.tap('A')
    expect(s.open).toHaveBeenCalledExactlyOnceWith(resultRoute)
    expect(s.store.subjectInfo.resultData).toMatchObject({ num: 'B' })
    s.page.pageShown()
    s.tap('A')
    expect(s.open).toHaveBeenCalledTimes(2)
    expect(s.store.subjectInfo.resultData).toMatchObject({ num: 'A' })
  })
})
