import { randomBytes } from 'node:crypto'
import type { PushProvider } from './push'

/** One open connection of a phone, as the sandbox push service holds it. */
export interface PushSink {
  deliver(payload: string): void
  close(): void
}

/**
 * Plays the phone push service on this machine: the app's sandbox push client keeps a stream open per
 * client id and receives what is sent to it while it is connected; nothing is queued for later.
 */
export class SandboxPush implements PushProvider {
  private readonly sinks = new Map<string, Set<PushSink>>()

  static newClientId(): string {
    return randomBytes(16).toString('hex')
  }

  /** Attaches a connection; the returned function detaches it. */
  subscribe(cid: string, sink: PushSink): () => void {
    let set = this.sinks.get(cid)
    if (!set) {
      set = new Set()
      this.sinks.set(cid, set)
    }
    set.add(sink)
    return () => {
      const current = this.sinks.get(cid)
      if (!current) return
      current.delete(sink)
      if (current.size === 0) this.sinks.delete(cid)
    }
  }

  async send(cid: string, payload: string): Promise<number> {
    return this.deliver(this.sinks.get(cid) ?? [], payload)
  }

  async broadcast(payload: string): Promise<number> {
    let delivered = 0
    for (const set of this.sinks.values()) delivered += this.deliver(set, payload)
    return delivered
  }

  /** Open connections, for every client id together. */
  get connections(): number {
    let n = 0
    for (const set of this.sinks.values()) n += set.size
    return n
  }

  closeAll(): void {
    for (const set of [...this.sinks.values()]) for (const sink of [...set]) sink.close()
    this.sinks.clear()
  }

  private deliver(sinks: Iterable<PushSink>, payload: string): number {
    let delivered = 0
    for (const sink of [...sinks]) {
      try {
        sink.deliver(payload)
        delivered += 1
      } catch {
        // a connection that broke while writing is dropped by its own close handler
      }
    }
    return delivered
  }
}
