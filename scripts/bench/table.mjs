// The closing table: one block per benchmark, its figures and the ratio measured in the same run, with
// the target a figure is held to and whether this run met it.

const pad = (s, n) => s + ' '.repeat(Math.max(0, n - [...s].length))

/**
 * rows: [number, label, value, target?][]; a number is printed on the first row of its block only. A
 * target is { text, met } (met undefined when the figure is n/a).
 */
export const formatTable = (rows) => {
  const w1 = Math.max(1, ...rows.map((r) => r[0].length))
  const w2 = Math.max(7, ...rows.map((r) => [...r[1]].length))
  const w3 = Math.max(5, ...rows.filter((r) => r[3]).map((r) => [...r[2]].length))
  const targetOf = (t) => (t ? `${t.text} ${t.met === undefined ? '(n/a)' : t.met ? 'met' : 'MISSED'}` : '')
  const line = (a, b, c, d = '') => `${pad(a, w1)}  ${pad(b, w2)}  ${d ? pad(c, w3) + '  ' + d : c}`.trimEnd()
  const out = [
    line('#', 'Measure', 'Value', 'Target'),
    line('-'.repeat(w1), '-'.repeat(w2), '-'.repeat(5), '-'.repeat(6)),
  ]
  let last = ''
  for (const [n, label, value, target] of rows) {
    if (n && n !== last && last) out.push('')
    out.push(line(n && n !== last ? n : '', label, value, targetOf(target)))
    if (n) last = n
  }
  return out.join('\n')
}

/** A target on a figure: `at least` or `at most` a bound. */
export const atLeast = (value, bound, text = `≥ ${bound}`) => ({
  text,
  met: value === undefined || Number.isNaN(value) ? undefined : value >= bound,
})
export const atMost = (value, bound, text = `≤ ${bound}`) => ({
  text,
  met: value === undefined || Number.isNaN(value) ? undefined : value <= bound,
})
