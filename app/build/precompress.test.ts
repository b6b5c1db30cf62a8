// @vitest-environment node
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { randomBytes } from 'node:crypto'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { build, type Plugin } from 'vite'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { precompress, precompressDir } from './precompress'

let dir: string
// Every test works in its own temporary directory, since precompressDir walks all of it and files
// left by another test would show up in the results.
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'assets-precompress-'))
})
afterEach(() => rmSync(dir, { recursive: true, force: true }))

const put = (name: string, body: string | Buffer) => {
  const file = join(dir, name)
  // Names such as `assets/tiny.js` need their folder first; `recursive` also accepts one that
  // already exists.
  mkdirSync(dirname(file), { recursive: true })
  writeFileSync(file, body)
  return file
}
// repetitive enough to shrink well, varied enough to be a real text
const text = (n: number) =>
  Array.from({ length: n }, (_, i) => `const v${i} = "${'星'.repeat(i % 7)}${i * 37}";`).join('\n')

describe('precompressDir', () => {
  it.each([
    ['assets/index-1a2b.js'],
    ['assets/index-1a2b.css'],
    ['index.html'],
    ['manifest.webmanifest'],
    ['static/icon.svg'],
    ['data/signs.json'],
  ])('writes %s.br and %s.gz that unpack to the file itself', async (name) => {
    const body = text(200)
    const file = put(name, body)
    await precompressDir(dir)
    expect(brotliDecompressSync(readFileSync(`${file}.br`)).toString()).toBe(body)
    expect(gunzipSync(readFileSync(`${file}.gz`)).toString()).toBe(body)
    // Compared in bytes, not characters: the text holds `星`, which takes three bytes in UTF-8 but
    // counts as one in a string's length.
    expect(readFileSync(`${file}.br`).length).toBeLessThan(Buffer.byteLength(body))
  })

  it('leaves small files, pictures and fonts alone', async () => {
    // One byte under the default threshold of 256.
    const small = put('assets/tiny.js', 'x'.repeat(255))
    // 4096 equal bytes are over the threshold and would shrink well, so only the file's extension
    // can keep this one and the font from being compressed.
    const png = put('static/a.png', Buffer.alloc(4096, 1))
    const font = put('assets/icons.woff2', Buffer.alloc(4096, 2))
    await precompressDir(dir)
    for (const f of [small, png, font]) {
      expect(existsSync(`${f}.br`)).toBe(false)
      expect(existsSync(`${f}.gz`)).toBe(false)
    }
  })

  it('takes the threshold it is given', async () => {
    // 10 characters times 30 is 300 bytes: over the default 256 but under the 2048 given below, so
    // the option must be what skips it. The other file has 3000 bytes.
    const file = put('a.js', 'let a = 1;'.repeat(30))
    const big = put('b.js', 'let b = 2;'.repeat(300))
    await precompressDir(dir, { threshold: 2048 })
    expect(existsSync(`${file}.br`)).toBe(false)
    expect(existsSync(`${big}.br`)).toBe(true)
  })

  it('writes no version that would come out larger than the file', async () => {
    // random bytes do not compress; each encoder adds its framing on top
    const file = put('noise.json', randomBytes(4096))
    // The file is still reported, with its size but no `br` or `gz`, which is how a caller sees
    // that neither version was written.
    expect(await precompressDir(dir)).toEqual([{ file, size: 4096 }])
    expect(existsSync(`${file}.br`)).toBe(false)
    expect(existsSync(`${file}.gz`)).toBe(false)
  })

  it('does not compress its own output again on a second run', async () => {
    // The second walk also finds `app.js.br` and `app.js.gz`; the extension pattern is anchored at
    // the end of the name, so neither matches.
    const file = put('assets/app.js', text(200))
    await precompressDir(dir)
    await precompressDir(dir)
    expect(existsSync(`${file}.br.br`)).toBe(false)
    expect(existsSync(`${file}.gz.gz`)).toBe(false)
    expect(existsSync(`${file}.br.gz`)).toBe(false)
  })
})

describe('the precompress plugin', () => {
  it('compresses the bundle and a file another plugin writes when the bundle closes', async () => {
    const root = put('src/index.html', '<!doctype html><script type="module" src="./main.js"></script>')
    put('src/main.js', `${text(300)}\nconsole.log(v1, v2)`)
    // Beside `src`, not inside it, so the build's root and its output stay apart.
    const outDir = join(dir, 'out')
    // plays the service worker plugin, which writes sw.js in its own closeBundle
    const lateWriter: Plugin = {
      name: 'late-writer',
      enforce: 'post',
      closeBundle: { sequential: true, handler: () => writeFileSync(join(outDir, 'sw.js'), text(100)) },
    }
    // The late writer is listed after precompress, and both are `enforce: 'post'`. Only `order:
    // 'post'` on precompress's closeBundle makes it run last, and `sequential` keeps the two hooks
    // from overlapping.
    await build({
      root: dirname(root),
      logLevel: 'silent',
      configFile: false,
      plugins: [precompress(), lateWriter],
      build: { outDir, minify: false },
    })
    const sw = join(outDir, 'sw.js')
    // Reading `sw.js.br` throws if compression ran before the late writer, so this line checks the
    // order as well as the content.
    expect(brotliDecompressSync(readFileSync(`${sw}.br`)).toString()).toBe(readFileSync(sw, 'utf8'))
    const html = readFileSync(join(outDir, 'index.html'), 'utf8')
    // The chunk's name carries a hash, so it is taken from the built page.
    const js = html.match(/src="\/(assets\/[^"]+\.js)"/)![1]!
    expect(gunzipSync(readFileSync(join(outDir, `${js}.gz`))).toString()).toBe(
      readFileSync(join(outDir, js), 'utf8'),
    )
  })
})
