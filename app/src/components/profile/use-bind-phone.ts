/*
 * Holds the state of the phone binding form and its two actions. getCode, supplied by
 * useCodeButton, requests a code for the typed number, and confirm sends that number with the
 * code. Both read the same `phone` ref, and the services come in through `deps`.
 */
import { ref } from 'vue'
import type { PostRoute } from '../../core/api'
import { failureMessage } from '../../core/http'
import { isMobileNumber } from '../../core/mobile'
import { useCodeButton } from '../login/use-code-button'

export interface BindPhoneDeps {
  bind: PostRoute<'/user/bind_phone'>
  sendSms: PostRoute<'/send_sms'>
  refresh: () => unknown
  toast: (text: string) => void
  loading: { show(): void; hide(): void }
  goBack: () => void
}

/** How long the success toast shows before the screen closes. */
export const closeAfterMs = 600

/** Binds a number, or replaces the bound one, after proving it with a code. */
export const useBindPhone = (deps: BindPhoneDeps) => {
  const phone = ref('')
  const code = ref('')
  const isLoading = ref(false)

  // The number goes in as a getter, so a tap can read what is typed at that time and not the ''
  // from setup.
  const { verificationCodeTitle, getCode } = useCodeButton({
    phone: () => phone.value,
    send: (p) => deps.sendSms('/send_sms', { type: 'bind_phone', phone: p }),
    toast: deps.toast,
    badNumberTip: '请输入正确的手机号码！',
    sendFailure: (error) => failureMessage(error, '获取验证码失败！'),
  })

  const confirm = async () => {
    if (isLoading.value) return
    if (!isMobileNumber(phone.value)) return deps.toast('请输入正确的手机号码')
    if (code.value === '') return deps.toast('验证码不能为空')
    // Set before the first await, so a second tap in the meantime stops at the guard above.
    isLoading.value = true
    deps.loading.show()
    try {
      await deps.bind('/user/bind_phone', { phone: phone.value, code: code.value })
    } catch (error) {
      isLoading.value = false
      deps.loading.hide()
      deps.toast(failureMessage(error, '手机号绑定失败'))
      return
    }
    // Not awaited: the success toast and the closing do not depend on the refresh.
    deps.refresh()
    isLoading.value = false
    deps.loading.hide()
    deps.toast('绑定手机号成功！')
    setTimeout(deps.goBack, closeAfterMs)
  }

  return { phone, code, isLoading, verificationCodeTitle, getCode, confirm }
}
