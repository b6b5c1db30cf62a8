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

/** Work started by commits, so a stop can wait for it before the database closes. */
class InFlight {
  private readonly running = new Set<Promise<unknown>>()

  track<T>(work: Promise<T>): Promise<T> {
    this.running.add(work)
    void work.finally(() => this.running.delete(work)).catch(() => {})
    return work
  }

  async drain(): Promise<void> {
    // commit events are handed out on a later turn of the event loop: let those of the last commits start
    await new Promise((resolve) => setImmediate(resolve))
    await Promise.allSettled([...this.running])
  }
}

function relay(database: Database, onError: (error: unknown) => void, work: InFlight): () => void {
  const channels = database.channels
  if (!channels) return () => {}
  return database.committed.on((event) => {
    if (event.kind !== 'news') return
    return work.track(
      (async () => {
        for (const ids of chunks(event.userIds, idsPerNotice))
          await channels.publish(channel, JSON.stringify(ids)).catch(onError)
      })(),
    )
  })
}

/**
 * Hands the users of every committed message on to all server processes of the database (on PostgreSQL,
 * over NOTIFY), for a process that writes messages but serves no phones itself (no push service, or the
 * operator command), so its messages still reach the phones connected to the servers. Answers the stop,
 * which waits for what was handed on.
 */
export function relayNewsCommits(database: Database, onError: (error: unknown) => void): () => Promise<void> {
  const work = new InFlight()
  const off = relay(database, onError, work)
  return async () => {
    await work.drain()
    off()
  }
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
 * delivers to the phones connected to it, wherever the message was written. Answers the stop, which
 * waits for the deliveries under way.
 */
export async function startNewsPush({
  database,
  push,
  onError,
}: NewsPushOptions): Promise<() => Promise<void>> {
  const work = new InFlight()
  const deliver = (ids: readonly number[]) => work.track(pushNews(database, push, ids).catch(onError))
  const channels = database.channels
  if (!channels) {
    const off = database.committed.on((event) => (event.kind === 'news' ? deliver(event.userIds) : undefined))
    return async () => {
      await work.drain()
      off()
    }
  }
  const unlisten = await channels.listen(channel, (text) => void deliver(userIdsOf(text)))
  const unrelay = relay(database, onError, work)
  return async () => {
    await work.drain()
    unrelay()
    await unlisten()
  }
}
