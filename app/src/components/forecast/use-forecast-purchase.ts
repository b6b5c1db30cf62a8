import { ref, watch } from 'vue'
import type { WechatPayParams } from '@mirvane/contract'
import { http, type PostRoute } from '../../core/api'
import { payment as appPayment } from '../../core/payment'
import { useSessionStore } from '../../core/session-store'
import { getCurrentPages, navigateBack, navigateTo } from '../../platform/navigation'
import type { PaymentService } from '../../platform/payment'

export const springboardRoute = '/pages/guess/springboard'

/** How long a paid order waits before its result page replaces the sales page. */
export const resultDelayMs = 2000

/** What a forecast's page posts when its reader buys: the order, and where its result is read. */
export interface OrderMessage {
  orderid: string
  result_url: string
}

// the server's order numbers; anything else is not an order of ours
const orderIdRule = /^[A-Za-z0-9_-]{1,64}$/

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null

export const isOrderMessage = (data: unknown): data is OrderMessage =>
  isRecord(data) &&
  typeof data.orderid === 'string' &&
  orderIdRule.test(data.orderid) &&
  typeof data.result_url === 'string' &&
  data.result_url !== ''

/** The one page a forecast's content may open: the springboard, and nothing else of the app. */
const asksForSpringboard = (data: unknown): boolean => isRecord(data) && data.navigateTo === springboardRoute

export interface ForecastPurchaseDeps {
  post: PostRoute<'/pay/wechat_pay'>
  payment: PaymentService
  wait: (ms: number) => Promise<void>
  openSpringboard: () => Promise<unknown>
  /** steps back from the springboard, when it is still the top page */
  leaveSpringboard: () => void
}

const leaveSpringboard = (): void => {
  const pages = getCurrentPages()
  if (pages[pages.length - 1]?.route === springboardRoute) void navigateBack().catch(() => undefined)
}

/**
 * The buying half of the forecast page. The web content posts an order and opens the springboard; the
 * springboard takes the web view down, which hands the first posted order to this page, and the page pays
 * it. A paid order's result page is shown 2 s after the payment service reports success; when the payment
 * request fails, the result page (which shows an unpaid order's price and pay button) at once. After a
 * failed or cancelled payment the web view comes back as it was, so this and later forecast pages work.
 */
export function useForecastPurchase(deps: Partial<ForecastPurchaseDeps> = {}) {
  const store = useSessionStore()
  const post: PostRoute<'/pay/wechat_pay'> = deps.post ?? http.post
  const payment = deps.payment ?? appPayment
  const wait = deps.wait ?? ((ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms)))
  const openSpringboard = deps.openSpringboard ?? (() => navigateTo(springboardRoute).catch(() => undefined))
  const leave = deps.leaveSpringboard ?? leaveSpringboard

  const isPaying = ref(false)
  // the whole sequence, request included: a second order arriving while the first is asked for waits out
  let running = false
  /** the orders posted since the web view went up; only the first counts */
  let posted: OrderMessage[] = []

  const show = (link: string | undefined) => {
    if (link !== undefined) store.setForecastLink(link)
    store.setIsDestroyWebview(false)
    leave()
  }

  const buy = async (order: OrderMessage): Promise<void> => {
    let orderInfo: WechatPayParams
    try {
      // a reply without data counts as an empty record, which the payment service then refuses
      orderInfo =
        (await post('/pay/wechat_pay', { pay_from: 'app', orderid: order.orderid })).data.data ??
        ({} as WechatPayParams)
    } catch {
      show(order.result_url)
      return
    }
    isPaying.value = true
    let paid: boolean
    try {
      await payment.requestPayment({ provider: 'wxpay', orderInfo })
      paid = true
    } catch {
      paid = false
    } finally {
      isPaying.value = false
    }
    if (!paid) {
      show(undefined)
      return
    }
    await wait(resultDelayMs)
    show(order.result_url)
  }

  /** The web view's messages, from the backend's own pages only (the web view checks the origin). */
  const onMessage = (data: unknown): void => {
    if (isOrderMessage(data)) posted.push({ orderid: data.orderid, result_url: data.result_url })
    else if (asksForSpringboard(data) && posted.length > 0 && !store.isDestroyWebview) void openSpringboard()
  }

  watch(
    () => store.isDestroyWebview,
    (down) => {
      if (!down) return
      const [first] = posted
      posted = []
      if (!first || isPaying.value || running) return
      running = true
      void buy(first).finally(() => (running = false))
    },
  )

  return { isPaying, onMessage }
}
