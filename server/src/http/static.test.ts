/*
 * Checks how files are served, using a temporary folder with a tiny built app and one picture. Two
 * servers share the artwork, but only one has a built app, so the tests cover both branches of
 * registerStatic. Requests are injected, and the folder is removed after both servers have closed.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from '../testing/test-server'

const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'mirvane-static-'))
const appDist = path.join(tmp, 'dist')
const staticDir = path.join(tmp, 'static')
// The folders must exist before the servers start, because registerStatic checks for them only
// then.
fs.mkdirSync(path.join(appDist, 'assets'), { recursive: true })
fs.mkdirSync(path.join(staticDir, 'appResPackage', 'avatar'), { recursive: true })
fs.writeFileSync(path.join(appDist, 'index.html'), '<!doctype html><title>Mirvane app</title>')
fs.writeFileSync(path.join(appDist, 'assets', 'index-3f2a9c.js'), 'console.log(1)')
fs.writeFileSync(path.join(staticDir, 'appResPackage', 'avatar', 'shuiping_head.png'), 'PNG')

let built: TestServer
let bare: TestServer
beforeAll(async () => {
  built = await startTestServer({ settings: { appDist, staticDir } })
  bare = await startTestServer({ settings: { appDist: path.join(tmp, 'missing'), staticDir } })
})
afterAll(async () => {
  await built.close()
  await bare.close()
  fs.rmSync(tmp, { recursive: true, force: true })
})

describe('the built app', () => {
  // no-cache lets a browser keep the page but makes it ask again each time, so a rebuild's new
  // asset names are seen.
  it('is served at "/" and is revalidated on every visit', async () => {
    const res = await built.app.inject({ method: 'GET', url: '/' })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toMatch(/^text\/html/)
    expect(res.body).toContain('Mirvane app')
    expect(res.headers['cache-control']).toBe('no-cache')
  })

  // The first folder below the root decides: anything in assets gets 365 days, or 31536000
  // seconds.
  it('has its hashed assets cached for a year', async () => {
    const res = await built.app.inject({ method: 'GET', url: '/assets/index-3f2a9c.js' })
    expect(res.statusCode).toBe(200)
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable')
  })

  // The files are registered at "/" with a wildcard; Fastify's router prefers a fixed path to a
  // wildcard.
  it('keeps the API in front of the files', async () => {
    const res = await built.app.inject({ method: 'GET', url: '/constellation/list' })
    expect(res.json().code).toBe(0)
  })

  // Decoded, the path leads from dist/assets up to the picture written above, so the file exists
  // and the 403 is a real refusal. The slashes are encoded because URL parsing would fold a plain
  // "../" away.
  it('does not serve files outside its folder', async () => {
    const res = await built.app.inject({
      method: 'GET',
      url: '/assets/..%2f..%2fstatic/appResPackage/avatar/shuiping_head.png',
    })
    expect(res.statusCode).toBe(403)
    expect(res.json()).toMatchObject({ code: 4000 })
  })

  it('answers "/" with a hint to build when there is no build', async () => {
    const res = await bare.app.inject({ method: 'GET', url: '/' })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toMatch(/^text\/html/)
    expect(res.body).toContain('npm run build')
  })
})

describe('the artwork', () => {
  // Uses the server without a build, since the artwork is registered before registerStatic returns
  // early.
  it('is served under "/static/"', async () => {
    const res = await bare.app.inject({
      method: 'GET',
      url: '/static/appResPackage/avatar/shuiping_head.png',
    })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe('image/png')
    expect(res.body).toBe('PNG')
  })
})
