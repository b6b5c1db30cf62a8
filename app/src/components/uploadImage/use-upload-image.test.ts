/*
 * Tests useUploadImage with each platform call passed in as a stub, so no dialog, chooser or phone
 * permission is needed. setup builds a picker whose stubs agree to everything, and holding fills
 * it through a real pick and then wipes the traces. The tests steer the next pick or dialog with a
 * one-time answer, then compare three things: the stubs' calls, the picker's own list, and
 * changes, which records each list reported to the parent.
 */
import { describe, expect, it, vi } from 'vitest'
import type { ChooseImageOptions, ChooseImageResult, PickedFile } from '../../platform/image-chooser'
import { clearQuestion, useUploadImage, type UploadImageDeps } from './use-upload-image'
import { pictureFileTip } from './picture-file'

const file = (path: string, size = 1000): PickedFile => ({ path, size })
/**
 * Both lists come from the same files in the same order, so a path and its file agree by index.
 */
const pickOf = (...list: PickedFile[]): ChooseImageResult => ({
  tempFilePaths: list.map((f) => f.path),
  tempFiles: list,
})
/**
 * The offset keeps the names apart: paths(2, 100) gives p100.png and p101.png, while the default
 * chooser starts at p0.png.
 */
const paths = (n: number, from = 0) => Array.from({ length: n }, (_, i) => `p${from + i}.png`)

const setup = (over: Partial<UploadImageDeps> = {}) => {
  const changes: string[][] = []
  // By default the chooser returns as many pictures as it is allowed, the dialog is confirmed and
  // the permission is granted; over comes last, so a test can replace any of these.
  const deps: UploadImageDeps = {
    chooseImage: vi.fn(async (o: ChooseImageOptions) => pickOf(...paths(o.count).map((p) => file(p)))),
    showModal: vi.fn(async () => ({ confirm: true, cancel: false })),
    checkPermission: vi.fn(async () => 'granted' as const),
    openAppSettings: vi.fn(),
    preview: vi.fn(),
    fileUrl: (p) => `blob:${p}`,
    toast: vi.fn(),
    change: (list) => changes.push(list),
    ...over,
  }
  return { picker: useUploadImage(deps), deps, changes }
}

/** A picker that already holds `n` pictures (the first pick's change is forgotten). */
const holding = async (n: number, over: Partial<UploadImageDeps> = {}) => {
  const s = setup(over)
  if (n > 0) {
    // The one-time answer is used up by this pick, so the next one gets the default chooser again
    // unless the test queues its own.
    vi.mocked(s.deps.chooseImage).mockResolvedValueOnce(pickOf(...paths(n, 100).map((p) => file(p))))
    await s.picker.choosePicture()
  }
  // The array is emptied in place because the change stub keeps pushing to this same one.
  s.changes.length = 0
  // Clearing forgets the calls but keeps the implementation, so calls[0] in a test is that test's
  // first opening of the chooser.
  vi.mocked(s.deps.chooseImage).mockClear()
  return s
}

describe('how many pictures a pick may add', () => {
  it.each([
    [0, 9],
    [1, 8],
    [7, 2],
    [8, 1],
  ])('with %i pictures the chooser allows at most %i more', async (held, count) => {
    const { picker, deps } = await holding(held)
    await picker.choosePicture()
    // The limit is nine in all, so with 7 held the chooser may add 9 - 7 = 2.
    expect(vi.mocked(deps.chooseImage).mock.calls[0]![0].count).toBe(count)
    // The default chooser returns the full count, so each row ends with nine pictures.
    expect(picker.imageList.value).toHaveLength(held + count)
    expect(deps.showModal).not.toHaveBeenCalled()
  })

  it('appends a pick after the earlier pictures, in the order the chooser returns them', async () => {
    const { picker, deps, changes } = await holding(2)
    vi.mocked(deps.chooseImage).mockResolvedValueOnce(pickOf(file('z.jpg'), file('a.gif')))
    await picker.choosePicture()
    // The whole pick is reported in one change, and z.jpg before a.gif shows that the names are
    // not sorted.
    expect(changes).toEqual([['p100.png', 'p101.png', 'z.jpg', 'a.gif']])
  })
})

describe('a tenth picture', () => {
  it('asks to clear the nine; confirming and then cancelling the chooser leaves the list empty, and the parent knows', async () => {
    const { picker, deps, changes } = await holding(9)
    // The dialog's default answer confirms, so the chooser does open, and this rejection stands
    // for the user cancelling it.
    vi.mocked(deps.chooseImage).mockRejectedValueOnce({ errMsg: 'chooseImage:fail cancel', code: 0 })
    await picker.choosePicture()
    expect(deps.showModal).toHaveBeenCalledWith({ content: clearQuestion })
    // The count is 9 and not 0 because the list is cleared before the chooser opens.
    expect(vi.mocked(deps.chooseImage).mock.calls[0]![0].count).toBe(9)
    expect(picker.imageList.value).toEqual([])
    // The one change is the clearing itself; the cancelled chooser adds no second report.
    expect(changes).toEqual([[]])
  })

  it.each([
    ['declines', async () => ({ confirm: false, cancel: true })],
    [
      'the dialog fails',
      async (): Promise<{ confirm: boolean; cancel: boolean }> => {
        // Throwing in an async function gives a rejected promise, which has to count the same as a
        // refusal.
        throw new Error('no dialog')
      },
    ],
  ])('keeps the nine and opens no chooser when the user %s', async (_, showModal) => {
    const { picker, deps, changes } = await holding(9)
    vi.mocked(deps.showModal).mockImplementationOnce(showModal)
    await picker.choosePicture()
    expect(deps.chooseImage).not.toHaveBeenCalled()
    expect(picker.imageList.value).toEqual(paths(9, 100))
    expect(changes).toEqual([])
  })

  it('confirming and picking starts a fresh list with the new pictures', async () => {
    const { picker, deps, changes } = await holding(9)
    vi.mocked(deps.chooseImage).mockResolvedValueOnce(pickOf(file('new.png')))
    await picker.choosePicture()
    // The parent hears of the clearing first and of the new picture after it, as two separate
    // changes.
    expect(changes).toEqual([[], ['new.png']])
  })
})

