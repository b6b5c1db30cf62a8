/*
 * Runs useSubjectResult without a component or a network: setup puts one reactive record into the
 * session store and hands the composable stubs for get, post, report and sheet. A test calls load,
 * praise or share, then reads both sides: what the stubs received, and what the refs or the listed
 * record hold afterwards. A Pinia has to be active before setup asks for the store, so beforeEach
 * installs a new one and no test sees the record of another.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { reactive } from 'vue'
import type { SubjectRecord } from '@mirvane/contract'
import type { GetRoute, PostRoute } from '../../core/api'
import { mrvConfig } from '../../core/config'
import { useSessionStore } from '../../core/session-store'
import { useSubjectResult } from './use-subject-result'

const record = (fields: Partial<SubjectRecord> = {}): SubjectRecord => ({
  id: 51,
  title: '你的恋爱脑指数',
  desc: '五道题看清你在爱里的样子',
  qid: 2,
  is_vip: 0,
  read_num: 120,
  praise_num: 9,
  is_praise: 0,
  ...fields,
})
/**
 * The payload sits two levels down because the composable reads res.data.data; the cast lets one
 * helper answer routes with different reply types.
 */
const reply = (data: unknown) => Promise.resolve({ data: { code: 0, message: '', data: data as never } })

/** A promise the test settles by hand, so a like can be kept on its way. */
const later = () => {
  // A promise runs its executor at once, so settle is filled before the return spreads it; the "!"
  // tells the compiler so.
  let settle!: { resolve: () => void; reject: () => void }
  const promise = new Promise<void>((resolve, reject) => (settle = { resolve, reject }))
  return { promise, ...settle }
}

const setup = (subject: SubjectRecord, answer: () => ReturnType<typeof reply> = () => reply({})) => {
  const store = useSessionStore()
  // the card on the tests list and the store share this one record
  const listed = reactive(subject)
  store.setSubjectInfo({ title: '情感测试', subjectData: listed })
  const get = vi.fn<GetRoute<'/subject/answer'>>(answer)
  const post = vi.fn<PostRoute<'/subject/praise'>>(() => reply(null))
  const info = vi.fn()
  const sheet = { open: vi.fn(), close: vi.fn() }
  const page = useSubjectResult({ get, post, report: { info }, sheet: () => sheet })
  return { store, listed, get, post, info, sheet, page }
}

beforeEach(() => setActivePinia(createPinia()))

describe('the answer shown', () => {
  it('a one-question test shows the chosen option and asks the server nothing', async () => {
    const s = setup(record({ qid: 1 }))
    // This call names only resultData and counts on the subjectData from setup staying in place,
    // since load reads qid there to choose the branch without a request.
    s.store.setSubjectInfo({
      resultData: { num: 'B', content: '森林', answer: '你心思细腻', proportion: 31 },
    })
    await s.page.load()
    // The text shown is the option's answer, not its own content "森林".
    expect(s.page.answerData.value).toEqual({ proportion: 31, content: '你心思细腻' })
    expect(s.get).not.toHaveBeenCalled()
  })

  it.each([
    [2, { score: 8, answerId: 6 }],
    [3, { score: 8, answerId: 6 }],
  ])('a test of kind %i sends both stored numbers and shows the reply', async (qid, numbers) => {
    const s = setup(record({ qid }), () => reply({ proportion: 23, content: '你爱得坦荡' }))
    // The numbers are written into the store's existing object, because the composable took hold
    // of that object when setup called it.
    Object.assign(s.store.subjectInfo, numbers)
    await s.page.load()
    expect(s.get).toHaveBeenCalledExactlyOnceWith('/subject/answer', {
      subject_id: 51,
      score: 8,
      answer_id: 6,
    })
    expect(s.page.answerData.value).toEqual({ proportion: 23, content: '你爱得坦荡' })
  })

  it.each([
    ['fails', () => Promise.reject(new Error('offline')), ['获取答案失败！']],
    ['answers without data', () => reply(undefined), []],
  ] as [string, () => ReturnType<typeof reply>, string[]][])(
    'shows no number and no text when the request %s',
    async (_, answer, toasts) => {
      const s = setup(record(), answer)
      await s.page.load()
      // The two cases get here by different ways: a failed request leaves the initial empty answer
      // untouched, while a reply without data is read as {} and falls to null and "".
      expect(s.page.answerData.value).toEqual({ proportion: null, content: '' })
      expect(s.info.mock.calls.map((c) => c[0])).toEqual(toasts)
    },
  )
})

describe('liking the test', () => {
  it('a second tap while the first like is running sends nothing; success counts on the listed card', async () => {
    const s = setup(record())
    const running = later()
    s.post.mockImplementationOnce(() =>
      running.promise.then(() => ({ data: { code: 0, message: '', data: null } })),
    )
    const first = s.page.praise()
    // praise sets praising before it awaits the post, so this call returns at once and can be
    // awaited although the first is still held open.
    await s.page.praise()
    expect(s.post).toHaveBeenCalledExactlyOnceWith('/subject/praise', { id: 51 })
    running.resolve()
    await first
    // The count goes from 9 to 10 only after the post has completed, and praising is released
    // last.
    expect([s.listed.praise_num, s.listed.is_praise, s.page.praising.value]).toEqual([10, 1, false])
    // praising is false again by now, so it is is_praise, now 1, that stops this tap.
    await s.page.praise()
    expect(s.post).toHaveBeenCalledOnce()
    expect(s.info).not.toHaveBeenCalled()
  })

  it('a liked test takes the tap without a request or a word', async () => {
    const s = setup(record({ is_praise: 1 }))
    await s.page.praise()
    expect([s.post.mock.calls.length, s.info.mock.calls.length, s.listed.praise_num]).toEqual([0, 0, 9])
  })

  it('a failed like says so, changes nothing and may be tried again', async () => {
    const s = setup(record())
    s.post.mockRejectedValueOnce(new Error('offline'))
    await s.page.praise()
    expect(s.info).toHaveBeenCalledExactlyOnceWith('点赞失败！')
    // The record is changed only after a completed post, so a rejection leaves 9 and 0, and
    // praising is released on failure too.
    expect([s.listed.praise_num, s.listed.is_praise, s.page.praising.value]).toEqual([9, 0, false])
    await s.page.praise()
    // The rejection was queued for one call, so the second tap gets the normal reply: two
    // requests, and one like counted.
    expect([s.post.mock.calls.length, s.listed.praise_num, s.listed.is_praise]).toEqual([2, 10, 1])
  })
})

describe('sharing the result', () => {
  it('opens the sheet with the category title, the test’s description and the download page', () => {
    const s = setup(record())
    s.page.share()
    expect(s.sheet.open).toHaveBeenCalledExactlyOnceWith({
      title: '情感测试',
      shareText: '五道题看清你在爱里的样子',
      href: mrvConfig.shareData.href,
      image: mrvConfig.shareData.shareImage,
    })
  })
})
