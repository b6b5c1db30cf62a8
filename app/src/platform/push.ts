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
    source = new EventSource(`${baseUrl()}/sandbox/push/stream?cid=${encodeURIComponent(cid)}`)
    source.onmessage = (e) => listeners.forEach((fn) => fn(String(e.data)))
  }

  return {
    async getClientId() {
      let cid = platformStorage.get<string>(cidKey)
      if (!cid) {
        try {
          const res = await fetch(`${baseUrl()}/sandbox/push/cid`)
          const env = (await res.json()) as { code: number; data?: unknown }
          cid = env.code === 0 && typeof env.data === 'string' ? env.data : ''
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
