import fs from 'node:fs'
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

// built file names under assets/ carry a content hash, so a name never changes its content
function appCacheHeaders(
  res: { setHeader(name: string, value: string): unknown },
  file: string,
  root: string,
): void {
  const relative = path.relative(root, file).split(path.sep)
  res.setHeader(
    'cache-control',
    relative[0] === 'assets' ? 'public, max-age=31536000, immutable' : 'no-cache',
  )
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
      // the artwork is redrawn under the same names, so clients revalidate
      setHeaders: (res) => res.setHeader('cache-control', 'no-cache'),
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
    setHeaders: (res, file) => appCacheHeaders(res, file, appDist),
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
