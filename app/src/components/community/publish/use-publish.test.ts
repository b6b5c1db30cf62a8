/*
 * Drives the publishing composable through fake dependencies that write to one shared event log,
 * so the order of effects can be checked as well as the calls themselves. Uploads hang until a
 * test resolves or rejects them, which makes it possible to finish them out of order or after
 * their attempt has ended. The tests follow a post from the length check through uploads and the
 * publish request to the main screen, then cover the question asked on leaving. After starting
 * something asynchronous, a test calls settle before it looks at the outcome.
 */
import { describe, expect, it, vi } from 'vitest'
import { nextTick, reactive } from 'vue'
import type { SignRecord } from '@mirvane/contract'
import { publishTexts, usePublish, type PublishDeps } from './use-publish'

const sign = (id: number, name: string): SignRecord => ({ id, name, start_date: '', end_date: '', img: '' })
const signs = [sign(1, '白羊座'), sign(2, '金牛座'), sign(5, '狮子座')]

/** An answer the test hands out when it likes. */
const deferred = <T>() => {
  // The promise executor runs synchronously, so both functions are assigned before deferred
  // returns; the "!" tells the compiler so.
  let resolve!: (v: T) => void
  let reject!: (e: unknown) => void
  const promise = new Promise<T>((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, resolve, reject }
}

const settle = async () => {
  // Five microtask turns let a chain such as upload answer, publish request and the steps after it
  // run through. No timer is involved, so a dependency that waits on a real timer would not be
  // finished by this.
  for (let i = 0; i < 5; i++) await Promise.resolve()
}

/** The page with a fake client: uploads wait for the test, the publish request answers at once. */
const setup = (over: Partial<PublishDeps> = {}, list = signs) => {
  // Grows in call order across attempts: with three pictures, a second attempt's uploads sit at
  // indexes 3 to 5.
  const uploads: { path: string; answer: ReturnType<typeof deferred<string>> }[] = []
  const events: string[] = []
  // Must be reactive, because the composable watches constellationList and computes from topic.
  // The setters are called on the proxy, so their writes through "this" are tracked too.
  const store = reactive({
    topic: '',
    constellationList: list,
    isCommunityLoading: false,
    indexTabID: 0,
    setIsCommunityLoading(v: boolean) {
      this.isCommunityLoading = v
      events.push(`isCommunityLoading:${v}`)
    },
    setIndexTabID(v: number) {
      this.indexTabID = v
      events.push(`indexTabID:${v}`)
    },
  })
  // Overrides are spread last and replace the logging fakes, so an overridden dependency leaves no
  // entry in events unless it logs by itself.
  const deps: PublishDeps = {
    post: vi.fn(async () => {
      events.push('publish')
      return { data: { code: 0, data: null } }
    }) as PublishDeps['post'],
    upload: vi.fn((path: string) => {
      const answer = deferred<string>()
      uploads.push({ path, answer })
      events.push(`upload:${path}`)
      return answer.promise
    }),
    store,
    toast: vi.fn((t: string) => void events.push(`toast:${t}`)),
    appToast: vi.fn((t: string) => void events.push(`appToast:${t}`)),
    loading: {
      show: vi.fn(() => void events.push('loading')),
      hide: vi.fn(() => void events.push('loaded')),
    },
    showModal: vi.fn(async () => ({ confirm: true, cancel: false })),
    hideModal: vi.fn(),
    openMain: vi.fn(() => void events.push('openMain')),
    goBack: vi.fn(() => void events.push('back')),
    ...over,
  }
  return { page: usePublish(deps), deps, uploads, events, store }
}

/**
 * Body of the latest publish request, or undefined when none was sent.
 */
const sentBody = (deps: PublishDeps) => vi.mocked(deps.post).mock.calls.at(-1)?.[1]

describe('the length of a post', () => {
  // Both bounds are inclusive: 10 and 800 pass, 9 and 801 are refused. The empty text is checked
  // before the length and so gets its own message.
  it.each([
    ['', 0, publishTexts.empty],
    ['a', 1, publishTexts.bounds],
    ['a'.repeat(9), 9, publishTexts.bounds],
    ['a'.repeat(10), 10, undefined],
    ['a'.repeat(800), 800, undefined],
    ['a'.repeat(801), 801, publishTexts.bounds],
  ])('a text of %#: %i characters gives %s', async (text, _length, refusal) => {
    const { page, deps } = setup()
    page.content.value = text
    page.send()
    await settle()
    if (refusal) {
      expect(deps.toast).toHaveBeenCalledWith(refusal)
      // A refusal returns before the loading mark is shown, so there is nothing to hide
      // afterwards.
      expect(deps.loading.show).not.toHaveBeenCalled()
      expect(deps.post).not.toHaveBeenCalled()
    } else {
      expect(sentBody(deps)?.content).toBe(text)
    }
  })

  // The bound uses the string's length in UTF-16 units. A blank and a line feed five times make
  // 10, five emoji of two units make 10, and four emoji plus a letter make 4 * 2 + 1 = 9, one
  // short.
  it.each([
    ['line feeds and blanks count', ' \n'.repeat(5), true],
    ['a character outside the basic plane counts twice', '😀'.repeat(5), true],
    ['four such characters and a letter are 9 units', `${'😀'.repeat(4)}a`, false],
  ])('%s', async (_, text, sent) => {
    const { page, deps } = setup()
    page.content.value = text
    page.send()
    await settle()
    expect(deps.post).toHaveBeenCalledTimes(sent ? 1 : 0)
  })

  it('pictures without text give the empty-text toast and upload nothing', async () => {
    const { page, deps } = setup()
    page.setImageList(['a.png'])
    page.send()
    await settle()
    expect(deps.toast).toHaveBeenCalledWith(publishTexts.empty)
    expect(deps.upload).not.toHaveBeenCalled()
  })
})

describe('sending', () => {
  const text = '今天的月亮特别圆，想和大家分享一下'

  it('a post without pictures: loading, publish with what was chosen, then the main screen on the community tab', async () => {
    const { page, deps, events, store } = setup()
    store.topic = '今日运势'
    page.content.value = text
    page.toggleAnonymous()
    page.chooseConstellation(signs[2]!)
    page.send()
    await settle()
    expect(sentBody(deps)).toEqual({
      constellation_id: 5,
      content: text,
      images: '',
      is_anonymous: 1,
      tag: '今日运势',
    })
    // The two store flags are set before openMain, so the main screen opens with the tab and the
    // reload mark already in place.
    expect(events).toEqual([
      'loading',
      'publish',
      'loaded',
      `appToast:${publishTexts.done}`,
      'isCommunityLoading:true',
      'indexTabID:1',
      'openMain',
    ])
    // showBack now lets back steps through, although the text is still in the box.
    expect(page.showBack.value).toBe(true)
  })

  it('starts with the first sign, not anonymous and no topic', async () => {
    const { page, deps } = setup()
    page.content.value = text
    page.send()
    await settle()
    expect(sentBody(deps)).toMatchObject({ constellation_id: 1, is_anonymous: 0, tag: '' })
  })

  it('takes the first sign of a sign list that arrives after the page opened', async () => {
    const { page, store } = setup({}, [])
    expect(page.selectedConstellation.value).toBeUndefined()
    store.constellationList = signs
    // The watcher's callback is queued, not run at the assignment, so the first sign is picked
    // only after a tick.
    await nextTick()
    expect(page.selectedConstellation.value?.id).toBe(1)
  })

  it('uploads every picture at once and publishes them in picture order, whatever order they finish in', async () => {
    const { page, deps, uploads } = setup()
    page.content.value = text
    page.setImageList(['one.png', 'two.png', 'three.png'])
    page.send()
    // No settle is needed here: send calls upload for each picture synchronously.
    expect(uploads.map((u) => u.path)).toEqual(['one.png', 'two.png', 'three.png'])

    uploads[2]!.answer.resolve('/uploads/3.png')
    await settle()
    uploads[0]!.answer.resolve('/uploads/1.png')
    await settle()
    // Two of three addresses are in, so one is still missing and the request waits. Each address
    // went to its picture's index, which leaves a hole at index 1 for now.
    expect(deps.post).not.toHaveBeenCalled()
    expect(page.imageUrlList.value[0]).toBe('/uploads/1.png')
    expect(page.imageUrlList.value[2]).toBe('/uploads/3.png')
    uploads[1]!.answer.resolve('/uploads/2.png')
    await settle()
    expect(deps.post).toHaveBeenCalledTimes(1)
    expect(sentBody(deps)?.images).toBe('/uploads/1.png,/uploads/2.png,/uploads/3.png')
  })

  it('a failed upload ends the attempt; the next send uploads all three again and sends exactly three addresses', async () => {
    const { page, deps, uploads, events } = setup()
    page.content.value = text
    page.setImageList(['one.png', 'two.png', 'three.png'])
    page.send()
    uploads[1]!.answer.reject(new Error('upload failed'))
    await settle()
    expect(events.slice(-2)).toEqual(['loaded', `toast:${publishTexts.failed}`])
    // the first attempt's late answers are not used
    uploads[0]!.answer.resolve('/old/1.png')
    // Both answers succeed, but the attempt is already marked as failed, so neither is stored nor
    // counted, and no second toast appears.
    uploads[2]!.answer.resolve('/old/3.png')
    await settle()
    expect(deps.post).not.toHaveBeenCalled()
    expect(deps.toast).toHaveBeenCalledTimes(1)

    page.send()
    // Nothing is resumed from the failed attempt; the paths are read again from the chosen
    // pictures.
    expect(uploads.slice(3).map((u) => u.path)).toEqual(['one.png', 'two.png', 'three.png'])
    expect(page.imageUrlList.value).toEqual([])
    uploads[3]!.answer.resolve('/new/1.png')
    uploads[4]!.answer.resolve('/new/2.png')
    uploads[5]!.answer.resolve('/new/3.png')
    await settle()
    expect(sentBody(deps)?.images).toBe('/new/1.png,/new/2.png,/new/3.png')
  })

  it('late answers of an abandoned attempt do not fill the slots of the next one', async () => {
    const { page, deps, uploads } = setup()
    page.content.value = text
    page.setImageList(['one.png', 'two.png'])
    page.send()
    uploads[0]!.answer.reject(new Error('down'))
    await settle()
    page.send()
    // Belongs to attempt 1 while attempt 2 is running, so it is dropped. Attempt 2 counts down its
    // own answers only: from 2 to 1 with the next line, and to 0 with upload 3.
    uploads[1]!.answer.resolve('/old/2.png')
    uploads[2]!.answer.resolve('/new/1.png')
    await settle()
    expect(deps.post).not.toHaveBeenCalled()
    uploads[3]!.answer.resolve('/new/2.png')
    await settle()
    expect(sentBody(deps)?.images).toBe('/new/1.png,/new/2.png')
  })

  // An undefined return fails at once inside send, while an empty address fails later, when the
  // promise is fulfilled.
  it.each([
    ['a picture whose upload cannot start', () => undefined],
    ['an upload that names no address', () => Promise.resolve('')],
  ])('%s fails the attempt', async (_, upload) => {
    const { page, deps } = setup({ upload: vi.fn(upload) })
    page.content.value = text
    page.setImageList(['one.png'])
    page.send()
    await settle()
    expect(deps.toast).toHaveBeenCalledWith(publishTexts.failed)
    expect(deps.loading.hide).toHaveBeenCalled()
    expect(deps.post).not.toHaveBeenCalled()
  })

  it('a refused publish keeps everything typed and chosen and opens nothing', async () => {
    const post = vi.fn(async () => Promise.reject({ kind: 'envelope' }))
    const { page, deps, events, store } = setup({ post: post as PublishDeps['post'] })
    page.content.value = text
    page.setImageList([])
    page.toggleAnonymous()
    page.send()
    await settle()
    // There is no "publish" entry because the overriding post does not log. The loading mark is
    // hidden before the toast.
    expect(events).toEqual(['loading', 'loaded', `toast:${publishTexts.failed}`])
    expect([page.content.value, page.is_anonymous.value, page.showBack.value]).toEqual([text, 1, false])
    expect(store.isCommunityLoading).toBe(false)
    expect(deps.openMain).not.toHaveBeenCalled()
  })
})

describe('the leave question', () => {
  // The buttons are swapped against the usual reading: confirm is "取消" and keeps the page, cancel
  // is "确认放弃" and leaves it.
  const answer = (confirm: boolean) => vi.fn(async () => ({ confirm, cancel: !confirm }))

  it('with nothing typed and no pictures the page goes back without asking', () => {
    const { page, deps } = setup()
    // holdBack only says whether the step is held and does not navigate when it is not; back does
    // that itself.
    expect(page.holdBack()).toBe(false)
    page.back()
    expect(deps.showModal).not.toHaveBeenCalled()
    expect(deps.goBack).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['only a picture chosen', (p: ReturnType<typeof setup>['page']) => p.setImageList(['a.png'])],
    ['only text typed', (p: ReturnType<typeof setup>['page']) => (p.content.value = '写')],
  ])('with %s a back step is held and asks', async (_, fill) => {
    const { page, deps } = setup({ showModal: answer(true) })
    fill(page)
    expect(page.holdBack()).toBe(true)
    expect(deps.showModal).toHaveBeenCalledWith(
      expect.objectContaining({ content: '放弃输入的内容？', cancelText: '确认放弃', confirmText: '取消' }),
    )
  })

  it('"取消" keeps the page and asks again at the next back step', async () => {
    const { page, deps } = setup({ showModal: answer(true) })
    page.setImageList(['a.png'])
    page.back()
    await settle()
    expect(deps.goBack).not.toHaveBeenCalled()
    expect(page.showBack.value).toBe(false)
    // Answering "取消" sets showBack to false again. If it stayed true, this step would slip through
    // without a question.
    expect(page.holdBack()).toBe(true)
    expect(deps.showModal).toHaveBeenCalledTimes(2)
  })

  it('"确认放弃" leaves the page', async () => {
    const { page, deps } = setup({ showModal: answer(false) })
    page.setImageList(['a.png'])
    expect(page.holdBack()).toBe(true)
    // The step is reported as held at once; goBack follows only when the modal's promise has been
    // answered.
    await settle()
    expect(deps.goBack).toHaveBeenCalledTimes(1)
  })

  it('a further back step while the question is open is not held, and the question goes with the page', async () => {
    const open = deferred<{ confirm: boolean; cancel: boolean }>()
    const { page, deps } = setup({ showModal: vi.fn(() => open.promise) })
    page.content.value = '写了一半'
    expect(page.holdBack()).toBe(true)
    // showBack is true while the question is open, so the second step passes and no second modal
    // is stacked on the first.
    expect(page.holdBack()).toBe(false)
    page.unload()
    expect(deps.hideModal).toHaveBeenCalled()
    // This answer would normally call goBack, but unload has marked the page as gone. Without that
    // check the user would be taken back one page too many.
    open.resolve({ confirm: false, cancel: true })
    await settle()
    expect(deps.goBack).not.toHaveBeenCalled()
  })

  it('after a successful post leaving needs no question', async () => {
    const { page, deps } = setup()
    page.content.value = '今天的月亮特别圆，想和大家分享一下'
    page.send()
    await settle()
    // The typed text is still there, so it is showBack, set by the successful publish, that skips
    // the question.
    page.back()
    expect(deps.showModal).not.toHaveBeenCalled()
    expect(deps.goBack).toHaveBeenCalledTimes(1)
  })
})

describe('the choices', () => {
  it('the anonymous mark flips between 0 and 1', () => {
    const { page } = setup()
    page.toggleAnonymous()
    expect(page.is_anonymous.value).toBe(1)
    page.toggleAnonymous()
    expect(page.is_anonymous.value).toBe(0)
  })

  it('choosing a sign keeps the list open', () => {
    const { page } = setup()
    page.toggleConstellationList()
    page.chooseConstellation(signs[1]!)
    expect([page.selectedConstellation.value?.name, page.showConstellationList.value]).toEqual([
      '金牛座',
      true,
    ])
    // Only the toggle closes the list; choosing a sign leaves its open state untouched.
    page.toggleConstellationList()
    expect(page.showConstellationList.value).toBe(false)
  })
})
