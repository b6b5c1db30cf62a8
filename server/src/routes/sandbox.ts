/*
 * Serves the sandbox's push channel and its login shortcut. A client first asks for an id, which
 * is stored in `push_clients`, then opens an event stream with it; the stream subscribes to the
 * shared `push` object, and an operator's send goes out through that same object. Separately, an
 * operator can open a session for a known or newly created user without a login flow.
 */
import type { FastifyInstance } from 'fastify'
import { ReplyCode } from '@mirvane/contract'
import { defineRoute } from '../http/route'
import { Refusal, messages } from '../http/envelope'
import { openEventStream } from '../http/event-stream'
import { SandboxPush } from '../providers/push-sandbox'
import { createSession, sessionRules } from '../auth/sessions'
import { createUser, findUserByPhone, readUserInfo, vipExpiry } from '../users/users'
import { limitAnonymousCall } from '../auth/rate-limit'
import { isUniqueViolation } from '../db/unique-violation'
import { pushStreamQuery, sandboxEndpoints } from '@mirvane/contract'

export function sandboxRoutes(app: FastifyInstance, push: SandboxPush): void {
  const { services } = app
  const { database, db } = services
  const rules = sessionRules(services.settings.sessions)

  defineRoute(app, sandboxEndpoints['GET /sandbox/push/cid'], async ({ req }) => {
    // every id is kept for good: an address may ask for only so many
    await limitAnonymousCall(app.services, 'push-cid', req.ip)
    // The row is written before the id is answered, because the stream route below turns away an
    // id it can't find in this table.
    const cid = SandboxPush.newClientId()
    await db
      .insertInto('push_clients')
      .values({ cid, user_id: null, created_at: new Date().toISOString() })
      .execute()
    return cid
  })

  app.get('/sandbox/push/stream', async (req, reply) => {
    const parsed = pushStreamQuery.safeParse(req.query)
    if (!parsed.success) throw new Refusal(ReplyCode.badRequest, messages.badRequest)
    const { cid } = parsed.data
    const known = await db.selectFrom('push_clients').select('id').where('cid', '=', cid).executeTakeFirst()
    if (!known) throw new Refusal(ReplyCode.notFound, '推送客户端不存在')
    // `openEventStream` wants its close callback before there is a subscription to end. The
    // callback reads `detach` when it runs, so a close after the subscription calls the real one.
    let detach = () => {}
    const stream = openEventStream(reply, () => detach())
    // The connection may already be gone, and its close callback spent on the empty `detach`;
    // subscribing now would leave an entry that nothing removes.
    if (stream.closed) return
    detach = push.subscribe(cid, { deliver: (payload) => stream.send(payload), close: () => stream.close() })
  })

  defineRoute(
    app,
    sandboxEndpoints['POST /sandbox/push/send'],
    ({ fields }) =>
      fields.cid === undefined ? push.broadcast(fields.payload) : push.send(fields.cid, fields.payload),
    { operator: true },
  )

  defineRoute(
    app,
    sandboxEndpoints['POST /sandbox/session'],
    async ({ fields }) => {
      const now = (services.now ?? Date.now)()
      const { is_vip: vip, ...values } = fields
      // a known phone signs in as its user, so a test can come back as the same person
      const existing = values.phone === undefined ? undefined : await findUserByPhone(db, values.phone)
      // An existing user is taken as it stands: the nickname, constellation and `is_vip` of the
      // request only shape a new one.
      const user =
        existing ??
        (await createUser(db, {
          ...values,
          nickname: values.nickname ?? '沙盒用户',
          // a member, as one who bought a year today
          ...(vip === 1 ? { vip_expire_time: vipExpiry(now, 1) } : {}),
        }).catch(async (error: unknown) => {
          // a sign-in with the same number at the same moment made the user first: this one is theirs too
          const made =
            values.phone !== undefined && isUniqueViolation(error)
              ? await findUserByPhone(db, values.phone)
              : undefined
          // Ends here without a phone, for an error other than a unique violation, or when the
          // second lookup finds nobody.
          if (!made) throw error
          return made
        }))
      const token = await createSession(database, user.id, rules, now)
      return {
        token,
        user: await readUserInfo(db, user, { now, timeZone: services.settings.fortuneTimeZone }),
      }
    },
    { operator: true },
  )
}
