import { ReplyCode, type ApiEnvelope } from '@mirvane/contract'

/** Texts the app may show as they are. */
export const messages = {
  badRequest: '参数错误',
  malformed: '请求格式错误',
  loginExpired: '登录已过期，请重新登录',
  notFound: '接口不存在',
  serverError: '服务器繁忙，请稍后再试',
} as const

/**
 * A refusal the client should see as it is: thrown from a handler (or a hook) it becomes the envelope
 * `{code, data, message}`, by default with HTTP status 200 as the app expects.
 */
export class Refusal extends Error {
  override name = 'Refusal'
  constructor(
    readonly code: number,
    message: string,
    readonly data: unknown = null,
    readonly status = 200,
  ) {
    super(message)
  }
}

export function ok<T>(data: T): ApiEnvelope<T> {
  return { code: ReplyCode.ok, data }
}

export function failure(code: number, message: string, data: unknown = null): ApiEnvelope {
  return { code, data, message }
}
