import type pg from 'pg'

/** Short texts between the server processes that share one PostgreSQL database (LISTEN/NOTIFY). */
export interface Channels {
  /** hands `text` (at most a few kB) to every listener of `channel`, in every process, this one included */
  publish(channel: string, text: string): Promise<void>
  /** answers the function that stops listening */
  listen(channel: string, onText: (text: string) => void): Promise<() => Promise<void>>
  close(): Promise<void>
}

const channelName = /^[a-z][a-z0-9_]{0,30}$/
// a lost listening connection is opened again after this long
const reconnectMs = 1000

/**
 * Channels over the database at `url`. Names are qualified with the schema, so that databases kept apart
 * by schemas (the tests') never hear each other. Listening takes one connection of its own, opened with
 * the first listener and opened again when it breaks; publishing goes through `query`, the pool.
 */
export function pgChannels(
  url: string,
  searchPath: string | undefined,
  query: (text: string, values: unknown[]) => Promise<unknown>,
): Channels {
  const prefix = `mirvane_${searchPath ?? 'public'}_`
  const qualified = (channel: string) => {
    if (!channelName.test(channel))
      throw new Error(`channel name "${channel}" is not a plain lower-case name`)
    return prefix + channel
  }
  const listeners = new Map<string, Set<(text: string) => void>>()
  let client: pg.Client | undefined
  let connecting: Promise<pg.Client> | undefined
  let retry: NodeJS.Timeout | undefined
  let closed = false

  const connect = (): Promise<pg.Client> => {
    connecting ??= (async () => {
      const { default: pgModule } = await import('pg')
      const c = new pgModule.Client({ connectionString: url })
      c.on('notification', (n) => {
        for (const onText of listeners.get(n.channel) ?? []) onText(n.payload ?? '')
      })
      const lost = () => {
        if (client !== c) return
        client = undefined
        connecting = undefined
        void c.end().catch(() => {})
        if (!closed && listeners.size > 0) retry = setTimeout(() => void connect().catch(lost), reconnectMs)
      }
      c.on('error', lost)
      c.on('end', lost)
      await c.connect()
      client = c
      // names were checked, and quoting keeps them as they are
      for (const name of listeners.keys()) await c.query(`listen "${name}"`)
      return c
    })()
    return connecting
  }

  return {
    async publish(channel, text) {
      await query('select pg_notify($1, $2)', [qualified(channel), text])
    },
    async listen(channel, onText) {
      const name = qualified(channel)
      let set = listeners.get(name)
      const fresh = !set
      if (!set) listeners.set(name, (set = new Set()))
      set.add(onText)
      const c = client ?? (await connect())
      // listening twice to a name is harmless, so a connection opened just now may hear this once more
      if (fresh) await c.query(`listen "${name}"`)
      return async () => {
        set.delete(onText)
        if (set.size > 0) return
        listeners.delete(name)
        await client?.query(`unlisten "${name}"`).catch(() => {})
      }
    },
    async close() {
      closed = true
      clearTimeout(retry)
      listeners.clear()
      const c = client
      client = undefined
      connecting = undefined
      await c?.end().catch(() => {})
    },
  }
}
