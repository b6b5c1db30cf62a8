/*
 * Plays made-up users against a running server and later tells which of their acknowledged writes
 * the database lacks. `runWorker` sends its requests through `Client` and appends to the caller's
 * `acks` only after a code 0 has arrived; the caller then gives that list to `missingWrites`,
 * which looks up a matching row for each entry. The check goes one way: a write that was committed
 * but whose reply was lost is not in the list, so the database may hold more than `acks`, never
 * less. Texts, addresses and request ids are made unique so that a row can be traced to its entry.
 */
import { sql, type Kysely } from 'kysely'
import type { Schema } from '../db/schema'
import { hashToken } from '../auth/sessions'
import { operatorKeyHeader } from '../http/operator'

/*
 * A mixed write workload over loopback HTTP, through the real write endpoints, that notes every write the
 * server acknowledged (code 0), and the check that each of them is in the database afterwards.
 */

export interface Envelope {
  code: number
  data: unknown
  message?: string
}

/** Requests to one server, as the app and the operator send them. */
export class Client {
  constructor(
    readonly baseUrl: string,
    private readonly operatorKey: string,
  ) {}

  /**
   * Fields go into the query string of a GET and into a JSON body for a POST. The HTTP status is
   * not looked at, so a refusal comes back as an envelope with its code, while a broken connection
   * or a reply that is not JSON throws.
   */
  async call(
    method: 'GET' | 'POST',
    route: string,
    fields: Record<string, unknown> = {},
    options: { token?: string; operator?: boolean } = {},
  ): Promise<Envelope> {
    const headers: Record<string, string> = {}
    if (options.token) headers.token = options.token
    // The key goes only with calls that ask for it, so the other calls are treated as the app's.
    if (options.operator) headers[operatorKeyHeader] = this.operatorKey
    let target = this.baseUrl + route
    let body: string | undefined
    if (method === 'GET') {
      // Query values are turned into text: `{ page: 1, constellation_id: '' }` becomes
      // `page=1&constellation_id=`, so an empty field is still sent.
      const query = new URLSearchParams(
        Object.entries(fields).map(([k, v]): [string, string] => [k, String(v)]),
      )
      if (query.size > 0) target += `?${query}`
    } else {
      headers['content-type'] = 'application/json'
      body = JSON.stringify(fields)
    }
    const res = await fetch(target, { method, headers, body })
    return (await res.json()) as Envelope
  }
}

/** A write the server acknowledged with code 0: what must be found in the database after any crash. */
export type Acknowledged =
  /** `at`: when the code was acknowledged (ms); an expired code is deleted by design */
  | { kind: 'sms-code'; phone: string; at: number }
  | { kind: 'sms-login'; phone: string; token: string }
  | { kind: 'session'; userId: number; token: string }
  | { kind: 'sign-in'; userId: number }
  | { kind: 'post'; userId: number; content: string }
  | { kind: 'like'; userId: number; postId: number }
  | { kind: 'comment'; userId: number; postId: number; content: string }
  | { kind: 'coins'; userId: number; requestId: string; amount: number }
  | { kind: 'exchange'; userId: number; address: string }
  | { kind: 'order'; userId: number; orderid: string }
  | { kind: 'paid'; orderid: string }

export type AckKind = Acknowledged['kind']

