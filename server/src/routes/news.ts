import type { FastifyInstance } from 'fastify'
import { endpoints, ReplyCode } from '@mirvane/contract'
import { defineRoute } from '../http/route'
import { Refusal } from '../http/envelope'
import { markNewsRead, newsPage } from '../news/news'
import { relayNewsCommits, startNewsPush } from '../news/push'

/** The user's messages, and the push message that tells a connected phone of a new one. */
export function newsRoutes(app: FastifyInstance): void {
  const { services } = app
  const { db, settings } = services
  const now = () => (services.now ?? Date.now)()

  defineRoute(app, endpoints['GET /user/news_list'], ({ fields, user }) =>
    newsPage(db, user.id, fields.page, settings.fortuneTimeZone),
  )

  defineRoute(app, endpoints['POST /user/read_news'], async ({ fields, user }) => {
    // another user's message is refused exactly as one that does not exist
    if (!(await markNewsRead(db, user.id, fields.id, new Date(now()).toISOString())))
      throw new Refusal(ReplyCode.notFound, '消息不存在')
    return null
  })

  const push = services.sandboxPush
  const onError = (error: unknown) => app.log.warn({ err: error }, 'news push failed')
  let stop: (() => Promise<void>) | undefined
  app.addHook('onReady', async () => {
    stop = push
      ? await startNewsPush({ database: services.database, push, onError })
      : relayNewsCommits(services.database, onError)
  })
  // what was committed before the close still goes out
  app.addHook('onClose', async () => stop?.())
}
