/**
 * A small seeded generator: the same key always gives the same sequence, on every machine and every
 * run, so a fortune reads the same for everyone without being stored.
 */
export interface Random {
  /** a float in [0, 1) */
  next(): number
  /** an integer in [0, n) */
  below(n: number): number
  pick<T>(items: readonly T[]): T
  /** k different items in a random order (all of them when k is larger) */
  sample<T>(items: readonly T[], k: number): T[]
  /** an index chosen with the given weights */
  weighted(weights: readonly number[]): number
}

// cyrb128: four 32-bit words from a text, well spread even for keys that differ by one character
function hashKey(key: string): [number, number, number, number] {
  let h1 = 1779033703
  let h2 = 3144134277
  let h3 = 1013904242
  let h4 = 2773480762
  for (let i = 0; i < key.length; i++) {
    const k = key.charCodeAt(i)
    h1 = h2 ^ Math.imul(h1 ^ k, 597399067)
    h2 = h3 ^ Math.imul(h2 ^ k, 2869860233)
    h3 = h4 ^ Math.imul(h3 ^ k, 951274213)
    h4 = h1 ^ Math.imul(h4 ^ k, 2716044179)
  }
  h1 = Math.imul(h3 ^ (h1 >>> 18), 597399067)
  h2 = Math.imul(h4 ^ (h2 >>> 22), 2869860233)
  h3 = Math.imul(h1 ^ (h3 >>> 17), 951274213)
  h4 = Math.imul(h2 ^ (h4 >>> 19), 2716044179)
  h1 ^= h2 ^ h3 ^ h4
  h2 ^= h1
  h3 ^= h1
  h4 ^= h1
  return [h1 >>> 0, h2 >>> 0, h3 >>> 0, h4 >>> 0]
}

/** sfc32 seeded from the key. */
export function seededRandom(key: string): Random {
  let [a, b, c, d] = hashKey(key)
  const next = (): number => {
    a |= 0
    b |= 0
    c |= 0
    d |= 0
    const t = (((a + b) | 0) + d) | 0
    d = (d + 1) | 0
    a = b ^ (b >>> 9)
    b = (c + (c << 3)) | 0
    c = (c << 21) | (c >>> 11)
    c = (c + t) | 0
    return (t >>> 0) / 4294967296
  }
  // the first outputs of sfc32 still carry the seed's shape
  for (let i = 0; i < 12; i++) next()

  const below = (n: number) => Math.floor(next() * n)
  return {
    next,
    below,
    pick: (items) => {
      if (items.length === 0) throw new Error('nothing to pick from')
      return items[below(items.length)]!
    },
    sample: (items, k) => {
      const pool = [...items]
      const out = []
      while (out.length < k && pool.length > 0) out.push(pool.splice(below(pool.length), 1)[0]!)
      return out
    },
    weighted: (weights) => {
      const total = weights.reduce((s, w) => s + w, 0)
      let r = next() * total
      for (let i = 0; i < weights.length; i++) {
        r -= weights[i]!
        if (r < 0) return i
      }
      return weights.length - 1
    },
  }
}
