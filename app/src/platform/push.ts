import type { ApiEnvelope, PushStreamQuery, ReplyOf } from '@mirvane/contract'
import { ReplyCode } from '@mirvane/contract/constants'
import { platformStorage } from './storage'

/**
 * The phone's push service. The web build talks to the backend's push sandbox: it hands out
 * a client id and delivers messages over a server-sent event stream.
 */
export interface PushService {
  getClientId(): Promise<string>
  onMessage(fn: (payload: string) => void): void
}

const cidKey = 'push-cid'

export const createSandboxPush = (baseUrl: () => string): PushService => {
  const listeners: ((payload: string) => void)[] = []
  let source: EventSource | undefined

  const connect = (cid: string) => {
    if (source || !cid || typeof EventSource === 'undefined') return
    const query: PushStreamQuery = { cid }
    source = new EventSource(`${baseUrl()}/sandbox/push/stream?${new URLSearchParams(query)}`)
    source.onmessage = (e) => listeners.forEach((fn) => fn(String(e.data)))
  }

  return {
    async getClientId() {
      let cid = platformStorage.get<string>(cidKey)
      if (!cid) {
        try {
          const res = await fetch(`${baseUrl()}/sandbox/push/cid`)
          // the push service's stand-in, not our API: no token goes with it
          const env: ApiEnvelope<ReplyOf<'GET /sandbox/push/cid'> | null> = await res.json()
          cid = env.code === ReplyCode.ok && typeof env.data === 'string' ? env.data : ''
          if (cid) platformStorage.set(cidKey, cid)
        } catch {
          cid = ''
        }
      }
      if (cid) connect(cid)
      return cid || ''
    },
    onMessage(fn) {
      listeners.push(fn)
    },
  }
}
