/*
 * Drives the feedback page's composable through fake dependencies, with no component mounted. The
 * hook before the tests rebuilds the fakes so that they all succeed, and a test that needs a
 * failure swaps one implementation before submitting. The cases follow a submission in order: the
 * length check, the optional upload, the post, then either a cleared page with thanks or kept
 * input with the failure text. The picture slot is checked separately, through the chooser's calls
 * and the stored path.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { ChooseImageResult } from '../../platform/image-chooser'
import { opinionBoundsTip, opinionFailed, opinionThanks, useOpinion, type OpinionDeps } from './use-opinion'

const picked = (...paths: string[]): ChooseImageResult => ({
  tempFilePaths: paths,
  tempFiles: paths.map((path) => ({ path, size: 10 })),
})

let deps: {
  post: ReturnType<typeof vi.fn>
  upload: ReturnType<typeof vi.fn>
  chooseImage: ReturnType<typeof vi.fn>
  toast: ReturnType<typeof vi.fn>
  loading: { show: ReturnType<typeof vi.fn>; hide: ReturnType<typeof vi.fn> }
}
beforeEach(() => {
  deps = {
    post: vi.fn(() => Promise.resolve({ data: { code: 0, data: null } })),
    upload: vi.fn(() => Promise.resolve('http://127.0.0.1/uploads/a.png')),
    chooseImage: vi.fn(() => Promise.resolve(picked('file://pick/1.png'))),
    toast: vi.fn(),
    loading: { show: vi.fn(), hide: vi.fn() },
  }
})
/**
 * A function rather than a shared value, because `deps` is assigned anew before each test and
 * `sending` lives inside the composable: a page kept between tests would hold old fakes and old
 * state. The cast is needed as the bare mocks do not carry the typed signatures of `OpinionDeps`.
 */
const page = () => useOpinion(deps as unknown as OpinionDeps)

describe('the length rule', () => {
  // Both limits are inclusive, so each is tested with its outer neighbour: 9 and 801 are turned
  // away before the indicator shows, 10 and 800 go through.
  it.each([
    [9, false],
    [10, true],
    [800, true],
    [801, false],
  ])('%i characters are sent: %s', async (length, sent) => {
    const p = page()
    p.content.value = '问'.repeat(length)
    await p.submit()
    expect(deps.post).toHaveBeenCalledTimes(sent ? 1 : 0)
    if (!sent) {
      expect(deps.toast).toHaveBeenCalledWith(opinionBoundsTip)
      expect(deps.loading.show).not.toHaveBeenCalled()
    }
  })

  // A moon takes two UTF-16 units, so five give a `length` of 10 and pass, while four plus a
  // letter give 4 × 2 + 1 = 9 and fail. Counting visible characters would reject both rows.
  it.each([
    ['five moons are ten units', '🌙'.repeat(5), true],
    ['four moons and a letter are nine', '🌙'.repeat(4) + 'a', false],
  ])('counts UTF-16 units: %s', async (_, text, sent) => {
    const p = page()
    p.content.value = text
    await p.submit()
    expect(deps.post).toHaveBeenCalledTimes(sent ? 1 : 0)
  })
})

describe('submitting', () => {
  const text = '点开运势页面以后一直转圈'

  it('sends an empty image without a picture, uploads nothing, then empties the page and thanks', async () => {
    const p = page()
    p.content.value = text
    await p.submit()
    expect(deps.upload).not.toHaveBeenCalled()
    expect(deps.post).toHaveBeenCalledWith('/user/opinion', { content: text, image: '' })
    expect(deps.loading.show).toHaveBeenCalledTimes(1)
    expect(deps.loading.hide).toHaveBeenCalledTimes(1)
    expect(deps.toast).toHaveBeenCalledWith(opinionThanks)
    expect(p.content.value).toBe('')
  })

  it('uploads the chosen picture first and sends its address, then empties text and picture', async () => {
    const p = page()
    await p.choosePicture()
    p.content.value = text
    await p.submit()
    expect(deps.upload).toHaveBeenCalledWith('file://pick/1.png')
    expect(deps.post).toHaveBeenCalledWith('/user/opinion', {
      content: text,
      image: 'http://127.0.0.1/uploads/a.png',
    })
    expect([p.content.value, p.image.value, p.imageUrl.value]).toEqual(['', '', ''])
  })

  // The last column is the number of posts expected. A rejected upload ends the submission before
  // the post, hence 0; an upload that yields an empty address does not count as a failure, so the
  // post still goes out and its refusal is what fails.
  it.each([
    ['the upload fails', () => deps.upload.mockImplementation(() => Promise.reject(new Error('x'))), 0],
    [
      'the upload names no address and the server refuses',
      () => {
        deps.upload.mockImplementation(() => Promise.resolve(''))
        deps.post.mockImplementation(() => Promise.reject({ kind: 'envelope' }))
      },
      1,
    ],
    ['the server refuses', () => deps.post.mockImplementation(() => Promise.reject({ kind: 'envelope' })), 1],
  ])('keeps text and picture and says "提交失败！" when %s', async (_, arrange, posts) => {
    arrange()
    const p = page()
    await p.choosePicture()
    p.content.value = text
    await p.submit()
    expect(deps.post).toHaveBeenCalledTimes(posts)
    expect(deps.toast).toHaveBeenCalledWith(opinionFailed)
    expect(deps.toast).not.toHaveBeenCalledWith(opinionThanks)
    expect(deps.loading.hide).toHaveBeenCalledTimes(1)
    expect([p.content.value, p.image.value]).toEqual([text, 'file://pick/1.png'])
  })

  it('sends once for taps that come while a submission runs', async () => {
    let answer!: () => void
    // Without a picture, `submit` reaches the post before its first await, so `answer` is already
    // set when `p.submit()` returns. The override serves one call; the later submission gets the
    // default reply again.
    deps.post.mockImplementationOnce(() => new Promise((r) => (answer = () => r({ data: { code: 0 } }))))
    const p = page()
    p.content.value = text
    const first = p.submit()
    await p.submit()
    expect(deps.post).toHaveBeenCalledTimes(1)
    answer()
    await first
    // The successful first submission emptied the text, so it must be filled in again or the
    // length check would stop the second post. Awaiting `first` matters too, since `sending` is
    // released only in its `finally`.
    p.content.value = text
    await p.submit()
    expect(deps.post).toHaveBeenCalledTimes(2)
  })
})

describe('the picture slot', () => {
  it('asks the chooser for one picture from the album or camera, compressed or full size', async () => {
    await page().choosePicture()
    expect(deps.chooseImage).toHaveBeenCalledWith({
      count: 1,
      sizeType: ['original', 'compressed'],
      sourceType: ['album', 'camera'],
    })
  })

  it('keeps the first picture: another tap opens no chooser', async () => {
    const p = page()
    await p.choosePicture()
    await p.choosePicture()
    expect(deps.chooseImage).toHaveBeenCalledTimes(1)
    expect(p.image.value).toBe('file://pick/1.png')
  })

  it('stays empty and silent when the chooser fails', async () => {
    deps.chooseImage.mockImplementation(() => Promise.reject({ errMsg: 'chooseImage:fail cancel', code: 0 }))
    const p = page()
    await p.choosePicture()
    expect(p.image.value).toBe('')
    expect(deps.toast).not.toHaveBeenCalled()
  })
})
