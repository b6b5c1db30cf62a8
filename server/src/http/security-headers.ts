import fs from 'node:fs'
import { createHash } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import type { Settings } from '../settings'

type Directives = Record<string, string[]>

/**
 * The policy every reply carries. Scripts come only from our own files (an inline script must be named
 * by its hash); styles may be inline because Vue and Vant write style attributes; pictures and fonts may
 * be data: or blob: addresses because the poster capture draws the page into one. Web views load this
 * server's pages and the configured trusted origins, and only the app (here, or where APP_ORIGINS says it
 * runs) may frame ours.
 */
export function policyDirectives(settings: Settings, scriptHashes: readonly string[] = []): Directives {
  const secure = settings.publicUrl?.startsWith('https:') ?? false
  return {
    'default-src': ["'self'"],
    'base-uri': ["'self'"],
    'script-src': ["'self'", ...scriptHashes.map((h) => `'${h}'`)],
    'script-src-attr': ["'none'"],
    'style-src': ["'self'", "'unsafe-inline'"],
    'img-src': ["'self'", 'data:', 'blob:'],
    'font-src': ["'self'", 'data:'],
    // the share sheet reads the poster's data: address back as a file
    'connect-src': ["'self'", 'data:', 'blob:'],
    'frame-src': ["'self'", ...settings.webviewOrigins],
    'frame-ancestors': ["'self'", ...settings.appOrigins],
    'object-src': ["'none'"],
    'form-action': ["'self'"],
    // on plain http (this machine) an upgrade would send the browser to a port that speaks no TLS
    ...(secure ? { 'upgrade-insecure-requests': [] } : {}),
  }
}

export const policyText = (directives: Directives): string =>
  Object.entries(directives)
    .map(([name, values]) => [name, ...values].join(' '))
    .join('; ')

/** The hashes ('sha256-…') of the inline scripts of a page, for the policy to name them. */
export function inlineScriptHashes(html: string): string[] {
  const hashes = new Set<string>()
  for (const m of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script\s*>/gi)) {
    if (/(?:^|\s)src\s*=/i.test(m[1]!)) continue
    hashes.add(`sha256-${createHash('sha256').update(m[2]!, 'utf8').digest('base64')}`)
  }
  return [...hashes]
}

/** What @fastify/helmet is asked for: the policy above and its own defaults otherwise. */
export function helmetOptions(settings: Settings) {
  const secure = settings.publicUrl?.startsWith('https:') ?? false
  return {
    contentSecurityPolicy: { useDefaults: false, directives: policyDirectives(settings) },
    referrerPolicy: { policy: 'no-referrer' as const },
    // browsers ignore it over plain http; behind https it must not bind the operator's other sites
    strictTransportSecurity: secure ? { maxAge: 31_536_000, includeSubDomains: false } : (false as const),
  }
}

/**
 * The headers helmetOptions gives, as a table. @fastify/helmet builds helmet's middleware anew for every
 * request, which cost a tenth of a small reply; the headers are the same on every reply, so they are set
 * from this table instead (a test holds it to what @fastify/helmet sends).
 */
export function securityHeaders(settings: Settings): Record<string, string> {
  const secure = settings.publicUrl?.startsWith('https:') ?? false
  return {
    // joined as helmet joins it
    'content-security-policy': Object.entries(policyDirectives(settings))
      .map(([name, values]) => [name, ...values].join(' '))
      .join(';'),
    'cross-origin-opener-policy': 'same-origin',
    'cross-origin-resource-policy': 'same-origin',
    'origin-agent-cluster': '?1',
    'referrer-policy': 'no-referrer',
    ...(secure ? { 'strict-transport-security': 'max-age=31536000' } : {}),
    'x-content-type-options': 'nosniff',
    'x-dns-prefetch-control': 'off',
    'x-download-options': 'noopen',
    'x-frame-options': 'SAMEORIGIN',
    'x-permitted-cross-domain-policies': 'none',
    'x-xss-protection': '0',
  }
}

/**
 * Security headers on every reply: the policy above, nosniff, no referrer sent to other sites, and
 * frames only from our own origin. Registered before the routes so each of them, pages and API alike,
 * carries them; a route may still set its own policy (the app's page names its inline scripts).
 */
export async function registerSecurityHeaders(app: FastifyInstance, settings: Settings): Promise<void> {
  const headers = Object.entries(securityHeaders(settings))
  // on the raw response, as helmet sets them, so that a file's own rules (see static.ts) can take some off
  app.addHook('onRequest', (_req, reply, done) => {
    for (const [name, value] of headers) reply.raw.setHeader(name, value)
    done()
  })
}

/**
 * The policy of the built app's page, naming the page's inline scripts (a build plugin may add a
 * loader). A rebuild replaces the file while the server runs, so it is checked per call and read again
 * when it changed; undefined while there is no file.
 */
export function appPagePolicy(indexFile: string, settings: Settings): () => string | undefined {
  let seen: { key: string; policy: string } | undefined
  return () => {
    let stat: fs.Stats
    try {
      stat = fs.statSync(indexFile)
    } catch {
      return undefined
    }
    const key = `${stat.mtimeMs}:${stat.size}`
    if (seen?.key !== key) {
      const hashes = inlineScriptHashes(fs.readFileSync(indexFile, 'utf8'))
      seen = { key, policy: policyText(policyDirectives(settings, hashes)) }
    }
    return seen.policy
  }
}
