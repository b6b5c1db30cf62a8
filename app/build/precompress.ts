/// <reference types="node" />
import { readdir, readFile, stat, writeFile } from 'node:fs/promises'
import { join, resolve } from 'node:path'
import { promisify } from 'node:util'
import { brotliCompress, constants, gzip } from 'node:zlib'
import type { Plugin } from 'vite'

const brotli = promisify(brotliCompress)
const gz = promisify(gzip)

/** Text types worth compressing; pictures and fonts are compressed already. */
export const compressible = /\.(js|mjs|css|svg|json|html|webmanifest|txt|xml|map)$/i

export interface PrecompressOptions {
  /**
   * files below this many bytes go as they are. The first screen loads dozens of small chunks over
   * HTTP/1.1, where even a 600-byte one sheds a third; below a few hundred bytes the framing eats it.
   */
  threshold?: number
}

export interface Precompressed {
  file: string
  size: number
  br?: number
  gz?: number
}

const walk = async (dir: string): Promise<string[]> => {
  const entries = await readdir(dir, { withFileTypes: true })
  const nested = await Promise.all(
    entries.map((e) => {
      const at = join(dir, e.name)
      if (e.isDirectory()) return walk(at)
      return Promise.resolve(e.isFile() ? [at] : [])
    }),
  )
  return nested.flat()
}

/**
 * Writes `x.br` (brotli, best quality) and `x.gz` (gzip, level 9) beside every compressible file
 * of `dir` at or above the threshold. A version that comes out no smaller is not written, so the
 * server falls back to the file itself. Running it again rewrites the same files.
 */
export const precompressDir = async (
  dir: string,
  { threshold = 256 }: PrecompressOptions = {},
): Promise<Precompressed[]> => {
  const files = (await walk(dir)).filter((f) => compressible.test(f))
  return Promise.all(
    files.map(async (file): Promise<Precompressed> => {
      const { size } = await stat(file)
      if (size < threshold) return { file, size }
      const data = await readFile(file)
      const [b, g] = await Promise.all([
        brotli(data, {
          params: {
            [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
            [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
            [constants.BROTLI_PARAM_SIZE_HINT]: size,
          },
        }),
        gz(data, { level: 9 }),
      ])
      const out: Precompressed = { file, size }
      if (b.length < size) {
        await writeFile(`${file}.br`, b)
        out.br = b.length
      }
      if (g.length < size) {
        await writeFile(`${file}.gz`, g)
        out.gz = g.length
      }
      return out
    }),
  )
}

/**
 * Precompresses the build output once everything else has written its files, the service worker
 * included (its plugin writes it when the bundle closes, so this one runs after it).
 */
export const precompress = (options: PrecompressOptions = {}): Plugin => {
  let outDir = ''
  return {
    name: 'mrv-precompress',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir)
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      async handler() {
        const done = await precompressDir(outDir, options)
        const packed = done.filter((d) => d.br !== undefined)
        const sum = (xs: number[]) => xs.reduce((a, b) => a + b, 0)
        this.info?.(
          `precompressed ${packed.length} files: ${(sum(packed.map((d) => d.size)) / 1024).toFixed(1)} KiB → ` +
            `${(sum(packed.map((d) => d.br!)) / 1024).toFixed(1)} KiB brotli`,
        )
      },
    },
  }
}
