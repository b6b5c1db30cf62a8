import { computed, ref } from 'vue'
import type { UserInfo, VipPrivilege, VipProduct, WechatPayParams } from '@mirvane/contract'
import { http, type GetRoute, type PostRoute } from '../../core/api'
import { payment as appPayment } from '../../core/payment'
import { useSessionStore } from '../../core/session-store'
import { getUserInfo, type Reporter } from '../../core/user-info'
import type { PaymentService } from '../../platform/payment'

export const vipTexts = {
  paying: '支付中',
  failed: '支付失败',
  paid: '支付成功',
  noProducts: '获取vip产品数据失败',
  noPrivileges: '获取vip特权数据失败',
} as const

export interface VipCenterDeps {
  get: GetRoute<'/vip/product'> & GetRoute<'/vip/privilege'>
  post: PostRoute<'/vip/open_vip'> & PostRoute<'/pay/wechat_pay'>
  payment: PaymentService
  /** the user info refresh of this page: the record committed and stored, an empty one as "" */
  refreshUser: (report: Reporter) => Promise<unknown>
  /** the page's own toast */
  report: Reporter
}

const listOf = <T>(v: unknown): T[] => (Array.isArray(v) ? (v as T[]) : [])

/**
 * The VIP center: the products and privileges, the chosen product, and the pay sequence. `isPaying`
 * keeps one sequence at a time; the two requests and the payment run strictly one after another, and
 * only the server's record of the user, read again after a success, shows the membership.
 */
export function useVipCenter(deps: Pick<VipCenterDeps, 'report'> & Partial<VipCenterDeps>) {
  const store = useSessionStore()
  const get = deps.get ?? ((path: '/vip/product' | '/vip/privilege') => http.get(path))
  const post: VipCenterDeps['post'] = deps.post ?? http.post
  const payment = deps.payment ?? appPayment
  const refreshUser = deps.refreshUser ?? ((report) => getUserInfo(report, { emptyAsBlank: true }))
  const report = deps.report

  const vipProductList = ref<VipProduct[]>([])
  const privilegeList = ref<VipPrivilege[]>([])
  /** the chosen product's position; -1 while none is chosen */
  const productIndex = ref(-1)
  const isPaying = ref(false)

  // after a logout the record is empty ("" or {}); every field then reads as absent
  const user = computed(() => (store.userInfo || {}) as Partial<UserInfo>)
  const isMember = computed(() => !!user.value.is_vip)

  const loadProducts = async (): Promise<void> => {
    try {
      const list = listOf<VipProduct>((await get('/vip/product')).data.data)
      vipProductList.value = list
      productIndex.value = list.findIndex((p) => p.is_default === 1)
    } catch {
      report.info(vipTexts.noProducts)
    }
  }
  const loadPrivileges = async (): Promise<void> => {
    try {
      privilegeList.value = listOf<VipPrivilege>((await get('/vip/privilege')).data.data)
    } catch {
      report.info(vipTexts.noPrivileges)
    }
  }
  /** Both lists at once, when the page opens; they are not loaded again. */
  const open = () => Promise.all([loadProducts(), loadPrivileges()]).then(() => undefined)

  const choose = (index: number): void => {
    if (index >= 0 && index < vipProductList.value.length) productIndex.value = index
  }

  /** The order to pay and its payment parameters, or undefined after a failure. */
  const prepare = async (productId: number): Promise<WechatPayParams | undefined> => {
    let orderid: string | undefined
    try {
      orderid = (await post('/vip/open_vip', { product_id: productId })).data.data?.orderid
    } catch {
      orderid = undefined
    }
    if (!orderid) return undefined
    try {
      return (await post('/pay/wechat_pay', { pay_from: 'app', orderid })).data.data ?? undefined
    } catch {
      return undefined
    }
  }

  const pay = async (): Promise<void> => {
    if (isPaying.value) {
      report.info(vipTexts.paying)
      return
    }
    isPaying.value = true
    const product = vipProductList.value[productIndex.value]
    const orderInfo = product?.id ? await prepare(product.id) : undefined
    if (!orderInfo) {
      isPaying.value = false
      report.info(vipTexts.failed)
      return
    }
    let paid: boolean
    try {
      await payment.requestPayment({ provider: 'wxpay', orderInfo })
      paid = true
    } catch {
      paid = false
    }
    if (paid) {
      report.info(vipTexts.paid)
      // the flag clears when the payment completes; the record arrives after it
      const refreshed = refreshUser(report)
      isPaying.value = false
      await refreshed
    } else {
      report.info(vipTexts.failed)
      isPaying.value = false
    }
  }

  return { vipProductList, privilegeList, productIndex, isPaying, user, isMember, open, choose, pay }
}
