import fs from 'node:fs'
import type { ServerResponse } from 'node:http'
import path from 'node:path'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import fastifyStatic from '@fastify/static'
import type { Settings } from '../settings'
import { pageShell } from '../pages/shell'
import { appPagePolicy } from './security-headers'

const notBuiltPage = pageShell({
  title: 'Mirvane',
  style: 'body{padding:2em}',
  body: `<h1>Mirvane</h1>
<p>The app has not been built yet. Run <code>npm run build</code> in the repository and start the server again.</p>`,
})

// text the build precompresses (app/build/precompress.ts); these answers differ by Accept-Encoding
const compressible = /\.(js|mjs|css|svg|json|html|webmanifest|txt|xml|map)$/i
const picture = /\.(png|jpe?g|webp|avif|gif|ico|svg)$/i
// names the service worker and the page itself are found under; a stale copy would pin an old app
const alwaysRevalidated = /^(index\.html|sw\.js|registerSW\.js|workbox-[^/]*\.js|[^/]*\.webmanifest)$/

// @fastify/static hands setHeaders the raw response (its types name fewer methods than it has)
type HeaderTarget = Pick<ServerResponse, 'setHeader' | 'removeHeader'>
const raw = (res: unknown) => res as HeaderTarget

// Scripts, styles, fonts and raster pictures are never documents (nosniff keeps them from becoming
// one), and a script under assets/ never runs as a worker, so the headers that only steer a document
// say nothing on them. Over HTTP/1.1 they would cost about 600 bytes on each of the dozens of files of
// the first screen. nosniff, the resource policy, the referrer rule (a style sheet's own fetches follow
// it) and HSTS stay. SVG keeps everything: opened on its own it is a document that may hold scripts.
const subresource = /\.(js|mjs|css|woff2?|png|jpe?g|webp|avif|gif|ico)$/i
const documentOnlyHeaders = [
  'content-security-policy',
  'cross-origin-opener-policy',
  'origin-agent-cluster',
  'x-dns-prefetch-control',
  'x-download-options',
  'x-frame-options',
  'x-permitted-cross-domain-policies',
  'x-xss-protection',
]
const dropDocumentHeaders = (res: HeaderTarget) => documentOnlyHeaders.forEach((h) => res.removeHeader(h))

/** The cache rule for a file of the built app, by its path inside the build. */
export function appCacheControl(relative: string): string {
  // built file names under assets/ carry a content hash, so a name never changes its content
  if (relative.startsWith('assets/')) return 'public, max-age=31536000, immutable'
  if (alwaysRevalidated.test(relative)) return 'no-cache'
  // pictures keep their names when redrawn; a day old is fine, and the ETag makes the next look cheap
  if (picture.test(relative)) return 'public, max-age=86400'
  return 'no-cache'
}

// the file sent may be the .br or .gz copy; the rules are those of the file it stands for
const sourceOf = (file: string) => file.replace(/\.(br|gz)$/, '')

function appHeaders(res: HeaderTarget, file: string, root: string): void {
  const source = sourceOf(file)
  const relative = path.relative(root, source).split(path.sep).join('/')
  res.setHeader('cache-control', appCacheControl(relative))
  if (compressible.test(source)) res.setHeader('vary', 'accept-encoding')
  // the service worker's scripts sit at the top and keep the policy: it is theirs while they run
  if (relative.startsWith('assets/') && subresource.test(source)) dropDocumentHeaders(res)
}

function artworkHeaders(res: HeaderTarget, file: string): void {
  const source = sourceOf(file)
  res.setHeader('cache-control', 'public, max-age=86400')
  if (compressible.test(source)) res.setHeader('vary', 'accept-encoding')
  if (subresource.test(source)) dropDocumentHeaders(res)
}

/** The built app at "/" and the artwork at "/static/". */
export async function registerStatic(app: FastifyInstance, settings: Settings): Promise<void> {
  const { appDist, staticDir } = settings
  const indexFile = path.join(appDist, 'index.html')

  if (fs.existsSync(staticDir)) {
    await app.register(fastifyStatic, {
      root: staticDir,
      prefix: '/static/',
      decorateReply: false,
      cacheControl: false,
      preCompressed: true,
      setHeaders: (res, file) => artworkHeaders(raw(res), file),
    })
  }

  if (!fs.existsSync(appDist)) {
    app.get('/', (_req, reply) => {
      sendNotBuilt(reply)
    })
    return
  }
  await app.register(fastifyStatic, {
    root: appDist,
    prefix: '/',
    index: false,
    cacheControl: false,
    // the build writes x.br and x.gz beside each text file; the best one the client takes is sent
    preCompressed: true,
    setHeaders: (res, file) => appHeaders(raw(res), file, appDist),
  })
  // a rebuild replaces index.html while the server runs, so it is looked up per request
  const policy = appPagePolicy(indexFile, settings)
  const sendApp = (_req: FastifyRequest, reply: FastifyReply) => {
    const text = policy()
    if (text === undefined) sendNotBuilt(reply)
    else reply.header('content-security-policy', text).sendFile('index.html')
  }
  app.get('/', sendApp)
  app.get('/index.html', sendApp)
}

function sendNotBuilt(reply: FastifyReply): void {
  reply.type('text/html; charset=utf-8').header('cache-control', 'no-cache').send(notBuiltPage)
}
