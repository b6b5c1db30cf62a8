import type { AddressInfo } from 'node:net'
import type { FastifyInstance } from 'fastify'
import type { Settings } from '../settings'

/** Until the server listens (requests by `inject`), links point here. */
export const unboundUrl = 'http://127.0.0.1'

/** The address a client on this machine reaches a listening server at; a wildcard means loopback. */
export function listeningUrl(address: AddressInfo | string | null): string | undefined {
  if (!address || typeof address === 'string') return undefined
  const host =
    address.address === '0.0.0.0' ? '127.0.0.1' : address.address === '::' ? '::1' : address.address
  return `http://${host.includes(':') ? `[${host}]` : host}:${address.port}`
}

/**
 * The address links in replies and pages are built from: PUBLIC_URL, else the address the server
 * listens on once it does. Never the request's Host header, which any client may forge to plant its own
 * site in the links others receive.
 */
export function publicAddress(app: FastifyInstance, settings: Settings): () => string {
  let listening: string | undefined
  app.addHook('onListen', async () => {
    listening = listeningUrl(app.server.address())
    if (settings.publicUrl === undefined && ['0.0.0.0', '::'].includes(settings.host))
      app.log.warn(
        { links: listening },
        'PUBLIC_URL is unset and the server listens on every address: links point to this machine',
      )
  })
  return () => settings.publicUrl ?? listening ?? unboundUrl
}
