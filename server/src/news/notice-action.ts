import { operatorEndpoints } from '@mirvane/contract'
import { findNamedUser } from '../coins/corrections'
import { operatorAction, operatorNow } from '../operator/action'
import { sendNews, sendNewsToAll } from './news'

/**
 * A notice from the operator (a message of type 1): to the user named by phone or id, or, naming no one,
 * one to every user. The route POST /operator/news and `npm run operator -- news` run it.
 */
export const sendNoticeAction = operatorAction(
  operatorEndpoints['POST /operator/news'],
  async (services, fields) => {
    const at = operatorNow(services)
    const notice = { title: fields.title, content: fields.content, url: fields.url, at }
    const written = { title: notice.title, content: notice.content, url: notice.url ?? null, created_at: at }
    if (fields.phone === undefined && fields.user_id === undefined) {
      const sent = await sendNewsToAll(services.db, notice)
      return { user_id: null, id: null, sent, ...written }
    }
    const user = await findNamedUser(
      services.db,
      fields.phone !== undefined ? { phone: fields.phone } : { user_id: fields.user_id! },
    )
    const { id } = await sendNews(services.db, { userId: user.id, type: 1, ...notice })
    return { user_id: user.id, id, sent: 1, ...written }
  },
)
