import { createHmac, randomInt, timingSafeEqual } from 'node:crypto'
import type { Kysely, Transaction } from 'kysely'
import { ReplyCode } from '@mirvane/contract'
import type { Schema } from '../db/schema'
import type { Settings } from '../settings'
import { Refusal } from '../http/envelope'
import type { CodePurpose, SmsProvider } from '../providers/sms'
import { zonedDay } from '../content/fortune/calendar'
import { countHit, dropOldCounters } from './rate-limit'

export interface CodeRules {
  ttlMs: number
  maxTries: number
  resendMs: number
  ipLimit: number
  ipWindowMs: number
  /** codes per number per calendar day of `timeZone` */
  dailyLimit: number
  timeZone: string
}

export const codeRules = ({
  sms,
  fortuneTimeZone,
}: Pick<Settings, 'sms' | 'fortuneTimeZone'>): CodeRules => ({
  ttlMs: sms.codeTtlSeconds * 1000,
  maxTries: sms.maxTries,
  resendMs: sms.resendSeconds * 1000,
  ipLimit: sms.ipLimit,
  ipWindowMs: sms.ipWindowSeconds * 1000,
  dailyLimit: sms.dailyLimit,
  timeZone: fortuneTimeZone,
})

/** Who a code is for: a number, what it may do, and for "bind_phone" the signed-in user who asked. */
export interface CodeTarget {
  purpose: CodePurpose
  phone: string
  userId: number | null
}

export interface CodeLog {
  warn(details: object, message: string): void
}

// every refusal reads the same whether or not the number has an account; a code that is not taken
// gets one answer, whether it was wrong, used, expired, voided or never sent, so the answer tells
// nothing about what codes a number holds
export const codeMessages = {
  numberTooSoon: '验证码发送太频繁，请稍后再试',
  addressTooMany: '获取验证码次数过多，请稍后再试',
  numberDailyTooMany: '今日获取验证码次数已达上限，请明天再试',
  notSent: '验证码发送失败，请稍后再试',
  rejected: '验证码错误或已过期，请重新获取',
} as const

const isoAt = (ms: number) => new Date(ms).toISOString()

const dayMs = 86_400_000

const rejected = () => new Refusal(ReplyCode.refused, codeMessages.rejected)

/**
 * One-time SMS codes: six random digits, stored only as an HMAC bound to the number, the purpose and
 * the user, valid for a while, good for one use and for a few attempts; sends are limited per number
 * (one per resend time, a few per calendar day, so fresh codes cannot multiply the guesses) and per
 * client address.
 */
export class OneTimeCodes {
  private key: Promise<Buffer> | undefined
  private readonly dayOf: (now: number) => { day: string }

  constructor(
    private readonly db: Kysely<Schema>,
    private readonly sms: SmsProvider,
    private readonly rules: CodeRules,
    /** the HMAC key, asked for once */
    private readonly secret: () => Promise<string>,
    private readonly now: () => number,
  ) {
    this.dayOf = zonedDay(rules.timeZone)
  }

