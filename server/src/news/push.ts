import type { Database } from '../db/database'
import type { PushProvider } from '../providers/push'
import { newsPushPayload } from './news'

const channel = 'news'
// ids per notification: a notification carries at most 8000 bytes
const idsPerNotice = 500
// ids per lookup of their push clients
const idsPerLookup = 500

export interface NewsPushOptions {
  database: Database
  /** the phone push service; the sandbox's holds the connections of the phones connected to this process */
  push: PushProvider
  /** a failed delivery is reported here and not retried: the message stays in the list */
  onError(error: unknown): void
}

const chunks = <T>(items: readonly T[], size: number): T[][] => {
  const out: T[][] = []
  for (let i = 0; i < items.length; i += size) out.push(items.slice(i, i + size))
  return out
}

/** Sends the "news" push message to every push client signed in as one of these users. */
export async function pushNews(
  database: Database,
  push: PushProvider,
  userIds: readonly number[],
): Promise<void> {
  for (const ids of chunks([...new Set(userIds)], idsPerLookup)) {
    const clients = await database.kysely
      .selectFrom('push_clients')
      .select('cid')
      .where('user_id', 'in', ids)
      .execute()
    for (const { cid } of clients) await push.send(cid, newsPushPayload)
  }
}

/**
 * Hands the users of every committed message on to all server processes of the database (on PostgreSQL,
 * over NOTIFY). A process that writes messages but serves no phones, as the operator command, calls it
 * too, so its messages reach the phones connected to the servers. Answers the function that stops it.
 */
export function relayNewsCommits(database: Database, onError: (error: unknown) => void): () => void {
  const channels = database.channels
  if (!channels) return () => {}
  return database.committed.on(async (event) => {
    if (event.kind !== 'news') return
    for (const ids of chunks(event.userIds, idsPerNotice))
      await channels.publish(channel, JSON.stringify(ids)).catch(onError)
  })
}

const userIdsOf = (text: string): number[] => {
  try {
    const value: unknown = JSON.parse(text)
    return Array.isArray(value) ? value.filter((id): id is number => Number.isSafeInteger(id)) : []
  } catch {
    return []
  }
}

/**
 * Pushes "news" to the phones of the users with a new message, once its transaction has committed. On
 * SQLite this process delivers what it commits; on PostgreSQL every process hears every commit and
 * delivers to the phones connected to it, wherever the message was written. Answers the stop.
 */
export async function startNewsPush({
  database,
  push,
  onError,
}: NewsPushOptions): Promise<() => Promise<void>> {
  const deliver = (ids: readonly number[]) => pushNews(database, push, ids).catch(onError)
  const channels = database.channels
  if (!channels) {
    const off = database.committed.on((event) => (event.kind === 'news' ? deliver(event.userIds) : undefined))
    return async () => off()
  }
  const unlisten = await channels.listen(channel, (text) => void deliver(userIdsOf(text)))
  const unrelay = relayNewsCommits(database, onError)
  return async () => {
    unrelay()
    await unlisten()
  }
}
