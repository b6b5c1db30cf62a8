/*
 * Exercises changeAvatar with every service replaced by a mock, so each case steers one stage:
 * action sheet, chooser, file check, upload or save. The cases follow the order of the stages and
 * check how far the run came, which toast it showed and whether `headimg` changed. A cancelled
 * choice stays silent, while a failure after it gives exactly one toast.
 */
import { describe, expect, it, vi } from 'vitest'
import type { PostRoute } from '../../core/api'
import type { ChooseImageResult } from '../../platform/image-chooser'
import { useAvatar, type AvatarDeps } from './use-avatar'

/**
 * The defaults, a small .png, pass the file check, so a case has to change the path or the size to
 * be refused.
 */
const picked = (path = '_doc/uploadImg/a.png', size = 1024): ChooseImageResult => ({
  tempFilePaths: [path],
  tempFiles: [{ path, size }],
})
const address = 'http://127.0.0.1:8080/uploads/abc.png'

/**
 * `over` is spread last and replaces single services. The same deps are handed back, so a test
 * inspects the very mocks and the very store object that changeAvatar worked on.
 */
const avatar = (over: Partial<AvatarDeps> = {}) => {
  const deps = {
    actionSheet: vi.fn(async () => ({ tapIndex: 1 })),
    chooseImage: vi.fn(async () => picked()),
    upload: vi.fn((_path: string): Promise<string> | undefined => Promise.resolve(address)),
    post: vi.fn<PostRoute<'/user/update_info'>>(() => Promise.resolve({ data: { code: 0, data: null } })),
    store: { userInfo: { headimg: '' } as never },
    toast: vi.fn(),
    ...over,
  }
  return { ...useAvatar(deps), ...deps }
}
const headimg = (a: ReturnType<typeof avatar>) => (a.store.userInfo as { headimg: string }).headimg

describe('changing the avatar', () => {
  it.each([
    [0, 'camera'],
    [1, 'album'],
  ])('asks the chooser for one compressed picture, choice %i from the %s', async (tapIndex, source) => {
    // Index 0 means the camera; the code takes the album for every other index.
    const a = avatar({ actionSheet: vi.fn(async () => ({ tapIndex })) })
    await a.changeAvatar()
    expect(a.actionSheet).toHaveBeenCalledWith({ itemList: ['拍照', '从相册选择上传'] })
    expect(a.chooseImage).toHaveBeenCalledWith({ count: 1, sizeType: ['compressed'], sourceType: [source] })
  })

  it('uploads the picture, saves its address and shows it at once, without a refresh', async () => {
    const a = avatar()
    await a.changeAvatar()
    expect(a.upload).toHaveBeenCalledWith('_doc/uploadImg/a.png')
    expect(a.post).toHaveBeenCalledExactlyOnceWith('/user/update_info', { headimg: address })
    expect(headimg(a)).toBe(address)
    expect(a.toast).not.toHaveBeenCalled()
  })

  it.each([
    ['the action sheet is dismissed', { actionSheet: vi.fn(() => Promise.reject(new Error('cancel'))) }],
    ['the chooser is cancelled', { chooseImage: vi.fn(() => Promise.reject({ errMsg: 'cancel', code: 0 })) }],
  ])('ends quietly when %s', async (_case, over) => {
    // In the chooser case the action sheet has already answered, so this also covers a stop at the
    // second stage.
    const a = avatar(over as Partial<AvatarDeps>)
    await a.changeAvatar()
    expect(a.upload).not.toHaveBeenCalled()
    expect(a.post).not.toHaveBeenCalled()
    expect(a.toast).not.toHaveBeenCalled()
  })

  const reject = () => Promise.reject({ kind: 'transport', errMsg: 'request:fail' })
  it.each([
    [
      'no picture path',
      { chooseImage: vi.fn(async () => ({ tempFilePaths: [], tempFiles: [] })) },
      '图片上传失败',
    ],
    [
      'a file of the wrong kind',
      { chooseImage: vi.fn(async () => picked('_doc/a.webp')) },
      '图片为.png,.jpg,.gif格式，且大小不超过300M',
    ],
    [
      'a file over 300 MB',
      { chooseImage: vi.fn(async () => picked('_doc/a.jpg', 300 * 1024 * 1024 + 1)) },
      '图片为.png,.jpg,.gif格式，且大小不超过300M',
    ],
    ['a failed conversion or upload', { upload: vi.fn(reject) }, '图片上传失败'],
    ['an upload reply without an address', { upload: vi.fn(async () => '') }, '图片上传失败'],
    ['a refused update', { post: vi.fn(reject) }, '图片上传失败'],
  ])('reports %s and keeps the avatar', async (_case, over, text) => {
    // The .webp has the default 1024 bytes and fails on its kind alone, while the .jpg is one byte
    // over the limit, 314572801 against 314572800. For the refused update the upload has
    // succeeded, yet `headimg` stays '' because it is written only after the post resolves.
    const a = avatar(over as Partial<AvatarDeps>)
    await a.changeAvatar()
    expect(a.toast).toHaveBeenCalledExactlyOnceWith(text)
    expect(headimg(a)).toBe('')
  })
})
