import type { OverlayProps } from 'vant'

/**
 * A popup that closes on a tap beside it makes Vant's overlay a button, without a name. The name
 * reaches the overlay's element as an attribute, which Vant's own props type does not list.
 */
export const namedOverlay = (label: string): Partial<OverlayProps> =>
  ({ 'aria-label': label }) as unknown as Partial<OverlayProps>
