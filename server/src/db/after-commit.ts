import {
  CompiledQuery,
  type DatabaseConnection,
  type Dialect,
  type Driver,
  type Kysely,
  type QueryCompiler,
  type QueryResult,
  type TransactionSettings,
} from 'kysely'
import type { Schema } from './schema'

/**
 * What a transaction announces to the rest of the server once it has committed; a rolled-back
 * transaction announces nothing.
 */
export type CommitEvent =
  /** new messages for these users */
  { kind: 'news'; userIds: readonly number[] }

export type CommitListener = (event: CommitEvent) => void | Promise<void>

/** Where committed events arrive; `on` answers the function that stops listening. */
export interface CommitEvents {
  on(listener: CommitListener): () => void
}

// a marker is never sent to the database: the connection that runs it keeps its event instead
const markers = new WeakMap<CompiledQuery, CommitEvent>()

/**
 * Announces `event` when the transaction `trx` commits, or at once when `trx` is the database itself
 * (every statement commits on its own). A feature calls it beside the rows it writes, so what follows
 * from them (a push message) happens only when the rows are there for every reader.
 */
export async function afterCommit(
  trx: Pick<Kysely<Schema>, 'executeQuery'>,
  event: CommitEvent,
): Promise<void> {
  const marker = CompiledQuery.raw('select 1')
  markers.set(marker, event)
  await trx.executeQuery(marker)
}

class CommitHub implements CommitEvents {
  private readonly listeners = new Set<CommitListener>()

  on(listener: CommitListener): () => void {
    this.listeners.add(listener)
    return () => this.listeners.delete(listener)
  }

  publish(events: readonly CommitEvent[]): void {
    if (events.length === 0) return
    // the committing request goes on first; a listener's failure is its own to report
    setImmediate(() => {
      for (const event of events)
        for (const listener of this.listeners)
          void Promise.resolve(event)
            .then(listener)
            .catch(() => {})
    })
  }
}

class HookedConnection implements DatabaseConnection {
  /** events of the open transaction; undefined outside one */
  pending: CommitEvent[] | undefined
  readonly savepoints = new Map<string, number>()

  constructor(
    readonly inner: DatabaseConnection,
    private readonly hub: CommitHub,
  ) {}

  async executeQuery<R>(query: CompiledQuery): Promise<QueryResult<R>> {
    const event = markers.get(query)
    if (event === undefined) return this.inner.executeQuery<R>(query)
    if (this.pending) this.pending.push(event)
    else this.hub.publish([event])
    return { rows: [] }
  }

  streamQuery<R>(query: CompiledQuery, chunkSize?: number): AsyncIterableIterator<QueryResult<R>> {
    return this.inner.streamQuery<R>(query, chunkSize)
  }
}

const hooked = (connection: DatabaseConnection): HookedConnection => {
  if (!(connection instanceof HookedConnection)) throw new Error('a connection of another driver')
  return connection
}

class HookedDriver implements Driver {
  constructor(
    private readonly inner: Driver,
    private readonly hub: CommitHub,
  ) {}

  init = () => this.inner.init()
  destroy = () => this.inner.destroy()

  async acquireConnection(): Promise<DatabaseConnection> {
    return new HookedConnection(await this.inner.acquireConnection(), this.hub)
  }

  releaseConnection = (connection: DatabaseConnection) =>
    this.inner.releaseConnection(hooked(connection).inner)

  async beginTransaction(connection: DatabaseConnection, settings: TransactionSettings): Promise<void> {
    const c = hooked(connection)
    await this.inner.beginTransaction(c.inner, settings)
    c.pending = []
    c.savepoints.clear()
  }

  async commitTransaction(connection: DatabaseConnection): Promise<void> {
    const c = hooked(connection)
    const events = c.pending ?? []
    try {
      await this.inner.commitTransaction(c.inner)
    } finally {
      c.pending = undefined
    }
    this.hub.publish(events)
  }

  async rollbackTransaction(connection: DatabaseConnection): Promise<void> {
    const c = hooked(connection)
    c.pending = undefined
    await this.inner.rollbackTransaction(c.inner)
  }

  async savepoint(
    connection: DatabaseConnection,
    name: string,
    compileQuery: QueryCompiler['compileQuery'],
  ): Promise<void> {
    const c = hooked(connection)
    await this.inner.savepoint?.(c.inner, name, compileQuery)
    c.savepoints.set(name, c.pending?.length ?? 0)
  }

  async rollbackToSavepoint(
    connection: DatabaseConnection,
    name: string,
    compileQuery: QueryCompiler['compileQuery'],
  ): Promise<void> {
    const c = hooked(connection)
    await this.inner.rollbackToSavepoint?.(c.inner, name, compileQuery)
    // what was announced after the savepoint is undone with it
    const kept = c.savepoints.get(name)
    if (kept !== undefined && c.pending) c.pending.length = kept
  }

  async releaseSavepoint(
    connection: DatabaseConnection,
    name: string,
    compileQuery: QueryCompiler['compileQuery'],
  ): Promise<void> {
    const c = hooked(connection)
    await this.inner.releaseSavepoint?.(c.inner, name, compileQuery)
    c.savepoints.delete(name)
  }
}

/** `dialect` with the bookkeeping of afterCommit; the events arrive at the returned `events`. */
export function withCommitEvents(dialect: Dialect): { dialect: Dialect; events: CommitEvents } {
  const hub = new CommitHub()
  return {
    events: hub,
    dialect: {
      createAdapter: () => dialect.createAdapter(),
      createDriver: () => new HookedDriver(dialect.createDriver(), hub),
      createIntrospector: (db) => dialect.createIntrospector(db),
      createQueryCompiler: () => dialect.createQueryCompiler(),
    },
  }
}
