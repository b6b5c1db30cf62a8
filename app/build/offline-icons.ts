import { createHash } from 'node:crypto'
import type { Plugin } from 'vite'

const inlineFont = /url\(data:font\/woff2;(?:charset=[^;,]*;)?base64,([A-Za-z0-9+/=]+)\)/
const remoteSource = /,\s*url\((?:https?:)?\/\/[^)]*\)\s*format\("[^"]*"\)/g

/**
 * Vant's icon font comes inlined in its CSS (about 30 KiB gzip in every page that shows one
 * icon) and lists a remote copy after it, which breaks offline use and poster capture. The
 * font moves to a file of ours, fetched only when a glyph is drawn, and the remote source goes.
 */
export const offlineIcons = (): Plugin => {
  let font: Buffer | undefined
  // named by its content, like every other asset, so it can be cached for good
  let fontFile = ''
  return {
    name: 'mrv-offline-icons',
    enforce: 'pre',
    transform(code, id) {
      if (!/vant[\\/].*\.css($|\?)/.test(id)) return null
      let out = code.replace(remoteSource, '')
      const m = out.match(inlineFont)
      if (m) {
        font = Buffer.from(m[1]!, 'base64')
        fontFile = `assets/vant-icon-${createHash('sha256').update(font).digest('hex').slice(0, 8)}.woff2`
        out = out.replace(inlineFont, `url(/${fontFile})`)
      }
      return out === code ? null : { code: out, map: null }
    },
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        if (!font || req.url !== `/${fontFile}`) return next()
        res.setHeader('content-type', 'font/woff2')
        res.end(font)
      })
    },
    generateBundle() {
      if (font) this.emitFile({ type: 'asset', fileName: fontFile, source: font })
    },
  }
}
