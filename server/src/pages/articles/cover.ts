import { stableHash } from '../../content/knowledge/pick'

/**
 * The cover of an article: a night sky with a small constellation, drawn from the article's id so that
 * every cover differs and the same article always looks the same. 630 × 310 is twice the app's cover box.
 */

const palettes: readonly [string, string, string][] = [
  ['#2b1d5c', '#6a4cff', '#ffd27a'],
  ['#1b2a59', '#3f7fd8', '#ffe9a8'],
  ['#3a1646', '#c2457a', '#ffd0e0'],
  ['#0f3b3a', '#2fa89c', '#e6fff6'],
  ['#402218', '#d9783f', '#fff0c2'],
  ['#1d1d3a', '#8a5cf6', '#c9f2ff'],
]

/** A small generator seeded by the id; Math.random would give a new cover on every request. */
const random = (seed: number) => {
  let state = seed || 1
  return () => {
    state ^= state << 13
    state ^= state >>> 17
    state ^= state << 5
    return (state >>> 0) / 4294967296
  }
}

const round = (n: number) => Math.round(n * 10) / 10

export function coverSvg(id: number): string {
  const rnd = random(stableHash(`cover|${id}`))
  const [deep, light, glow] = palettes[stableHash(`palette|${id}`) % palettes.length]!
  const stars = Array.from({ length: 46 }, () => {
    const r = round(0.6 + rnd() * 1.8)
    return `<circle cx="${round(rnd() * 630)}" cy="${round(rnd() * 310)}" r="${r}" fill="#fff" opacity="${round(0.35 + rnd() * 0.6)}"/>`
  }).join('')
  // a constellation of five to seven bright stars joined by thin lines, on the right half
  const points = Array.from({ length: 5 + Math.floor(rnd() * 3) }, (_, i) => [
    round(300 + i * 42 + rnd() * 30),
    round(60 + rnd() * 190),
  ])
  const line = points.map(([x, y]) => `${x},${y}`).join(' ')
  const bright = points
    .map(
      ([x, y]) =>
        `<circle cx="${x}" cy="${y}" r="5" fill="${glow}"/><circle cx="${x}" cy="${y}" r="11" fill="${glow}" opacity=".25"/>`,
    )
    .join('')
  const planetX = round(90 + rnd() * 90)
  const planetY = round(90 + rnd() * 120)
  const planetR = round(38 + rnd() * 22)
  return `<svg xmlns="http://www.w3.org/2000/svg" width="630" height="310" viewBox="0 0 630 310">
<defs>
<linearGradient id="sky" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${deep}"/><stop offset="1" stop-color="${light}"/></linearGradient>
<radialGradient id="planet" cx=".35" cy=".35" r=".75"><stop offset="0" stop-color="${glow}"/><stop offset="1" stop-color="${light}"/></radialGradient>
</defs>
<rect width="630" height="310" fill="url(#sky)"/>
${stars}
<ellipse cx="${planetX}" cy="${planetY}" rx="${round(planetR * 1.9)}" ry="${round(planetR * 0.45)}" fill="none" stroke="${glow}" stroke-opacity=".55" stroke-width="3" transform="rotate(-18 ${planetX} ${planetY})"/>
<circle cx="${planetX}" cy="${planetY}" r="${planetR}" fill="url(#planet)"/>
<polyline points="${line}" fill="none" stroke="${glow}" stroke-opacity=".7" stroke-width="2"/>
${bright}
</svg>
`
}
