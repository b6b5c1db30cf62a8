/// <reference types="node" />
/**
 * The installed app's icons: a zodiac wheel around a four-pointed star, drawn here as SVG and rendered
 * into app/public/icons, where the manifest and index.html name them.
 *
 *   npx tsx app/scripts/icons.ts
 */
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { Resvg } from '@resvg/resvg-js'
import { appColours } from '../build/pwa.ts'

export const iconsDir = resolve(dirname(fileURLToPath(import.meta.url)), '../public/icons')

/** The sizes launchers and stores ask for; the manifest lists each. */
export const iconSizes = [48, 72, 96, 128, 144, 152, 192, 256, 384, 512] as const

const gold = '#f5c16c'
const goldDeep = '#e0a04a'
const mist = '#ece8ff'

const round = (n: number) => Math.round(n * 100) / 100

/** A star of four long and four short points, centred on (cx, cy). */
const starPath = (cx: number, cy: number, r: number): string => {
  const pts: string[] = []
  for (let i = 0; i < 16; i++) {
    const a = (Math.PI / 8) * i - Math.PI / 2
    const len = i % 4 === 0 ? r : i % 2 === 0 ? r * 0.42 : r * 0.2
    pts.push(`${round(cx + Math.cos(a) * len)},${round(cy + Math.sin(a) * len)}`)
  }
  return `M${pts.join('L')}Z`
}

/**
 * The wheel in a circle of radius `r` about (cx, cy): an outer ring split into the twelve houses, a dot
 * in each, an inner ring and the star. Everything is scaled from `r`, so the maskable icon only hands a
 * smaller radius.
 */
const wheel = (cx: number, cy: number, r: number): string => {
  const out: string[] = []
  const ring = (radius: number, width: number, colour: string, opacity = 1) =>
    out.push(
      `<circle cx="${cx}" cy="${cy}" r="${round(radius)}" fill="none" stroke="${colour}" stroke-width="${round(width)}" stroke-opacity="${opacity}"/>`,
    )
  ring(r * 0.94, r * 0.06, 'url(#gold)')
  ring(r * 0.66, r * 0.03, 'url(#gold)')
  for (let i = 0; i < 12; i++) {
    const a = (Math.PI / 6) * i - Math.PI / 2
    const cos = Math.cos(a)
    const sin = Math.sin(a)
    // the spokes between houses run from the inner ring to the outer one
    out.push(
      `<line x1="${round(cx + cos * r * 0.66)}" y1="${round(cy + sin * r * 0.66)}" x2="${round(cx + cos * r * 0.94)}" y2="${round(cy + sin * r * 0.94)}" stroke="${gold}" stroke-width="${round(r * 0.025)}" stroke-opacity="0.7"/>`,
    )
    const mid = a + Math.PI / 12
    const big = i % 3 === 0
    out.push(
      `<circle cx="${round(cx + Math.cos(mid) * r * 0.8)}" cy="${round(cy + Math.sin(mid) * r * 0.8)}" r="${round(r * (big ? 0.055 : 0.035))}" fill="${big ? '#ffffff' : mist}"/>`,
    )
  }
  out.push(`<circle cx="${cx}" cy="${cy}" r="${round(r * 0.5)}" fill="url(#glow)"/>`)
  out.push(`<path d="${starPath(cx, cy, r * 0.56)}" fill="url(#gold)"/>`)
  out.push(`<path d="${starPath(cx, cy, r * 0.22)}" fill="#ffffff"/>`)
  return out.join('')
}

const defs = (size: number) =>
  `<defs>` +
  `<linearGradient id="sky" x1="0" y1="0" x2="${size * 0.4}" y2="${size}" gradientUnits="userSpaceOnUse">` +
  `<stop offset="0" stop-color="${appColours.theme}"/><stop offset="1" stop-color="${appColours.accent}"/></linearGradient>` +
  `<linearGradient id="gold" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#ffe3a6"/>` +
  `<stop offset="0.55" stop-color="${gold}"/><stop offset="1" stop-color="${goldDeep}"/></linearGradient>` +
  `<radialGradient id="glow"><stop offset="0" stop-color="${gold}" stop-opacity="0.55"/>` +
  `<stop offset="1" stop-color="${gold}" stop-opacity="0"/></radialGradient>` +
  `</defs>`

const svg = (size: number, body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">${defs(size)}${body}</svg>`

/** The icon as launchers show it when they do not mask: a rounded tile with the wheel filling it. */
export const plainIcon = (): string => {
  const s = 512
  return svg(
    s,
    `<rect width="${s}" height="${s}" rx="${s * 0.22}" fill="url(#sky)"/>` + wheel(s / 2, s / 2, s * 0.4),
  )
}

/**
 * The icon for launchers that cut their own shape: the sky fills the square, and the wheel stays inside
 * the central circle of 40% radius that every mask keeps.
 */
export const maskableIcon = (): string => {
  const s = 512
  return svg(s, `<rect width="${s}" height="${s}" fill="url(#sky)"/>` + wheel(s / 2, s / 2, s * 0.34))
}

/** iOS rounds the corners itself and shows transparency as black, so its icon is a full square. */
export const appleIcon = (): string => {
  const s = 512
  return svg(s, `<rect width="${s}" height="${s}" fill="url(#sky)"/>` + wheel(s / 2, s / 2, s * 0.38))
}

export const renderPng = (source: string, px: number): Buffer =>
  new Resvg(source, { fitTo: { mode: 'width', value: px }, font: { loadSystemFonts: false } })
    .render()
    .asPng()

/** Every file the script writes, by name under app/public/icons. */
export const iconFiles = (): { name: string; data: Buffer | string }[] => [
  ...iconSizes.map((px) => ({ name: `icon-${px}.png`, data: renderPng(plainIcon(), px) })),
  { name: 'maskable-512.png', data: renderPng(maskableIcon(), 512) },
  { name: 'apple-touch-icon-180.png', data: renderPng(appleIcon(), 180) },
  { name: 'favicon-32.png', data: renderPng(plainIcon(), 32) },
  { name: 'favicon.svg', data: plainIcon() },
]

const main = () => {
  mkdirSync(iconsDir, { recursive: true })
  for (const f of iconFiles()) {
    writeFileSync(join(iconsDir, f.name), f.data)
    console.log(`app/public/icons/${f.name}  ${f.data.length} bytes`)
  }
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) main()