describe('files that are not taken', () => {
  it('adds none of a pick of three when one is a .bmp file, and says why', async () => {
    const { picker, deps, changes } = await holding(1)
    // The .bmp stands between two acceptable files, so this shows that neither the one before it
    // nor the one after it is kept.
    vi.mocked(deps.chooseImage).mockResolvedValueOnce(pickOf(file('a.png'), file('b.bmp'), file('c.jpg')))
    await picker.choosePicture()
    expect(deps.toast).toHaveBeenCalledWith(pictureFileTip)
    expect(picker.imageList.value).toEqual(['p100.png'])
    expect(changes).toEqual([])
  })

  it('adds none when a file is larger than 300 MB', async () => {
    const { picker, deps } = setup()
    // The second file is one byte over the limit, and its ending is fine, so only the size can
    // refuse the pick.
    vi.mocked(deps.chooseImage).mockResolvedValueOnce(
      pickOf(file('a.png'), file('big.jpg', 300 * 1024 * 1024 + 1)),
    )
    await picker.choosePicture()
    expect(deps.toast).toHaveBeenCalledWith(pictureFileTip)
    expect(picker.imageList.value).toEqual([])
  })
})

describe('a chooser that fails', () => {
  // The last row rejects with undefined, so the error has to be read without assuming that it is
  // an object.
  it.each([
    ['code 0', { errMsg: 'chooseImage:fail cancel', code: 0 }],
    ['no code', { errMsg: 'chooseImage:fail' }],
    ['no error at all', undefined],
  ])('with %s shows nothing and asks no permission', async (_, error) => {
    const { picker, deps } = setup()
    vi.mocked(deps.chooseImage).mockRejectedValueOnce(error)
    await picker.choosePicture()
    expect(deps.checkPermission).not.toHaveBeenCalled()
    expect(deps.showModal).not.toHaveBeenCalled()
    expect(deps.toast).not.toHaveBeenCalled()
  })

  it.each([1, 2, 3])('with code %i checks the permission of the source it names', async (code) => {
    const { picker, deps } = setup()
    vi.mocked(deps.chooseImage).mockRejectedValueOnce({ errMsg: 'chooseImage:fail', code })
    await picker.choosePicture()
    expect(deps.checkPermission).toHaveBeenCalledWith(code)
    // The permission comes back as granted by default, and then no dialog follows.
    expect(deps.showModal).not.toHaveBeenCalled()
  })

  it.each([
    ['confirms', true, 1],
    ['declines', false, 0],
  ])('a refused permission asks to open the settings; the user %s', async (_, confirm, opened) => {
    // Only "denied" leads to the question about the settings; the chooser's failure alone is not
    // enough.
    const { picker, deps } = setup({ checkPermission: vi.fn(async () => 'denied' as const) })
    vi.mocked(deps.chooseImage).mockRejectedValueOnce({ errMsg: 'chooseImage:fail', code: 2 })
    vi.mocked(deps.showModal).mockResolvedValueOnce({ confirm, cancel: !confirm })
    await picker.choosePicture()
    expect(deps.showModal).toHaveBeenCalledWith({ content: '没有开启权限', confirmText: '设置' })
    // The settings open once after a confirm and not at all after a decline.
    expect(deps.openAppSettings).toHaveBeenCalledTimes(opened)
  })

  it('a phone that gives no answer ends the check silently', async () => {
    const { picker, deps } = setup({ checkPermission: vi.fn(async () => 'unknown' as const) })
    vi.mocked(deps.chooseImage).mockRejectedValueOnce({ errMsg: 'chooseImage:fail', code: 1 })
    await picker.choosePicture()
    // "unknown" is kept apart from "denied": without a clear refusal the user is asked nothing.
    expect(deps.showModal).not.toHaveBeenCalled()
  })
})

describe('removing and viewing', () => {
  it('removing the second of four tells the parent the first, third and fourth, in that order', async () => {
    const { picker, changes } = await holding(4)
    // The index counts from zero, so 1 is the second picture.
    picker.removePicture(1)
    expect(changes).toEqual([['p100.png', 'p102.png', 'p103.png']])
  })

  it('opens the viewer on the tapped picture with all of them to swipe through', async () => {
    const { picker, deps } = await holding(3)
    picker.previewPicture(2)
    // The viewer gets addresses made by fileUrl instead of stored paths, in list order, so the
    // tapped index still fits.
    expect(deps.preview).toHaveBeenCalledWith({
      urls: ['blob:p100.png', 'blob:p101.png', 'blob:p102.png'],
      current: 2,
    })
  })
})
