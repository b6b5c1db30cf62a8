import { computed } from 'vue'
import type { UserInfo } from '@mirvane/contract'
import { navigateTo } from '../../core/auth'
import { mrvConfig } from '../../core/config'
import { useSessionStore } from '../../core/session-store'
import { apps, type LaunchTarget } from '../../platform/apps'
import { clipboard } from '../../platform/clipboard'
import { share } from '../../platform/share'
import { showToast } from '../../platform/ui'
import { invitationCard } from './invitation'
import type { MenuRow } from './menus'

export const weChatApp: LaunchTarget = { android: 'com.tencent.mm', ios: 'weixin' }

/** Only a phone can launch WeChat; anywhere else nothing happens. A failed launch says so in a toast. */
export const launchWeChat = (): void => {
  if (apps.system() === 'other') return
  apps.launch(weChatApp).catch(() => showToast({ title: '打开微信失败', icon: 'none' }))
}

/** The me screen's actions; `openPopup` shows the customer-service popup. */
export const useMy = (openPopup: () => void) => {
  const store = useSessionStore()
  // after a logout the record is empty ("" or {}); every field then reads as absent
  const user = computed(() => (store.userInfo || {}) as Partial<UserInfo>)

  const open = (url: string) => navigateTo(url)

  /** The share's outcome is not reported, whichever it is. */
  const shareMiniProgram = () =>
    void share.share(invitationCard(mrvConfig.shareData, user.value.invite_code)).catch(() => undefined)

  /** Copies the official account, then opens the popup whatever the copy did. */
  const openCustomerServiceBar = () => {
    void clipboard.setClipboardData(user.value.wx_official_account ?? '').catch(() => undefined)
    openPopup()
  }

  /** The popup stays open. */
  const openWX = launchWeChat

  const listCellClick = (row: MenuRow) => {
    const { action } = row
    if (action.kind === 'open') open(action.url)
    else if (action.kind === 'invite') shareMiniProgram()
    else openCustomerServiceBar()
  }

  return { user, open, shareMiniProgram, openCustomerServiceBar, openWX, listCellClick }
}
