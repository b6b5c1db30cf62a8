/*
 * Holds the rows of two menus as plain data. Each row names its action by `kind`, and
 * `listCellClick` in `useMy` turns that kind into a page opening, an invitation share or the
 * customer-service popup, so the rows need no handlers of their own.
 */
import type { StyleValue } from 'vue'

/** What a menu row does when tapped. */
export type MenuAction = { kind: 'open'; url: string } | { kind: 'invite' } | { kind: 'customerService' }

export interface MenuRow {
  title: string
  icon: string
  subtitle?: string
  subtitleStyle?: StyleValue
  /** the row carries the unread-messages dot */
  newsDot?: boolean
  /**
   * `listCellClick` treats whatever is neither 'open' nor 'invite' as customer service, so a new
   * kind needs its own branch there.
   */
  action: MenuAction
}

const open = (url: string): MenuAction => ({ kind: 'open', url })

export const firstMenu: readonly MenuRow[] = [
  { title: '我的订单', icon: 'icondingdan-heji', action: open('/pages/my/orders') },
  { title: '我的帖子', icon: 'iconcaidan_xinjiantiezi', action: open('/pages/my/post') },
  { title: '我的消息', icon: 'iconxiaoxi', newsDot: true, action: open('/pages/my/news') },
  {
    title: '星座商城',
    icon: 'iconstore_icon',
    subtitle: '精选好物在这里',
    subtitleStyle: { color: '#d91a24' },
    action: open('/pages/my/mall'),
  },
]

export const secondMenu: readonly MenuRow[] = [
  { title: '推荐给朋友', icon: 'icontuijianren', action: { kind: 'invite' } },
  { title: '售后客服', icon: 'iconkefu', action: { kind: 'customerService' } },
  { title: '意见反馈', icon: 'iconyijianfankui', action: open('/pages/my/opinion') },
  { title: '设置', icon: 'iconhj3', action: open('/pages/my/setting') },
]
