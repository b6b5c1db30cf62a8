/**
 * Reduces the browser's online flag and connection object to one network type, read once on
 * request or again on each change event.
 */
export type NetworkType = 'wifi' | '2g' | '3g' | '4g' | '5g' | 'ethernet' | 'unknown' | 'none'

interface NetworkInformationLike extends EventTarget {
  type?: string
  effectiveType?: string
}

const connection = (): NetworkInformationLike | undefined =>
  (navigator as Navigator & { connection?: NetworkInformationLike }).connection

/** The browser tells whether it is online and, where it can, the link's kind. */
export const currentNetworkType = (): NetworkType => {
  if (!navigator.onLine) return 'none'
  const c = connection()
  if (c?.type === 'wifi' || c?.type === 'ethernet') return c.type
  if (c?.type === 'none') return 'none'
  // effectiveType grades measured speed, not the kind of link, so it is consulted only after type
  // has settled nothing; 'slow-2g' folds into '2g'.
  const eff = c?.effectiveType
  if (eff === 'slow-2g' || eff === '2g') return '2g'
  if (eff === '3g' || eff === '4g') return eff
  return 'unknown'
}

export const getNetworkType = async (): Promise<{ networkType: NetworkType }> => ({
  networkType: currentNetworkType(),
})

export const onNetworkStatusChange = (
  fn: (res: { isConnected: boolean; networkType: NetworkType }) => void,
): (() => void) => {
  // Reads the state afresh at each event, so fn may hear the same state twice when one change
  // fires several events.
  const handler = () => {
    const networkType = currentNetworkType()
    fn({ isConnected: networkType !== 'none', networkType })
  }
  window.addEventListener('online', handler)
  window.addEventListener('offline', handler)
  // Browsers without the Network Information API have no connection object; the online and offline
  // events still work there.
  connection()?.addEventListener('change', handler)
  return () => {
    window.removeEventListener('online', handler)
    window.removeEventListener('offline', handler)
    connection()?.removeEventListener('change', handler)
  }
}
