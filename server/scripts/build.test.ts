/*
 * Builds the real server bundle, runs it as a separate process and checks both the files on disk
 * and the replies over HTTP. The setup hook must finish first: it writes the bundle, starts it and
 * stores the address that the fetching tests share. One temporary folder holds the server's data,
 * a one-line app page and a second small bundle, and goes away at the end. The last test ages and
 * rebuilds the shared bundle, so it runs after those that read it.
 */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { build } from 'esbuild'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { builtLicences, bundleOptions } from './build.mjs'

const serverDir = path.resolve(import.meta.dirname, '..')
const buildScript = path.join(serverDir, 'scripts', 'build.mjs')
const built = path.join(serverDir, 'dist', 'main.js')

/**
 * Fails the calling test with the script's stderr as the message when the build exits with
 * anything but 0. The returned stdout is how the staleness test tells a rebuild from a skipped
 * one.
 */
const runBuild = (...args: string[]) => {
  const r = spawnSync(process.execPath, [buildScript, ...args], { encoding: 'utf8' })
  expect(r.status, r.stderr).toBe(0)
  return r.stdout
}

// the compiled server, started as `npm start` starts it, from a folder that is not the repository
const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'mirvane-built-'))
const appDist = path.join(tmp, 'app')
let server: ChildProcess
let url: string

beforeAll(async () => {
  runBuild()
  fs.mkdirSync(appDist)
  fs.writeFileSync(path.join(appDist, 'index.html'), '<!doctype html><title>built app</title>')
  // Port 0 lets the system pick a free port, so the address is known only from what the server
  // prints.
  server = spawn(process.execPath, ['--enable-source-maps', built], {
    cwd: tmp,
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      DATA_DIR: path.join(tmp, 'data'),
      DATABASE_URL: '',
      APP_DIST: appDist,
      LOG_LEVEL: 'warn',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  url = await new Promise<string>((resolve, reject) => {
    let out = ''
    const read = (chunk: Buffer) => {
      out += chunk.toString()
      const m = /running at (http:\/\/[^\s/]+)\//.exec(out)
      if (m) resolve(m[1]!)
    }
    server.stdout!.on('data', read)
    server.stderr!.on('data', read)
    server.on('exit', (code) => reject(new Error(`the built server exited with ${code}: ${out}`)))
  })
}, 60_000)

afterAll(async () => {
  // The server is undefined if the build failed before the spawn. The exit listener goes on before
  // the signal, and the folder is removed only once the process that writes its data there has
  // ended.
  if (server?.exitCode === null) {
    const exited = new Promise((r) => server.once('exit', r))
    server.kill('SIGTERM')
    await exited
  }
  fs.rmSync(tmp, { recursive: true, force: true })
})

describe('the compiled server', () => {
  it('compiles our contract and the pure-JavaScript packages in, and loads native ones from node_modules', () => {
    const code = fs.readFileSync(built, 'utf8')
    // The space is optional because the bundle is written with its whitespace minified.
    expect(code).toMatch(/from ?"better-sqlite3"/)
    expect(code).toMatch(/import\("pg"\)/)
    for (const name of [
      'fastify',
      'kysely',
      'zod',
      '@fastify/static',
      'astronomy-engine',
      '@mirvane/contract',
    ])
      expect(code).not.toMatch(new RegExp(`(from ?|require\\(|import\\()"${name}[/"]`))
    // nothing left for a TypeScript loader
    expect(code).not.toMatch(/(from ?|require\(|import\()"[^"]*\.ts"/)
  })

  it('ships the licence of every package it compiles in', () => {
    const map = JSON.parse(fs.readFileSync(`${built}.map`, 'utf8')) as { sources: string[] }
    const bundled = new Set(
      map.sources.flatMap((s) => {
        const m = /node_modules\/((?:@[^/]+\/)?[^/]+)\//.exec(s)
        return m ? [m[1]!] : []
      }),
    )
    expect(bundled).toContain('fastify')
    const text = fs.readFileSync(builtLicences, 'utf8')
    for (const name of bundled) expect(text, name).toMatch(new RegExp(`^${name} \\d+\\.\\d+\\.\\d+ \\(`, 'm'))
    expect(text).toContain('Copyright (c) 2016-present The Fastify team')
  })

  it('loads the JSON-schema compilers only for a route that declares a schema, and they work', async () => {
    const out = path.join(tmp, 'schema-routes', 'main.js')
    await build(bundleOptions(path.join(serverDir, 'scripts', 'fixtures', 'schema-routes.ts'), out))
    const r = spawnSync(process.execPath, ['--enable-source-maps', out], { encoding: 'utf8' })
    expect(r.status, r.stderr).toBe(0)
    expect(JSON.parse(r.stdout)).toEqual({
      atStart: 0,
      once: expect.any(Number),
      valid: { status: 200, body: { n: 2 } },
      invalid: 400,
    })
    // The matcher above accepts any number, even 0, so this line demands at least one load.
    expect(JSON.parse(r.stdout).once).toBeGreaterThan(0)
  })

  it.each([
    ['the app', '/', 'built app'],
    ['an agreement read from the sources', '/agreement/privacy.html', '<h1>Mirvane 隐私政策</h1>'],
    ['the download page', '/share/download', '<h1>Mirvane</h1>'],
  ])('serves %s', async (_, pathname, text) => {
    const res = await fetch(url + pathname)
    expect(res.status).toBe(200)
    expect(res.headers.get('content-security-policy')).toContain("frame-ancestors 'self'")
    expect(await res.text()).toContain(text)
  })

  it('serves the API, an article page of the seeded database and the artwork', async () => {
    const articles = (await (await fetch(`${url}/article/recommend_list`)).json()) as {
      code: number
      data: { id: number; title: string }[]
    }
    expect(articles.code).toBe(0)
    const first = articles.data[0]!
    const page = await fetch(`${url}/articles/page?id=${first.id}`)
    expect(page.status).toBe(200)
    expect(await page.text()).toContain(first.title)

    const art = await fetch(`${url}/static/constellation/app_icon.png`)
    expect(art.status).toBe(200)
    expect(art.headers.get('content-type')).toBe('image/png')
  })

  it('is built again only when a source is newer than the build', () => {
    const before = fs.statSync(built).mtimeMs
    expect(runBuild('--if-stale')).toBe('')
    expect(fs.statSync(built).mtimeMs).toBe(before)
    // A modification time of 1970 makes the sources newer than the build.
    fs.utimesSync(built, new Date(0), new Date(0))
    expect(runBuild('--if-stale')).toContain('Built the server.')
    expect(fs.statSync(built).mtimeMs).toBeGreaterThan(before - 1)
  })
})
