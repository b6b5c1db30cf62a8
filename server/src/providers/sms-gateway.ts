import type { CodeMessage, SmsProvider } from './sms'
import { ProviderUnavailable, codeText } from './sms'

const timeoutMs = 10_000

/**
 * An HTTP SMS gateway: POST {phone, text, code, purpose} as JSON with the key as a bearer token; any
 * 2xx answer means the gateway took the message.
 */
export class HttpSmsGateway implements SmsProvider {
  readonly name = 'gateway'

  constructor(
    private readonly url: string,
    private readonly key: string,
    private readonly fetchImpl: typeof fetch = fetch,
  ) {}

  async sendCode(message: CodeMessage): Promise<void> {
    let status: number
    try {
      const res = await this.fetchImpl(this.url, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${this.key}` },
        body: JSON.stringify({
          phone: message.phone,
          text: codeText(message),
          code: message.code,
          purpose: message.purpose,
        }),
        signal: AbortSignal.timeout(timeoutMs),
      })
      status = res.status
      await res.body?.cancel()
    } catch (error) {
      // the cause may name the URL, never the key or the code
      throw new ProviderUnavailable(
        `SMS gateway unreachable: ${error instanceof Error ? error.name : 'error'}`,
      )
    }
    if (status < 200 || status > 299) throw new ProviderUnavailable(`SMS gateway answered HTTP ${status}`)
  }
}
