/*
 * Runs the code button on fake timers with a mocked send and toast, so the countdown moves only
 * when a test advances the clock. A helper builds the button over a fixed phone value; the tests
 * tap through getCode and read the outcome from the two mocks and the title. They cover which
 * numbers are accepted, the length of the countdown, repeated taps and both send results.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { useCodeButton } from './use-code-button'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

const button = (phone: string | null = '13800138000', send = vi.fn(() => Promise.resolve())) => {
  const toast = vi.fn()
  const b = useCodeButton({ phone: () => phone, send, toast })
  return { ...b, send, toast }
}

describe('code button', () => {
  it.each(['13800138000', '14000000000', '15912345678', '17000000000', '18800000000'])(
    'sends for %s',
    (n) => {
      const b = button(n)
      b.getCode()
      expect(b.send).toHaveBeenCalledWith(n)
    },
  )

  it.each(['16800138000', '12800138000', '1380013800', '138001380000', '23800138000', '1380013800a', null])(
    'refuses %s and sends nothing',
    (n) => {
      const b = button(n)
      b.getCode()
      expect(b.send).not.toHaveBeenCalled()
      expect(b.toast).toHaveBeenCalledWith('请输入正确的手机号码')
      expect(b.verificationCodeTitle.value).toBe('获取验证码')
    },
  )

  it('counts from 60 down to 0 and is idle again 62 s after the tap', () => {
    const b = button()
    b.getCode()
    expect(b.verificationCodeTitle.value).toBe('获取验证码')
    vi.advanceTimersByTime(1000)
    expect(b.verificationCodeTitle.value).toBe('重新获取（60）')
    // The first tick, at 1 s, already shows 60, so 0 needs sixty more ticks and appears at 61 s;
    // the tick at 62 s restores the idle title.
    vi.advanceTimersByTime(60_000)
    expect(b.verificationCodeTitle.value).toBe('重新获取（0）')
    vi.advanceTimersByTime(1000)
    expect(b.verificationCodeTitle.value).toBe('获取验证码')
    b.getCode()
    expect(b.send).toHaveBeenCalledTimes(2)
  })

  it('sends one request and runs one countdown for two taps in the first second', () => {
    const b = button()
    b.getCode()
    vi.advanceTimersByTime(500)
    // At 500 ms the title is still idle, so only the counting flag can stop this tap.
    b.getCode()
    vi.advanceTimersByTime(500)
    b.getCode()
    expect(b.send).toHaveBeenCalledTimes(1)
    vi.advanceTimersByTime(1000)
    expect(b.verificationCodeTitle.value).toBe('重新获取（59）')
  })

  it('reports the send result and counts down either way', async () => {
    const ok = button()
    ok.getCode()
    // The async variant also lets the send promise settle, so its toast has been called by the
    // next line.
    await vi.runOnlyPendingTimersAsync()
    expect(ok.toast).toHaveBeenCalledWith('发送成功')
    const bad = button(
      '13800138000',
      vi.fn(() => Promise.reject(new Error('x'))),
    )
    bad.getCode()
    await vi.advanceTimersByTimeAsync(1000)
    expect(bad.toast).toHaveBeenCalledWith('获取验证码失败！')
    expect(bad.verificationCodeTitle.value).toBe('重新获取（60）')
  })
})
