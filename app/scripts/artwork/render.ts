/// <reference types="node" />
/**
 * Renders every picture of the app from its SVG source into app/public, where the screens load it.
 *
 *   npx tsx app/scripts/artwork/render.ts            all pictures
 *   npx tsx app/scripts/artwork/render.ts --svg      also keep each SVG source beside its PNG
 *   npx tsx app/scripts/artwork/render.ts --sheet F  also write a contact sheet (HTML) to F
 *   npx tsx app/scripts/artwork/render.ts co_ avatar only pictures whose path contains one of the words
 */
import { existsSync, mkdirSync, statSync, writeFileSync } from 'node:fs'
import { dirname, join, relative, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { Resvg } from '@resvg/resvg-js'
import { collect } from './catalog.ts'
import { encodePicture } from './encode.ts'
import { fontFamily, type Artwork } from './kit.ts'

/**
 * Resolved from this script's own folder, app/scripts/artwork, so '../../public' is app/public
 * whatever directory the command is started in.
 */
const publicDir = resolve(dirname(fileURLToPath(import.meta.url)), '../../public')

// Text is drawn with the CJK font the machines install; without it resvg would silently drop every label.
const cjkFiles = [
  '/usr/share/fonts/opentype/noto/NotoSansCJK-Regular.ttc',
  '/usr/share/fonts/opentype/noto/NotoSansCJK-Bold.ttc',
]

const fontOptions = () => {
  const fontFiles = cjkFiles.filter((f) => existsSync(f))
  // One missing file is enough to turn the system fonts on: with only the Regular face found, 1 <
  // 2 holds, and the face that was found is still passed along.
  return { fontFiles, loadSystemFonts: fontFiles.length < cjkFiles.length, defaultFontFamily: fontFamily }
}

const pixelSize = (a: Artwork): [number, number] => [
  Math.round(a.width * a.scale),
  Math.round(a.height * a.scale),
]

const render = (a: Artwork, font: ReturnType<typeof fontOptions>): Buffer => {
  const [w, h] = pixelSize(a)
  // Pictures without a text element get neither the font files nor the system fonts, so they skip
  // that loading.
  const needsFont = a.svg.includes('<text')
  const resvg = new Resvg(a.svg, {
    fitTo: { mode: 'width', value: w },
    font: needsFont ? font : { loadSystemFonts: false },
    shapeRendering: 2,
    textRendering: 1,
  })
  const img = resvg.render()
  // resvg is told the width alone and derives the height from the SVG's proportions. A 100 x 50
  // picture at scale 2 expects 200 x 100; if its SVG were really 100 x 60 it would come out 120
  // high and stop the run here.
  if (img.width !== w || img.height !== h) {
    throw new Error(`${a.path}: rendered ${img.width}x${img.height}, expected ${w}x${h}`)
  }
  return img.asPng()
}

const sheet = (items: { a: Artwork; size: [number, number] }[]): string => {
  const cells = items
    .map(({ a, size }) => {
      const src = join(publicDir, a.path)
      // Caps the preview at 160 px wide without enlarging small pictures: an 80 px tile is shown
      // at 80.
      const show = Math.min(160, size[0])
      return (
        `<figure><div class="pic"><img src="file://${src}" style="max-width:${show}px;max-height:160px"></div>` +
        `<figcaption>${a.path.replace('/static/', '')}<br>${size[0]}x${size[1]}</figcaption></figure>`
      )
    })
    .join('\n')
  return (
    '<!doctype html><meta charset="utf-8"><style>body{font:11px sans-serif;margin:8px;background:#fff}' +
    'figure{display:inline-block;margin:4px;width:176px;vertical-align:top;text-align:center}' +
    '.pic{height:164px;display:flex;align-items:center;justify-content:center;' +
    'background:repeating-conic-gradient(#eee 0 25%,#fafafa 0 50%) 0 0/16px 16px}' +
    'figcaption{word-break:break-all;color:#444}</style>' +
    cells
  )
}

const main = async () => {
  const args = process.argv.slice(2)
  const keepSvg = args.includes('--svg')
  const sheetAt = args.includes('--sheet') ? args[args.indexOf('--sheet') + 1] : undefined
  // The word after --sheet is a file name, so it must not count as a filter: `--sheet out.html
  // co_` leaves just `co_`.
  const words = args.filter((a, i) => !a.startsWith('--') && args[i - 1] !== '--sheet')

  const all = collect()
  const seen = new Set<string>()
  for (const a of all) {
    // Checked over the whole catalogue before anything is written, so a run narrowed by words also
    // stops on a clash instead of letting one picture overwrite another.
    if (seen.has(a.path)) throw new Error(`two pictures for ${a.path}`)
    seen.add(a.path)
  }
  const chosen = words.length ? all.filter((a) => words.some((w) => a.path.includes(w))) : all
  const font = fontOptions()
  if (font.loadSystemFonts) console.warn('Noto Sans CJK not found at its usual place; using the system fonts')

  const done: { a: Artwork; size: [number, number] }[] = []
  let before = 0
  let after = 0
  for (const a of chosen) {
    // Picture paths start with a slash. join keeps them under publicDir, whereas resolve would
    // treat them as absolute and drop it.
    const file = join(publicDir, a.path)
    mkdirSync(dirname(file), { recursive: true })
    // The old size has to be read before the write below replaces the file; a new picture counts
    // as 0 bytes before.
    const old = existsSync(file) ? statSync(file).size : 0
    const encoded = await encodePicture(render(a, font))
    writeFileSync(file, encoded.png)
    // Relies on the path ending in .png: with another ending the name would stay the same and the
    // SVG would overwrite the picture just written.
    if (keepSvg) writeFileSync(file.replace(/\.png$/, '.svg'), a.svg)
    const size = pixelSize(a)
    done.push({ a, size })
    before += old
    after += encoded.png.length
    const how = `${encoded.kind}${encoded.kind === 'palette' ? ` ±${encoded.error.toFixed(1)}` : ''}`
    console.log(
      `${relative(process.cwd(), file)}  ${size[0]}x${size[1]} ${how}  ${old} -> ${encoded.png.length} B  (${a.shown}; ${a.use})`,
    )
  }
  if (sheetAt) writeFileSync(sheetAt, sheet(done))
  console.log(
    `${done.length} pictures: ${(before / 1024).toFixed(1)} KiB before, ${(after / 1024).toFixed(1)} KiB now`,
  )
}

await main()
