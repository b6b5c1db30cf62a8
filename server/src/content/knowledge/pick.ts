/**
 * A stable choice from a phrase bank: the same keys always pick the same phrase, on every server and every
 * day, so a text never changes between two visits.
 */
export function pick<T>(bank: readonly T[], ...keys: (number | string)[]): T {
  if (bank.length === 0) throw new Error('empty phrase bank')
  return bank[stableHash(keys.join('|')) % bank.length]!
}

/** FNV-1a over the UTF-16 code units, as a non-negative 32-bit number. */
export function stableHash(text: string): number {
  let h = 0x811c9dc5
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i)
    h = Math.imul(h, 0x01000193)
  }
  return h >>> 0
}
