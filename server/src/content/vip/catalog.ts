/**
 * The memberships the VIP center sells and the privileges it lists, as they ship with the server. The
 * seed keeps the product table in step with this list at every start; an order always takes its price
 * and its length from that table, never from the request.
 */
export interface VipPlan {
  /** our own name for the product; never reuse one for something else */
  code: string
  name: string
  /** the total price in fen */
  price: number
  /** how many calendar months the membership runs */
  months: number
  /** the tag above the card; '' for none */
  describe: string
  /** the card chosen when the VIP center opens */
  isDefault: boolean
}

export const vipPlans: readonly VipPlan[] = [
  { code: 'monthly', name: '月度会员', price: 2500, months: 1, describe: '', isDefault: false },
  { code: 'quarterly', name: '季度会员', price: 6800, months: 3, describe: '热销', isDefault: false },
  { code: 'yearly', name: '年度会员', price: 19800, months: 12, describe: '超值推荐', isDefault: true },
]

export interface VipPrivilegeText {
  /** the picture's name, drawn by app/scripts/artwork/vip.ts */
  icon: string
  short_title: string
  title: string
}

/** What a membership gives in this app, and nothing it does not. */
export const vipPrivileges: readonly VipPrivilegeText[] = [
  { icon: 'privilege_test', short_title: '专属测试', title: '全部VIP专属心理测试免费畅测，不限次数' },
  { icon: 'privilege_badge', short_title: '尊贵标识', title: '个人中心与社区发帖展示专属VIP标识' },
  { icon: 'privilege_renew', short_title: '时长顺延', title: '续费时从当前到期日顺延，剩余天数一天不少' },
  { icon: 'privilege_receipt', short_title: '电子回执', title: '每笔会员订单都有回执，随时在“我的订单”查看' },
]

/** The public path of a privilege's picture. */
export const privilegePicture = (icon: string): string => `/static/constellation/vip/${icon}.png`
