import { createHash, randomBytes } from 'node:crypto'
import type { Kysely } from 'kysely'
import type { Schema } from '../db/schema'
import { WechatCodeRefused, type WechatSignIn } from './wechat'

/** WeChat's own authorization codes live five minutes; the sandbox's do too. */
export const sandboxCodeTtlMs = 5 * 60 * 1000

const sha256 = (text: string) => createHash('sha256').update(text).digest('hex')

/**
 * Plays the WeChat app and WeChat's code exchange on this machine. A sandbox account (the device's own
 * id) is authorized with a single-use code; exchanging it gives the account's openid, the same one each
 * time, as WeChat gives one app the same openid for a person.
 */
export class SandboxWechat implements WechatSignIn {
  readonly name = 'sandbox'

  constructor(
    private readonly db: Kysely<Schema>,
    private readonly now: () => number,
  ) {}

  static openidOf(account: string): string {
    return `o${createHash('sha256').update(`mirvane-sandbox:${account}`).digest('base64url').slice(0, 27)}`
  }

  async authorize(account: string): Promise<string> {
    const code = randomBytes(24).toString('base64url')
    const now = this.now()
    await this.db
      .deleteFrom('wechat_sandbox_codes')
      .where('expires_at', '<', new Date(now).toISOString())
      .execute()
    await this.db
      .insertInto('wechat_sandbox_codes')
      .values({
        code_hash: sha256(code),
        account,
        created_at: new Date(now).toISOString(),
        expires_at: new Date(now + sandboxCodeTtlMs).toISOString(),
        used_at: null,
      })
      .execute()
    return code
  }

  async exchange(code: string): Promise<{ openid: string }> {
    const now = new Date(this.now()).toISOString()
    const hash = sha256(code)
    // the guarded update is the single use: of two exchanges of one code only one changes the row
    const used = await this.db
      .updateTable('wechat_sandbox_codes')
      .set({ used_at: now })
      .where('code_hash', '=', hash)
      .where('used_at', 'is', null)
      .where('expires_at', '>', now)
      .returning('account')
      .executeTakeFirst()
    if (!used) throw new WechatCodeRefused('unknown, expired or used sandbox code')
    return { openid: SandboxWechat.openidOf(used.account) }
  }
}
