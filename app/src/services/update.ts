import type { AppInfo } from '@mirvane/contract'
import { test } from '../core/api'
import { appVersion, downloadFile, installPackage, osName, restart } from '../platform/runtime'
import { showModal, showToast } from '../platform/ui'

const text = (v: unknown) => (typeof v === 'string' ? v : '')

/** The address and version that apply to this system; empty on any other than Android and iOS. */
export const pickRelease = (info: AppInfo, os: string): { url: string; version: string } => {
  if (os === 'android') return { url: text(info.android_url), version: text(info.android_version) }
  if (os === 'ios') return { url: text(info.ios_url), version: text(info.ios_version) }
  return { url: '', version: '' }
}

/** Checks the update feed once; only a check the user asked for reports "no update" or a failure. */
export const update = async (userAsked = false): Promise<void> => {
  const installed = appVersion.version
  let info: AppInfo
  try {
    const res = await test.get('/app/info')
    const payload = res.data.data
    if (!payload || typeof payload !== 'object') throw new Error('unreadable')
    info = payload
  } catch {
    if (userAsked) showToast({ title: '获取版本信息失败', icon: 'none' })
    return
  }
  const { url, version } = pickRelease(info, osName())
  // any difference counts, a lower server version too: the server decides what is current
  if (!url || version === installed) {
    if (userAsked) showToast({ title: '已经是最新版本了', icon: 'none' })
    return
  }
  const choice = await showModal({
    title: '发现新版本',
    content: `新版本:${version}`,
    cancelText: '放弃更新',
    confirmText: '立即更新',
  })
  if (!choice.confirm) return
  try {
    const file = await downloadFile(url)
    if (file.statusCode !== 200) return
    try {
      await installPackage(file.tempFilePath)
      restart()
    } catch {
      showToast({ title: '更新失败', icon: 'none' })
    }
  } catch {
    // a failed download ends the check quietly
  }
}
