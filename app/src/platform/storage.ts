/**
 * Key-value storage that keeps structured values between runs. Values are JSON under a
 * prefix, so the app's keys never meet the platform's own bookkeeping (see `platformStorage`).
 */
export interface KeyValueStorage {
  /** the stored value, or "" when the key is missing or unreadable */
  get<T = unknown>(key: string): T | ''
  set(key: string, value: unknown): void
  remove(key: string): void
  clear(): void
  info(): { keys: string[]; currentSize: number; limitSize: number }
}

const createWebStorage = (prefix: string, backing: () => Storage | undefined): KeyValueStorage => {
  const keys = (): string[] => {
    const s = backing()
    if (!s) return []
    const out: string[] = []
    for (let i = 0; i < s.length; i++) {
      const k = s.key(i)
      if (k?.startsWith(prefix)) out.push(k.slice(prefix.length))
    }
    return out
  }
  return {
    get<T>(key: string): T | '' {
      try {
        const raw = backing()?.getItem(prefix + key)
        if (raw == null) return ''
        return JSON.parse(raw) as T
      } catch {
        return ''
      }
    },
    set(key, value) {
      const s = backing()
      if (!s) throw new Error('storage unavailable')
      s.setItem(prefix + key, JSON.stringify(value ?? ''))
    },
    remove(key) {
      backing()?.removeItem(prefix + key)
    },
    clear() {
      for (const k of keys()) backing()?.removeItem(prefix + k)
    },
    info() {
      const s = backing()
      const list = keys()
      // UTF-16 code units, reported in KB as phones do
      const bytes = list.reduce((n, k) => n + 2 * (k.length + (s?.getItem(prefix + k)?.length ?? 0)), 0)
      return { keys: list, currentSize: Math.ceil(bytes / 1024), limitSize: 5 * 1024 }
    },
  }
}

const local = () => (typeof localStorage === 'undefined' ? undefined : localStorage)

/** The app's storage (token, userInfo, launchFlag ...). */
export const storage: KeyValueStorage = createWebStorage('mrv:', local)

/** The platform's own state (push client id), untouched by the app's cache clearing. */
export const platformStorage: KeyValueStorage = createWebStorage('mrv-platform:', local)
