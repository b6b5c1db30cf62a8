/*
 * Builds the server bundle once, starts it as a child process on temporary data, and checks it
 * over HTTP and by reading the bundle's text. The setup must finish first, because it sets the
 * `url` that the request tests share. The last test runs the build script again and rewrites the
 * bundle's timestamp, while the child goes on running the code it loaded at the start.
 */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'

const serverDir = path.resolve(import.meta.dirname, '..')
const buildScript = path.join(serverDir, 'scripts', 'build.mjs')
const built = path.join(serverDir, 'dist', 'main.js')

/**
 * Stderr is passed as the assertion message, so a failed build shows its own error instead of just
 * an exit status.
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
  // Port 0 lets the system pick a free port, so the address can only be learnt from the output. An
  // exit before that line fails the setup at once with the output so far; after it, the reject has
  // no effect.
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
  if (server?.exitCode === null) {
    // Listens before the kill so the exit cannot be missed; the folder is removed only once the
    // process has gone.
    const exited = new Promise((r) => server.once('exit', r))
    server.kill('SIGTERM')
    await exited
  }
  fs.rmSync(tmp, { recursive: true, force: true })
})

describe('the compiled server', () => {
  it('keeps npm packages out of the bundle and our own contract in it', () => {
    const code = fs.readFileSync(built, 'utf8')
    expect(code).toMatch(/from "fastify"/)
    expect(code).toMatch(/from "better-sqlite3"/)
    expect(code).not.toMatch(/from "@mirvane\//)
    expect(code).not.toMatch(/\.ts"/)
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
    // A modification time of 0 makes the existing sources newer than the build.
    fs.utimesSync(built, new Date(0), new Date(0))
    expect(runBuild('--if-stale')).toContain('Built the server.')
    expect(fs.statSync(built).mtimeMs).toBeGreaterThan(before - 1)
  })
})
