import { getCurrentScope, onScopeDispose, ref } from 'vue'
import { isMobileNumber } from '../../core/mobile'
import type { PostRoute } from '../../core/api'
import type { Query } from '../../platform/navigation'

export const exchangeTexts = {
  noUsername: '收货人不能为空！',
  badPhone: '手机号码不正确！',
  noRegion: '所在地区不能为空！',
  noDetail: '详细地址不能为空！',
  done: '兑换成功！',
  failed: '兑换失败！',
} as const

/** After a success the mall opens again this long later, so the toast is read first. */
export const reopenMallAfterMs = 2000

export const mallUrl = '/pages/my/mall'

export interface ExchangeFormDeps {
  post: PostRoute<'/coin_goods/exchange_goods'>
  toast: (text: string) => void
  /** opens the mall as a new page on top of the form */
  openMall: () => void
}

export interface ExchangeFields {
  username: string
  phone: string
  roughAddress: string
  detailAddress: string
}

/** The first field that fails, in the form's order, as its toast; the texts are judged as typed. */
export const firstFailure = (f: ExchangeFields): string | undefined => {
  if (f.username === '') return exchangeTexts.noUsername
  if (!isMobileNumber(f.phone)) return exchangeTexts.badPhone
  if (f.roughAddress === '') return exchangeTexts.noRegion
  if (f.detailAddress === '') return exchangeTexts.noDetail
  return undefined
}

/** The region field's text: the picker's names with blanks between them in place of its dashes. */
export const regionText = (label: string | undefined): string => (label ? label.replace(/-/g, ' ') : '')

/** The delivery form for one item: its fields, the checks and the exchange request. */
export function useExchangeForm(deps: ExchangeFormDeps) {
  const goodsId = ref('')
  const username = ref('')
  const phone = ref('')
  const roughAddress = ref('')
  const detailAddress = ref('')
  const exchanging = ref(false)

  let reopen: ReturnType<typeof setTimeout> | undefined
  // a form left before the mall reopens does not pull the mall up over whatever came next
  if (getCurrentScope()) onScopeDispose(() => clearTimeout(reopen))

  const open = (query: Query): void => {
    goodsId.value = query.goodsId ?? ''
  }

  const setRegion = (result: { label?: string }): void => {
    roughAddress.value = regionText(result.label)
  }

  const exchange = async (): Promise<void> => {
    if (exchanging.value) return
    const failure = firstFailure({
      username: username.value,
      phone: phone.value,
      roughAddress: roughAddress.value,
      detailAddress: detailAddress.value,
    })
    if (failure) {
      deps.toast(failure)
      return
    }
    exchanging.value = true
    try {
      await deps.post('/coin_goods/exchange_goods', {
        goods_id: goodsId.value,
        username: username.value,
        phone: phone.value,
        address: `${roughAddress.value} ${detailAddress.value}`,
      })
    } catch {
      deps.toast(exchangeTexts.failed)
      return
    } finally {
      exchanging.value = false
    }
    deps.toast(exchangeTexts.done)
    clearTimeout(reopen)
    reopen = setTimeout(deps.openMall, reopenMallAfterMs)
  }

  return { goodsId, username, phone, roughAddress, detailAddress, exchanging, open, setRegion, exchange }
}
