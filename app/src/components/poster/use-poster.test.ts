/*
 * Walks the poster page's logic through its life: load, capture result, share taps and unload. The
 * API and the UI calls are mocked, while the session store and the file storage are real, so a
 * stored picture can be read back by its path. `load` has to finish before a capture result is
 * handed in, and sharing depends on the file that result leaves behind. The toast and the share
 * sheet are fakes passed in per page.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { useSessionStore, type SystemInfo } from '../../core/session-store'
import { files } from '../../platform/files'
import { usePoster } from './use-poster'

/**
 * Hoisted because the two `vi.mock` factories below run before the imports and need these mocks to
 * exist.
 */
const post = vi.hoisted(() => vi.fn())
const ui = vi.hoisted(() => ({ showLoading: vi.fn(), hideLoading: vi.fn(), showToast: vi.fn() }))
vi.mock('../../core/api', () => ({ http: { post } }))
vi.mock('../../platform/ui', () => ui)

const png =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII='

beforeEach(() => {
  // A new store per test keeps a sign-in or a screen width from leaking into the next one. The
  // call records are emptied as well, since several tests count indicator and toast calls exactly.
  setActivePinia(createPinia())
  post.mockReset().mockResolvedValue({ data: { code: 0, data: null } })
  Object.values(ui).forEach((fn) => fn.mockClear())
})

/**
 * `said` reads the messages at the moment it is called, so a test can look again after further
 * taps.
 */
const poster = () => {
  const info = vi.fn()
  const sheet = { open: vi.fn(), close: vi.fn() }
  const p = usePoster({ toast: () => ({ info }), sheet: () => sheet })
  return { p, info, sheet, said: () => info.mock.calls.map((c) => c[0]) }
}

/** A page that has laid out its poster and received the capture. */
const captured = async (signedIn = true) => {
  // The sign-in state is set before the page is created, in the store that the hook has just made
  // active.
  useSessionStore().setIsLogin(signedIn)
  const t = poster()
  await t.p.load({})
  await t.p.onViewClick({ previewFile: png })
  return t
}

describe('capture and file', () => {
  it('shows the indicator, starts the capture after layout, and keeps the file the capture gave', async () => {
    const { p } = poster()
    // Not awaited yet, so the checks that follow see the state in between: the indicator is up
    // while the capture flag is still false.
    const loading = p.load({ tomorrowVal: '2' })
    expect(ui.showLoading).toHaveBeenCalledWith('海报生成中...')
    expect(p.loadDataStatus.value).toBe(false)
    await loading
    expect(p.loadDataStatus.value).toBe(true)
    expect(p.tomorrowVal.value).toBe(2)
    await p.onViewClick({ previewFile: png })
    expect(p.previewFile.value).toBe(png)
    expect(files.readFile(p.shareImgPath.value!)?.type).toBe('image/png')
    expect(ui.hideLoading).toHaveBeenCalledTimes(1)
    expect(ui.showToast).toHaveBeenCalledWith({ title: '海报获取成功', icon: 'success' })
  })

  // Both ways to fail must end alike. The rows take the page as an argument because it does not
  // exist until the test body runs.
  it.each([
    [
      'the file cannot be written',
      (p: ReturnType<typeof usePoster>) => p.onViewClick({ previewFile: 'data:,' }),
    ],
    ['the capture fails', (p: ReturnType<typeof usePoster>) => p.onCaptureFail()],
  ])('when %s says so, hides the indicator, and every tap says the poster is not ready', async (_, fail) => {
    const { p, sheet, said } = poster()
    await p.load({})
    await fail(p)
    expect(said()).toEqual(['获取海报失败！'])
    expect(ui.hideLoading).toHaveBeenCalledTimes(1)
    expect(p.shareImgPath.value).toBeUndefined()
    p.shareFortune()
    p.shareFortune()
    // The first message is the failure itself, so it is skipped; the two taps after it add one
    // message each.
    expect(said().slice(1)).toEqual(['海报生成中，请稍后点击分享！', '海报生成中，请稍后点击分享！'])
    expect(sheet.open).not.toHaveBeenCalled()
  })

  it('drops the file when the page closes, and ignores a capture that ends after that', async () => {
    const { p } = await captured()
    const path = p.shareImgPath.value!
    p.unload()
    expect(files.readFile(path)).toBeUndefined()
    const late = poster()
    await late.p.load({})
    late.p.unload()
    // The finished capture accounts for one hide, which leaves one for the two unloads: a page
    // closed while still waiting must not leave the indicator up. The success toast below likewise
    // stays at the first page's single one.
    expect(ui.hideLoading).toHaveBeenCalledTimes(2)
    await late.p.onViewClick({ previewFile: png })
    expect(late.p.shareImgPath.value).toBeUndefined()
    expect(ui.showToast).toHaveBeenCalledTimes(1)
  })

  // The step lies right after 360, so the two widths sit on either side of it.
  it.each([
    [360, 11],
    [361, 14],
  ])('a screen %i pixels wide gets stars of size %i', async (screenWidth, size) => {
    useSessionStore().setSystemInfo({ screenWidth } as SystemInfo)
    const { p } = poster()
    await p.load({})
    expect(p.startSize.value).toBe(size)
  })
})

describe('sharing the poster', () => {
  it('before the capture is done says so and opens nothing', async () => {
    // Signed in on purpose: otherwise the missing report could be put down to the signed-out rule
    // instead of the unfinished poster.
    useSessionStore().setIsLogin(true)
    const { p, sheet, said } = poster()
    void p.load({})
    p.shareFortune()
    expect(said()).toEqual(['海报生成中，请稍后点击分享！'])
    expect(sheet.open).not.toHaveBeenCalled()
    expect(post).not.toHaveBeenCalled()
  })

  it('opens the sheet with the picture file and reports task 2 at every tap', async () => {
    const { p, sheet, said } = await captured()
    // Two taps give two openings and two reports, so nothing here limits the report to once per
    // page.
    p.shareFortune()
    p.shareFortune()
    await flushPromises()
    const image = p.shareImgPath.value
    expect(sheet.open.mock.calls).toEqual([[{ shareType: 2, image }], [{ shareType: 2, image }]])
    expect(post.mock.calls).toEqual([
      ['/user/share_task', { task_id: 2 }],
      ['/user/share_task', { task_id: 2 }],
    ])
    expect(said()).toEqual([])
  })

  it('lets a signed-out user share without reporting the task', async () => {
    const { p, sheet } = await captured(false)
    p.shareFortune()
    await flushPromises()
    expect(sheet.open).toHaveBeenCalledTimes(1)
    expect(post).not.toHaveBeenCalled()
  })

  it('says so when the task report fails, with the sheet already open', async () => {
    // Set before the page is made, yet it takes effect at the tap, as the report is the call that
    // uses `post`. The failure adds a message and does not stop the sheet from opening.
    post.mockRejectedValue({ kind: 'transport' })
    const { p, sheet, said } = await captured()
    p.shareFortune()
    await flushPromises()
    expect(sheet.open).toHaveBeenCalledTimes(1)
    expect(said()).toEqual(['分享运势任务异常！请联系客服！'])
  })
})