  /** Makes a code for `target` and hands it to the SMS provider; refuses when a limit is reached. */
  async issue(target: CodeTarget, clientIp: string, log: CodeLog): Promise<void> {
    const now = this.now()
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
    const codeHash = await this.hash(target, code)
    const id = await this.db.transaction().execute(async (trx) => {
      // a refusal rolls back both counters: only codes that went out count against a limit
      if ((await countHit(trx, `phone:${target.phone}`, this.rules.resendMs, now)) > 1)
        throw new Refusal(ReplyCode.tooMany, codeMessages.numberTooSoon)
      if ((await countHit(trx, `ip:${clientIp}`, this.rules.ipWindowMs, now)) > this.rules.ipLimit)
        throw new Refusal(ReplyCode.tooMany, codeMessages.addressTooMany)
      // the key names the day, so the count starts again at the zone's midnight; the window only has
      // to outlast the day
      const today = `phone-day:${this.dayOf(now).day}:${target.phone}`
      if ((await countHit(trx, today, 2 * dayMs, now)) > this.rules.dailyLimit)
        throw new Refusal(ReplyCode.tooMany, codeMessages.numberDailyTooMany)
      // a new code replaces the earlier ones of the same target, so only the latest message is good; a
      // binding code another user asked for the same number stays theirs
      let stale = trx
        .deleteFrom('sms_codes')
        .where('phone', '=', target.phone)
        .where('purpose', '=', target.purpose)
        .where('used_at', 'is', null)
      stale =
        target.userId === null
          ? stale.where('user_id', 'is', null)
          : stale.where('user_id', '=', target.userId)
      await stale.execute()
      const row = await trx
        .insertInto('sms_codes')
        .values({
          phone: target.phone,
          purpose: target.purpose,
          user_id: target.userId,
          code_hash: codeHash,
          created_at: isoAt(now),
          expires_at: isoAt(now + this.rules.ttlMs),
          used_at: null,
        })
        .returning('id')
        .executeTakeFirstOrThrow()
      return row.id
    })

    try {
      await this.sms.sendCode({
        phone: target.phone,
        code,
        purpose: target.purpose,
        validMinutes: Math.max(1, Math.round(this.rules.ttlMs / 60_000)),
      })
    } catch (error) {
      await this.db.deleteFrom('sms_codes').where('id', '=', id).execute()
      log.warn(
        { provider: this.sms.name, reason: error instanceof Error ? error.message : 'unknown' },
        'SMS not sent',
      )
      throw new Refusal(ReplyCode.serverError, codeMessages.notSent)
    }

    await this.db.deleteFrom('sms_codes').where('expires_at', '<', isoAt(now)).execute()
    await dropOldCounters(this.db, now, {
      'phone:': this.rules.resendMs,
      'ip:': this.rules.ipWindowMs,
      'phone-day:': 2 * dayMs,
    })
  }

  /**
   * Checks `code` for `target` and, when it is right, marks it used and runs `use` in the same
   * transaction, so that a failure in `use` leaves the code good. Of parallel redemptions of one code
   * exactly one gets through.
   */
  async redeem<T>(
    target: CodeTarget,
    code: string,
    use: (trx: Transaction<Schema>) => Promise<T>,
  ): Promise<T> {
    const now = isoAt(this.now())
    const given = await this.hash(target, code)
    let query = this.db
      .selectFrom('sms_codes')
      .select(['id', 'code_hash'])
      .where('phone', '=', target.phone)
      .where('purpose', '=', target.purpose)
      .where('used_at', 'is', null)
      .where('expires_at', '>', now)
    query =
      target.userId === null ? query.where('user_id', 'is', null) : query.where('user_id', '=', target.userId)
    const row = await query.orderBy('id', 'desc').executeTakeFirst()
    if (!row) throw rejected()

    // the attempt is counted before the comparison, so parallel guesses cannot outnumber the tries
    const counted = await this.db
      .updateTable('sms_codes')
      .set((eb) => ({ tries: eb('tries', '+', 1) }))
      .where('id', '=', row.id)
      .where('used_at', 'is', null)
      .where('tries', '<', this.rules.maxTries)
      .where('expires_at', '>', now)
      .executeTakeFirst()
    if (Number(counted.numUpdatedRows) !== 1) throw rejected()
    if (!this.matches(row.code_hash, given)) throw rejected()

    return this.db.transaction().execute(async (trx) => {
      const used = await trx
        .updateTable('sms_codes')
        .set({ used_at: now })
        .where('id', '=', row.id)
        .where('used_at', 'is', null)
        .where('expires_at', '>', now)
        .executeTakeFirst()
      if (Number(used.numUpdatedRows) !== 1) throw rejected()
      return use(trx)
    })
  }

  private async hash(target: CodeTarget, code: string): Promise<string> {
    return createHmac('sha256', await this.hmacKey())
      .update([target.purpose, target.phone, target.userId ?? '', code].join('\n'))
      .digest('hex')
  }

  private hmacKey(): Promise<Buffer> {
    if (!this.key) {
      this.key = this.secret().then((text) => Buffer.from(text, 'utf8'))
      // a failed lookup (database away) is tried again by the next request
      this.key.catch(() => (this.key = undefined))
    }
    return this.key
  }

  private matches(storedHex: string, hex: string): boolean {
    const [a, b] = [Buffer.from(storedHex, 'hex'), Buffer.from(hex, 'hex')]
    return a.length === b.length && timingSafeEqual(a, b)
  }
}
