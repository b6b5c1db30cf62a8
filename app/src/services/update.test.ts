/*
 * Runs the update check against a mocked feed, runtime and dialogs, with version 1.0.0 installed.
 * The cases separate a silent check from one the user asked for, and show that a differing version
 * leads to the dialog.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { update } from './update'

/**
 * vi.mock calls are moved above the imports, so the mocks their factories use must be created
 * through vi.hoisted to exist by then.
 */
const get = vi.hoisted(() => vi.fn())
const showToast = vi.hoisted(() => vi.fn())
const showModal = vi.hoisted(() => vi.fn())
const osName = vi.hoisted(() => vi.fn(() => 'web'))
vi.mock('../core/api', () => ({ test: { get } }))
vi.mock('../platform/ui', () => ({ showToast, showModal }))
vi.mock('../platform/runtime', () => ({
  appVersion: { version: '1.0.0', versionCode: '100' },
  osName,
  downloadFile: vi.fn(),
  installPackage: vi.fn(),
  restart: vi.fn(),
}))

const feed = (data: unknown) => get.mockResolvedValue({ data: { code: 0, data } })

beforeEach(() => {
  vi.clearAllMocks()
  // The dialog is declined by default, so update returns before any download.
  showModal.mockResolvedValue({ confirm: false, cancel: true })
})

describe('update check', () => {
  // Each row stops for its own reason: no release for the system, a version equal to the installed
  // one, and an empty address.
  it.each([
    ['web', { android_url: 'a.apk', android_version: '2.0.0' }],
    ['android', { android_url: 'a.apk', android_version: '1.0.0' }],
    ['android', { android_url: '', android_version: '2.0.0' }],
  ])('on %s with %o reports the latest version only when asked', async (os, info) => {
    osName.mockReturnValue(os)
    feed(info)
    await update(false)
    expect(showToast).not.toHaveBeenCalled()
    await update(true)
    expect(showToast).toHaveBeenCalledWith({ title: '已经是最新版本了', icon: 'none' })
    expect(showModal).not.toHaveBeenCalled()
  })

  it('offers a lower server version as an update, naming it', async () => {
    osName.mockReturnValue('android')
    // 0.9.0 is below the installed 1.0.0, yet the check only compares for inequality.
    feed({ android_url: 'a.apk', android_version: '0.9.0' })
    await update(false)
    expect(showModal).toHaveBeenCalledWith(
      expect.objectContaining({
        title: '发现新版本',
        content: '新版本:0.9.0',
        cancelText: '放弃更新',
        confirmText: '立即更新',
      }),
    )
  })

  it('reports a failed feed only when asked', async () => {
    // The request fails before the operating system is consulted, so osName needs no value here.
    get.mockRejectedValue({ kind: 'transport' })
    await update(false)
    expect(showToast).not.toHaveBeenCalled()
    await update(true)
    expect(showToast).toHaveBeenCalledWith({ title: '获取版本信息失败', icon: 'none' })
  })
})
