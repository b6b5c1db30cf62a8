/*
 * Covers the two actions of the phone binding screen on mocked services and fake timers. The first
 * group taps the code button and follows the request, its toast and the countdown title. The
 * second confirms a number with its code and checks the input tips, the single request, the
 * loading state and the delayed step back. The timers are faked because both the countdown and the
 * closing delay depend on them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { PostRoute } from '../../core/api'
import { closeAfterMs, useBindPhone } from './use-bind-phone'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

const ok = () => Promise.resolve({ data: { code: 0, data: null } })

/**
 * A fresh screen whose mocks succeed by default; a test overrides a single answer with
 * mockImplementationOnce. The refs and the mocks are returned side by side, so a test types by
 * setting `phone.value` and `code.value`.
 */
const screen = () => {
  const bind = vi.fn<PostRoute<'/user/bind_phone'>>(ok)
  const sendSms = vi.fn<PostRoute<'/send_sms'>>(ok)
  const refresh = vi.fn()
  const toast = vi.fn()
  const loading = { show: vi.fn(), hide: vi.fn() }
  const goBack = vi.fn()
  const s = useBindPhone({ bind, sendSms, refresh, toast, loading, goBack })
  return { ...s, bind, sendSms, refresh, toast, loading, goBack }
}

describe('the code button', () => {
  it('asks for a "bind_phone" code for the typed number', async () => {
    const s = screen()
    s.phone.value = '13800138000'
    s.getCode()
    expect(s.sendSms).toHaveBeenCalledExactlyOnceWith('/send_sms', {
      type: 'bind_phone',
      phone: '13800138000',
    })
    // The async form also lets pending promises settle, so the reply's toast is there by the time
    // the title is read.
    await vi.advanceTimersByTimeAsync(1000)
    expect(s.toast).toHaveBeenCalledWith('发送成功')
    expect(s.verificationCodeTitle.value).toBe('重新获取（60）')
  })

  it('refuses a number that breaks the rule with its own tip', () => {
    const s = screen()
    // This tip ends in "！" and the one confirm shows for a bad number does not, so the two texts
    // cannot share a constant.
    s.phone.value = '16800138000'
    s.getCode()
    expect(s.toast).toHaveBeenCalledExactlyOnceWith('请输入正确的手机号码！')
    expect(s.sendSms).not.toHaveBeenCalled()
  })

  it.each([
    [
      'the server’s message',
      { kind: 'envelope', data: { code: 4029, message: '验证码发送太频繁，请稍后再试' } },
      '验证码发送太频繁，请稍后再试',
    ],
    ['the fixed text without one', { kind: 'transport', errMsg: 'request:fail' }, '获取验证码失败！'],
  ])('shows %s when the send fails, and counts down all the same', async (_case, failure, text) => {
    // Both failures have the shape a rejected post gives: an envelope that may carry a message, or
    // a transport error that has none to show.
    const s = screen()
    s.sendSms.mockImplementationOnce(() => Promise.reject(failure))
    s.phone.value = '13800138000'
    s.getCode()
    await vi.advanceTimersByTimeAsync(1000)
    expect(s.toast).toHaveBeenCalledExactlyOnceWith(text)
    expect(s.verificationCodeTitle.value).toBe('重新获取（60）')
  })
})

describe('confirming', () => {
  it.each([
    ['an empty number', '', '123456', '请输入正确的手机号码'],
    ['a number that breaks the rule', '12800138000', '123456', '请输入正确的手机号码'],
    ['a valid number and no code', '13800138000', '', '验证码不能为空'],
    ['neither', '', '', '请输入正确的手机号码'],
  ])('with %s shows its tip and sends nothing', async (_case, phone, code, tip) => {
    // The number is checked before the code, which is why leaving both empty gives the tip for the
    // number and only that one.
    const s = screen()
    s.phone.value = phone
    s.code.value = code
    await s.confirm()
    expect(s.toast).toHaveBeenCalledExactlyOnceWith(tip)
    expect(s.bind).not.toHaveBeenCalled()
  })

  it('binds, refreshes the user, says so and closes 600 ms later', async () => {
    const s = screen()
    s.phone.value = '13800138000'
    s.code.value = '123456'
    await s.confirm()
    expect(s.bind).toHaveBeenCalledExactlyOnceWith('/user/bind_phone', {
      phone: '13800138000',
      code: '123456',
    })
    expect(s.refresh).toHaveBeenCalledOnce()
    expect(s.toast).toHaveBeenCalledExactlyOnceWith('绑定手机号成功！')
    expect(s.isLoading.value).toBe(false)
    // 599 ms after the success the screen is still open, and the 600th closes it.
    vi.advanceTimersByTime(closeAfterMs - 1)
    expect(s.goBack).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(s.goBack).toHaveBeenCalledOnce()
  })

  it('ignores a second confirm while the binding runs', async () => {
    const s = screen()
    // Assigned inside the promise's executor, which runs as soon as confirm calls bind. That
    // happens before confirm first yields, so `answer` is set by the time the test calls it.
    let answer!: () => void
    s.bind.mockImplementationOnce(
      () => new Promise((r) => (answer = () => r({ data: { code: 0, data: null } }))),
    )
    s.phone.value = '13800138000'
    s.code.value = '123456'
    const first = s.confirm()
    // Already true without an await, since confirm sets the flag before it sends. The second call
    // therefore returns at the guard, and awaiting it cannot hang on the unanswered request.
    expect(s.isLoading.value).toBe(true)
    await s.confirm()
    answer()
    await first
    expect(s.bind).toHaveBeenCalledOnce()
  })

  it.each([
    [
      'the server’s message',
      { kind: 'envelope', data: { code: 4100, message: '该手机号已绑定其他账号' } },
      '该手机号已绑定其他账号',
    ],
    ['the fixed text without one', { kind: 'envelope', data: { code: 5000 } }, '手机号绑定失败'],
  ])('shows %s when the binding is refused and stays with its inputs', async (_case, failure, text) => {
    const s = screen()
    s.bind.mockImplementationOnce(() => Promise.reject(failure))
    s.phone.value = '13800138000'
    s.code.value = '000000'
    await s.confirm()
    expect(s.toast).toHaveBeenCalledExactlyOnceWith(text)
    expect(s.isLoading.value).toBe(false)
    expect(s.loading.hide).toHaveBeenCalledOnce()
    // Runs whatever is scheduled, so a step back planned by mistake would show up here instead of
    // passing unnoticed.
    vi.runAllTimers()
    expect(s.goBack).not.toHaveBeenCalled()
    expect(s.refresh).not.toHaveBeenCalled()
    expect([s.phone.value, s.code.value]).toEqual(['13800138000', '000000'])
  })
})
