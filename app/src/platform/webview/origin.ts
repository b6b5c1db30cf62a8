import { apiBaseUrl } from '../../core/settings'

/** Messages from web content count only when they come from our own backend. */
export const backendOrigin = (): string => {
  try {
    return new URL(apiBaseUrl).origin
  } catch {
    return location.origin
  }
}

export const acceptsMessage = (e: MessageEvent, frame: Window | null | undefined, origin: string): boolean =>
  !!frame && e.source === frame && e.origin === origin
