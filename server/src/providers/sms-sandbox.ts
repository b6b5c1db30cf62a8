import type { CodeMessage, SmsProvider } from './sms'
import { codeText, maskPhone } from './sms'

export interface OutboxMessage {
  phone: string
  purpose: CodeMessage['purpose']
  code: string
  text: string
  sent_at: string
}

/** Where the sandbox reports each message: the server log. */
export interface SandboxLog {
  info(line: string): void
}

const keptPerNumber = 10
const keptNumbers = 1000

/**
 * Plays the SMS gateway on this machine: each code goes to the server log and to an outbox that
 * operators and tests read. Only the newest messages of the most recent numbers are kept.
 */
export class SandboxSms implements SmsProvider {
  readonly name = 'sandbox'
  private readonly outbox = new Map<string, OutboxMessage[]>()

  constructor(
    private readonly log: SandboxLog,
    private readonly now: () => number = Date.now,
  ) {}

  async sendCode(message: CodeMessage): Promise<void> {
    const entry: OutboxMessage = {
      phone: message.phone,
      purpose: message.purpose,
      code: message.code,
      text: codeText(message),
      sent_at: new Date(this.now()).toISOString(),
    }
    const list = this.outbox.get(message.phone) ?? []
    // re-inserted so that the map's order is the order of last use
    this.outbox.delete(message.phone)
    this.outbox.set(message.phone, [entry, ...list].slice(0, keptPerNumber))
    if (this.outbox.size > keptNumbers) this.outbox.delete(this.outbox.keys().next().value as string)
    // the sandbox exists to show the code; the number stays masked as everywhere in the log
    this.log.info(`sandbox SMS to ${maskPhone(message.phone)}: ${message.code}`)
  }

  /** Newest first. */
  messagesTo(phone: string): OutboxMessage[] {
    return [...(this.outbox.get(phone) ?? [])]
  }
}
