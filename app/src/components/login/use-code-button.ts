import { ref } from 'vue'
import { isMobileNumber } from '../../core/mobile'

export const idleTitle = '获取验证码'
export const countdownFrom = 60

export interface CodeButtonDeps {
  phone: () => string | null
  send: (phone: string) => Promise<unknown>
  toast: (text: string) => void
  /** the tip for a number that breaks the rule; the login screen's by default */
  badNumberTip?: string
  /** the text of a failed send; the login screen's fixed text by default */
  sendFailure?: (error: unknown) => string
}

/**
 * The code button: one request and one countdown per tap window. The countdown belongs to
 * the screen but is not stopped when the screen closes, as a phone's would not be.
 */
export const useCodeButton = (deps: CodeButtonDeps) => {
  const verificationCodeTitle = ref(idleTitle)
  let counting = false

  const countdown = () => {
    let left = countdownFrom
    const timer = setInterval(() => {
      if (left >= 0) {
        verificationCodeTitle.value = `重新获取（${left}）`
        left--
        return
      }
      clearInterval(timer)
      verificationCodeTitle.value = idleTitle
      counting = false
    }, 1000)
  }

  const getCode = () => {
    if (verificationCodeTitle.value !== idleTitle || counting) return
    const phone = deps.phone()
    if (!isMobileNumber(phone)) {
      deps.toast(deps.badNumberTip ?? '请输入正确的手机号码')
      return
    }
    counting = true
    countdown()
    deps.send(phone as string).then(
      () => deps.toast('发送成功'),
      (error: unknown) => deps.toast(deps.sendFailure?.(error) ?? '获取验证码失败！'),
    )
  }

  return { verificationCodeTitle, getCode }
}
