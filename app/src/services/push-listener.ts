/*
 * Turns push messages into navigation. The payload is reduced to a plain record, pushAction picks
 * a target from its type and the sign-in state, and the listener then opens or relaunches that
 * address.
 */
import { useSessionStore } from '../core/session-store'
import { navigateTo, reLaunch } from '../platform/navigation'
import type { PushService } from '../platform/push'

export const secondCidReadMs = 4000

export type PushAction = { kind: 'open'; url: string } | { kind: 'relaunch'; url: string }

const readPayload = (payload: unknown): Record<string, unknown> => {
  let value = payload
  if (typeof value === 'string') {
    try {
      value = JSON.parse(value)
    } catch {
      // Unparsable text counts as a message without fields, so it still leads to the entry screen.
      return {}
    }
  }
  // Arrays need their own test because typeof reports them as objects too.
  return value !== null && typeof value === 'object' && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : {}
}

/** Where a push message leads; whether the user is signed in is read when it arrives. */
export const pushAction = (payload: unknown, isLogin: boolean): PushAction => {
  const msg = readPayload(payload)
  if (msg.type === 'post') {
    return {
      kind: 'open',
      url: isLogin ? `/pages/community/postDetail?postId=${String(msg.id ?? '')}` : '/pages/my/login',
    }
  }
  if (msg.type === 'news') return { kind: 'open', url: isLogin ? '/pages/my/news' : '/pages/my/login' }
  return { kind: 'relaunch', url: '/pages/app/index' }
}

/** Reads the push client id (once more after 4 s when empty) and follows every push message. */
export const createPushListener = (push: PushService) => (): void => {
  const store = useSessionStore()
  void push.getClientId().then((cid) => {
    store.setCid(cid)
    // There is no third attempt: the second result is stored even if it is empty again.
    if (!cid) setTimeout(() => void push.getClientId().then((again) => store.setCid(again)), secondCidReadMs)
  })
  push.onMessage((payload) => {
    const action = pushAction(payload, useSessionStore().isLogin)
    const go = action.kind === 'open' ? navigateTo(action.url) : reLaunch(action.url)
    // Swallows a rejected navigation, which would otherwise surface as an unhandled rejection.
    void go.catch(() => undefined)
  })
}
