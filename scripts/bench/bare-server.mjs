// The yardstick for the API figure: Fastify with one route that answers a fixed small JSON, the
// same version the server uses, alone in its own process.
import { createRequire } from 'node:module'
import { join } from 'node:path'
import { pathToFileURL } from 'node:url'
import { root } from './env.mjs'

const fromServer = createRequire(join(root, 'server', 'package.json'))
const { default: Fastify } = await import(pathToFileURL(fromServer.resolve('fastify')).href)

const app = Fastify({ logger: false })
const reply = { code: 0, data: { ok: true }, message: '' }
app.get('/bare', async () => reply)
await app.listen({ port: 0, host: '127.0.0.1' })
console.log(`bare fastify at http://127.0.0.1:${app.server.address().port}/`)
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => app.close().then(() => process.exit(0)))