/** A small seeded random source (mulberry32), the same on every machine. */
export function seededRandom(seed: number): () => number {
  // The state is kept as a 32-bit integer, and `| 0` and `Math.imul` wrap on overflow, which is
  // what makes the sequence the same everywhere. The same seed gives the same numbers in the same
  // order.
  let state = seed | 0
  return () => {
    state = (state + 0x6d2b79f5) | 0
    let t = Math.imul(state ^ (state >>> 15), 1 | state)
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t
    // `>>> 0` makes the result unsigned, at most 4294967295, so the quotient is at least 0 and
    // below 1. `Math.floor(random() * n)` thus never reaches n.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

/**
 * Thrown by the worker's `call` to leave the endless loop from any depth; `runWorker` catches it,
 * so it does not reach the caller.
 */
class Stopped extends Error {}

const ok = (env: Envelope) => env.code === 0

/**
 * One worker's loop: a user comes (SMS login or an operator session), signs in for the day's coins,
 * posts, likes and comments, gets coins from the operator and spends them in the mall, opens a membership
 * order and pays it through the sandbox WeChat Pay; then the next user. Every code-0 reply is noted in
 * `acks` as soon as it arrives; a refusal is counted, and a broken connection (the server died) ends it.
 */
export async function runWorker(options: {
  client: Client
  /**
   * Owned by the caller and only appended to, so the entries survive however the worker ends.
   */
  acks: Acknowledged[]
  /**
   * Refused calls counted by route; a refusal does not stop the worker.
   */
  refusals: Map<string, number>
  random: () => number
  /** distinct per worker and run, so phone numbers and texts never repeat */
  tag: string
  /**
   * Looked at before each call, so a worker ends at its next request and not in the middle of one.
   */
  signal: AbortSignal
}): Promise<void> {
  const { client, acks, refusals, random, tag, signal } = options
  let serial = 0
  // With the tag `w1` this gives `w1-1`, `w1-2` and so on. Posts, comments, coin requests and
  // addresses all draw from the one counter.
  const unique = () => `${tag}-${(serial += 1)}`
  const call = async (
    method: 'GET' | 'POST',
    route: string,
    fields: Record<string, unknown> = {},
    extra: { token?: string; operator?: boolean } = {},
  ): Promise<Envelope> => {
    // All requests of the worker pass through here, so this one test is enough to stop it.
    if (signal.aborted) throw new Stopped()
    try {
      // no abort signal on the request itself: the kill breaks the connections under way
      const env = await client.call(method, route, fields, extra)
      if (!ok(env)) refusals.set(route, (refusals.get(route) ?? 0) + 1)
      return env
    } catch {
      // A failed request or an unreadable reply leaves it unknown whether the write was done. The
      // worker stops without noting it.
      throw new Stopped()
    }
  }
  // Always eleven digits: with two draws of 0.5 the second digit is 5 and the rest 500000000,
  // giving 15500000000. The padding keeps the length when the second draw is small.
  const phoneNumber = () =>
    `1${'34578'[Math.floor(random() * 5)]}${String(Math.floor(random() * 1e9)).padStart(9, '0')}`

  // Sends a code, reads it from the sandbox's outbox and logs in with it. Undefined means that
  // some step was refused or no code was found; the main loop then goes on to another user, but
  // what was already acknowledged stays noted.
  const smsLogin = async (): Promise<{ token: string; userId: number } | undefined> => {
    const phone = phoneNumber()
    if (!ok(await call('POST', '/send_sms', { type: 'login', phone }))) return undefined
    // Noted before the next request, so the code counts even if the server dies while the outbox
    // is being read.
    acks.push({ kind: 'sms-code', phone, at: Date.now() })
    const outbox = await call('GET', '/sandbox/sms/outbox', { phone }, { operator: true })
    const code = (outbox.data as { code: string }[] | null)?.[0]?.code
    if (!code) return undefined
    const login = await call('POST', '/login', { phone, code, cid: '' })
    if (!ok(login)) return undefined
    const token = (login.data as { token: string }).token
    acks.push({ kind: 'sms-login', phone, token })
    // The worker takes only the token from the login reply, so the user id needed by later entries
    // is asked for separately.
    const info = await call('GET', '/user/info', {}, { token })
    return ok(info) ? { token, userId: (info.data as { id: number }).id } : undefined
  }

  // The shorter way in: the operator's route returns token and user together, so no code or second
  // request is needed.
  const operatorSession = async (): Promise<{ token: string; userId: number } | undefined> => {
    const env = await call('POST', '/sandbox/session', { nickname: `压测${serial}` }, { operator: true })
    if (!ok(env)) return undefined
    const { token, user } = env.data as { token: string; user: { id: number } }
    acks.push({ kind: 'session', userId: user.id, token })
    return { token, userId: user.id }
  }

  try {
    // Has no exit of its own; it ends when `call` throws `Stopped`.
    for (;;) {
      const who = random() < 0.5 ? await smsLogin() : await operatorSession()
      if (!who) continue
      const { token, userId } = who

      // Here and below the entry is pushed only after the awaited reply proved to be code 0, never
      // ahead of it.
      if (ok(await call('POST', '/user/sign_in', {}, { token }))) acks.push({ kind: 'sign-in', userId })

      // The unique text is what `missingWrites` later searches for, as the entry holds no post id.
      const content = `崩溃测试的帖子 ${unique()}，写下就不该丢。`
      const published = await call(
        'POST',
        '/post/publish',
        { constellation_id: 1 + Math.floor(random() * 12), content, images: '', is_anonymous: 0, tag: '' },
        { token },
      )
      if (ok(published)) acks.push({ kind: 'post', userId, content })
      const mine = await call('GET', '/user/post_list', { page: 1 }, { token })
      const postId = (mine.data as { id: number }[] | null)?.[0]?.id
      const feed = await call('GET', '/post/list', { page: 1, constellation_id: '' }, { token })
      const others = ((feed.data as { id: number }[] | null) ?? []).map((p) => p.id)
      // Likes and comments on the first post of the user's own list and on a random one from the
      // feed. With an empty feed the index is 0 and the id undefined, so that turn is skipped.
      for (const id of [postId, others[Math.floor(random() * others.length)]]) {
        if (id === undefined) continue
        if (ok(await call('POST', '/post/praise', { post_id: id }, { token })))
          acks.push({ kind: 'like', userId, postId: id })
        const text = `评论 ${unique()}`
        if (ok(await call('POST', '/post/comment', { post_id: id, content: text }, { token })))
          acks.push({ kind: 'comment', userId, postId: id, content: text })
      }

      const goods = await call('GET', '/coin_goods/list', {}, { token })
      const offered = (goods.data as { id: number; coin: number }[] | null) ?? []
      const item = offered[Math.floor(random() * offered.length)]
      if (item) {
        const requestId = unique()
        // Grants exactly the price of the chosen item, so the exchange that follows can be paid
        // even by a new user. The request id reappears in the reference of the ledger row, where
        // the check finds it.
        const given = await call(
          'POST',
          '/operator/coins',
          { user_id: userId, amount: item.coin, reason: '压测', request_id: requestId },
          { operator: true },
        )
        if (ok(given)) acks.push({ kind: 'coins', userId, requestId, amount: item.coin })
        // The unique address identifies the exchange row later, since no exchange id is noted.
        const address = `测试路${unique()}号`
        const exchanged = await call(
          'POST',
          '/coin_goods/exchange_goods',
          { goods_id: String(item.id), username: '测试', phone: phoneNumber(), address },
          { token },
        )
        if (ok(exchanged)) acks.push({ kind: 'exchange', userId, address })
      }

      const products = await call('GET', '/vip/product', {}, { token })
      const product = ((products.data as { id: number }[] | null) ?? [])[0]
      if (product) {
        const opened = await call('POST', '/vip/open_vip', { product_id: String(product.id) }, { token })
        if (ok(opened)) {
          const { orderid } = opened.data as { orderid: string }
          // The order is noted before payment is tried, so it must be found even if the server
          // dies before or during the payment.
          acks.push({ kind: 'order', userId, orderid })
          const pay = await call('POST', '/pay/wechat_pay', { pay_from: 'app', orderid }, { token })
          if (ok(pay)) {
            const prepayId = (pay.data as { prepayid: string }).prepayid
            const confirmed = await call(
              'POST',
              '/sandbox/pay/confirm',
              { prepay_id: prepayId, outcome: 'SUCCESS' },
              { token },
            )
            // Code 0 only says that the confirmation was handled; the order is noted as paid when
            // the trade state is SUCCESS as well.
            if (ok(confirmed) && (confirmed.data as { trade_state: string }).trade_state === 'SUCCESS')
              acks.push({ kind: 'paid', orderid })
          }
        }
      }
    }
  } catch (error) {
    // Stopping is the normal end, so the promise resolves; other errors, such as a reply of an
    // unexpected shape, reject it.
    if (!(error instanceof Stopped)) throw error
  }
}

export interface Missing {
  ack: Acknowledged
  why: string
}

/**
 * The acknowledged writes that the database does not hold. A one-time code is looked for only while it is
 * valid (`codeTtlMs`, SMS_CODE_TTL_SECONDS): the next code sent deletes the expired ones.
 */
export async function missingWrites(
  db: Kysely<Schema>,
  acks: readonly Acknowledged[],
  { now = Date.now(), codeTtlMs = 300_000 }: { now?: number; codeTtlMs?: number } = {},
): Promise<Missing[]> {
  const missing: Missing[] = []
  // Kysely's `executeTakeFirst` gives undefined when no row matches. A gap is recorded and the
  // loop goes on, so one run lists all losses; a failing query rejects the whole check.
  const has = async (ack: Acknowledged, why: string, found: Promise<unknown>) => {
    if ((await found) === undefined) missing.push({ ack, why })
  }
  for (const ack of acks) {
    switch (ack.kind) {
      case 'sms-code':
        // With the default of 300000 ms, a code acknowledged 299999 ms ago must still be there,
        // while one of exactly 300000 ms is no longer looked for.
        if (now - ack.at >= codeTtlMs) break
        await has(
          ack,
          'no code row for the number',
          db.selectFrom('sms_codes').select('id').where('phone', '=', ack.phone).executeTakeFirst(),
        )
        break
      case 'sms-login':
      // Both ways of signing in end in a session row, which is found by the hash of the token. The
      // worker never logs out, so a revoked session counts as lost too.
      case 'session': {
        const session = db
          .selectFrom('sessions')
          .innerJoin('users', 'users.id', 'sessions.user_id')
          .select(['users.id', 'users.phone'])
          .where('sessions.token_hash', '=', hashToken(ack.token))
          .where('sessions.revoked_at', 'is', null)
        // The join is narrowed by what the entry knows: the user id for an operator session, the
        // phone number for an SMS login. A session that belongs to another user does not match.
        await has(
          ack,
          'no live session for the token',
          ack.kind === 'session'
            ? session.where('users.id', '=', ack.userId).executeTakeFirst()
            : session.where('users.phone', '=', ack.phone).executeTakeFirst(),
        )
        break
      }
      // The entry has no day, so a sign-in row of the user for whatever day is accepted.
      case 'sign-in':
        await has(
          ack,
          'no sign-in row',
          db.selectFrom('sign_ins').select('day').where('user_id', '=', ack.userId).executeTakeFirst(),
        )
        break
      case 'post':
        await has(
          ack,
          'no post with the text',
          db
            .selectFrom('posts')
            .select('id')
            .where('user_id', '=', ack.userId)
            .where('content', '=', ack.content)
            .executeTakeFirst(),
        )
        break
      case 'like':
        await has(
          ack,
          'no like row',
          db
            .selectFrom('post_praises')
            .select('post_id')
            .where('user_id', '=', ack.userId)
            .where('post_id', '=', ack.postId)
            .executeTakeFirst(),
        )
        break
      case 'comment':
        await has(
          ack,
          'no comment with the text',
          db
            .selectFrom('post_comments')
            .select('id')
            .where('user_id', '=', ack.userId)
            .where('post_id', '=', ack.postId)
            .where('content', '=', ack.content)
            .executeTakeFirst(),
        )
        break
      // The amount is matched along with the reference, so a ledger row with the right request id
      // but a different sum counts as missing.
      case 'coins':
        await has(
          ack,
          'no ledger row of the correction',
          db
            .selectFrom('coin_log')
            .select('id')
            .where('user_id', '=', ack.userId)
            .where('reference', '=', `operator:${ack.requestId}`)
            .where('num', '=', ack.amount)
            .executeTakeFirst(),
        )
        break
      // Wants both halves of the exchange: the row with the address and a negative ledger entry of
      // the same user. The entry is not tied to this exchange, so the check shows that the user
      // spent coins, not how many.
      case 'exchange':
        await has(
          ack,
          'no exchange row, or no ledger row of its spend',
          db
            .selectFrom('goods_exchanges')
            .select('id')
            .where('user_id', '=', ack.userId)
            .where('address', '=', ack.address)
            .where(({ exists, selectFrom }) =>
              exists(
                selectFrom('coin_log')
                  .select(sql`1`.as('one'))
                  .where('coin_log.user_id', '=', ack.userId)
                  .where('coin_log.num', '<', 0),
              ),
            )
            .executeTakeFirst(),
        )
        break
      case 'order':
        await has(
          ack,
          'no order row',
          db
            .selectFrom('orders')
            .select('id')
            .where('orderid', '=', ack.orderid)
            .where('user_id', '=', ack.userId)
            .executeTakeFirst(),
        )
        break
      // A payment changes the order and the user, and both are checked in one query. An order
      // marked paid without a membership end, or a user without an expiry, is reported as missing.
      case 'paid':
        await has(
          ack,
          'the order is not paid, or has no membership',
          db
            .selectFrom('orders')
            .innerJoin('users', 'users.id', 'orders.user_id')
            .select('orders.id')
            .where('orders.orderid', '=', ack.orderid)
            .where('orders.status', '=', 1)
            .where('orders.vip_until', 'is not', null)
            .where('users.vip_expire_time', '!=', '')
            .executeTakeFirst(),
        )
        break
    }
  }
  // In the order of `acks`, and empty when nothing was lost.
  return missing
}
