export type CodePurpose = 'login' | 'bind_phone'

/** One one-time code on its way to a phone. */
export interface CodeMessage {
  phone: string
  code: string
  purpose: CodePurpose
  /** minutes the code stays valid, for the text */
  validMinutes: number
}

/** The SMS service as the server uses it: resolves once the message is handed over, rejects otherwise. */
export interface SmsProvider {
  readonly name: string
  sendCode(message: CodeMessage): Promise<void>
}

/** A provider that is not set up or did not take the message; the text is for the operator's log. */
export class ProviderUnavailable extends Error {
  override name = 'ProviderUnavailable'
}

export function codeText({ code, validMinutes }: CodeMessage): string {
  return `【Mirvane】您的验证码是${code}，${validMinutes}分钟内有效。请勿将验证码告诉他人。`
}

/** "13800000000" shows as "138****0000" wherever a number is logged. */
export function maskPhone(phone: string): string {
  return phone.length === 11 ? `${phone.slice(0, 3)}****${phone.slice(7)}` : '***'
}

/** Without a gateway and outside the sandbox nothing can be sent, and saying so beats a silent success. */
export class UnconfiguredSms implements SmsProvider {
  readonly name = 'unconfigured'
  async sendCode(): Promise<void> {
    throw new ProviderUnavailable('no SMS gateway is configured: set SMS_GATEWAY_URL and SMS_GATEWAY_KEY')
  }
}
