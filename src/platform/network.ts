// Network type and status changes, from the browser's online flag and connection information.
export type NetworkType = 'wifi' | '2g' | '3g' | '4g' | '5g' | 'ethernet' | 'unknown' | 'none'

/**
 * Both fields are optional because browsers differ in what they report.
 */
interface ConnectionInfo extends EventTarget {
  type?: string
  effectiveType?: string
}

function connection(): ConnectionInfo | undefined {
  return (navigator as Navigator & { connection?: ConnectionInfo }).connection
}

export function currentNetworkType(): NetworkType {
  if (!navigator.onLine) return 'none'
  const info = connection()
  // The kind of connection comes before its measured speed: a slow Wi-Fi with an `effectiveType`
  // of `2g` is still `wifi`.
  if (info?.type === 'wifi' || info?.type === 'ethernet') return info.type
  const effective = info?.effectiveType
  if (effective === 'slow-2g' || effective === '2g') return '2g'
  if (effective === '3g' || effective === '4g') return effective
  // A browser without connection information counts as `wifi` when online; `unknown` means the
  // information is there but names no type handled above.
  return info ? 'unknown' : 'wifi'
}

export function getNetworkType(): Promise<{ networkType: NetworkType }> {
  return Promise.resolve({ networkType: currentNetworkType() })
}

export interface NetworkStatus {
  isConnected: boolean
  networkType: NetworkType
}

export function onNetworkStatusChange(listener: (status: NetworkStatus) => void): () => void {
  // One function serves all three events, so the returned function can remove exactly what was
  // added. The listener may hear the same status twice, as nothing compares it with the last one.
  const notify = () => {
    const networkType = currentNetworkType()
    listener({ isConnected: networkType !== 'none', networkType })
  }
  window.addEventListener('online', notify)
  window.addEventListener('offline', notify)
  const info = connection()
  info?.addEventListener('change', notify)
  return () => {
    window.removeEventListener('online', notify)
    window.removeEventListener('offline', notify)
    info?.removeEventListener('change', notify)
  }
}
