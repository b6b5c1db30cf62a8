// The closing table: one block per benchmark, its figures and the ratio measured in the same run.

const pad = (s, n) => s + ' '.repeat(Math.max(0, n - [...s].length))

/** rows: [number, label, value][]; a number is printed on the first row of its block only. */
export const formatTable = (rows) => {
  const w1 = Math.max(1, ...rows.map((r) => r[0].length))
  const w2 = Math.max(7, ...rows.map((r) => [...r[1]].length))
  const line = (a, b, c) => `${pad(a, w1)}  ${pad(b, w2)}  ${c}`
  const out = [line('#', 'Measure', 'Value'), line('-'.repeat(w1), '-'.repeat(w2), '-'.repeat(5))]
  let last = ''
  for (const [n, label, value] of rows) {
    if (n && n !== last && last) out.push('')
    out.push(line(n && n !== last ? n : '', label, value))
    if (n) last = n
  }
  return out.join('\n')
}
