// The yardstick for the API figures: Fastify with routes that answer fixed bytes, the same version the
// server uses, alone in its own process. "/bare" answers a small JSON; BARE_REPLIES may name a JSON
// file of further routes ({ "/path": { "type": content type, "body": base64, "method": GET unless
// named } }), for replies captured from the real server so that both sides send the very same bytes.
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { join } from 'node:path'
import { pathToFileURL } from 'node:url'
import { root } from './env.mjs'

const fromServer = createRequire(join(root, 'server', 'package.json'))
const { default: Fastify } = await import(pathToFileURL(fromServer.resolve('fastify')).href)

const app = Fastify({ logger: false })
const reply = { code: 0, data: { ok: true }, message: '' }
app.get('/bare', async () => reply)
const captured = process.env.BARE_REPLIES ? JSON.parse(readFileSync(process.env.BARE_REPLIES, 'utf8')) : {}
for (const [path, { type, body, method = 'GET' }] of Object.entries(captured)) {
  const bytes = Buffer.from(body, 'base64')
  app.route({ method, url: path, handler: (_req, res) => res.type(type).send(bytes) })
}
await app.listen({ port: 0, host: '127.0.0.1' })
console.log(`bare fastify at http://127.0.0.1:${app.server.address().port}/`)
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => app.close().then(() => process.exit(0)))
