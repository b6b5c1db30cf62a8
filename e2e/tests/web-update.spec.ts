import { spawnSync } from 'node:child_process'
import { randomBytes } from 'node:crypto'
import { cpSync, mkdtempSync, readdirSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { BrowserContext, Page } from '@playwright/test'
import { expect, test, topPage } from '../support/app'
import { repoRoot, startServer, type RunningServer } from '../support/server'

test.use({ serviceWorkers: 'allow' })

/**
 * The app built from the sources as they are, stamped with `id` so a page can tell which one it runs.
 * Its own output folder, so a build running beside it (another test, `npm run build`) is no conflict.
 */
const buildApp = (id: string, outDir: string) => {
  const r = spawnSync(
    process.execPath,
    [
      join(repoRoot, 'node_modules/vite/bin/vite.js'),
      'build',
      '--outDir',
      outDir,
      '--emptyOutDir',
      '--bypass-lock',
    ],
    { cwd: join(repoRoot, 'app'), env: { ...process.env, MRV_BUILD_ID: id }, encoding: 'utf8' },
  )
  if (r.status !== 0) throw new Error(`the app did not build: ${r.stderr}`)
}

/** A deploy as an operator makes one: the served folder's files all replaced by the new build's. */
const deploy = (from: string, to: string) => {
  for (const name of readdirSync(to)) rmSync(join(to, name), { recursive: true, force: true })
  cpSync(from, to, { recursive: true })
}

const loginChunk = /\/assets\/login-[\w-]+\.js$/

const buildOf = (page: Page) =>
  page.locator('meta[name="mrv-build"]').getAttribute('content', { timeout: 7_000 })

/** A start of the app: a fresh page, its build known once the main screen is up. */
const start = async (context: BrowserContext, url: string) => {
  const page = await context.newPage()
  await page.goto(url)
  await expect(page.locator('[data-tab-content="home"]')).toBeVisible()
  return page
}

let work: string
let live: string
let server: RunningServer

test.beforeAll(async () => {
  test.setTimeout(120_000)
  work = mkdtempSync(join(tmpdir(), 'mrv-web-update-'))
  live = join(work, 'live')
  buildApp('build-a', join(work, 'a'))
  buildApp('build-b', join(work, 'b'))
  cpSync(join(work, 'a'), live, { recursive: true })
  server = await startServer({
    appDist: live,
    dataDir: join(work, 'data'),
    operatorKey: randomBytes(32).toString('base64url'),
  })
})

test.afterAll(async () => {
  await server?.stop()
  if (work) rmSync(work, { recursive: true, force: true })
})

test('a build deployed during a session runs from the next start, never in the middle of it', async ({
  context,
}) => {
  await context.addInitScript(() => localStorage.setItem('mrv:launchFlag', 'true'))
  const first = await start(context, server.url)
  expect(await buildOf(first)).toBe('build-a')
  await first.waitForFunction(async () => {
    const reg = await navigator.serviceWorker.ready
    return reg.active?.state === 'activated' && navigator.serviceWorker.controller !== null
  })
  // survives only as long as the document does: a reload would drop it
  await first.evaluate(() => ((window as { sameDocument?: boolean }).sameDocument = true))

  deploy(join(work, 'b'), live)
  // the app looks at each return to the foreground; the test asks at once and waits for the install
  await first.evaluate(async () => {
    const reg = (await navigator.serviceWorker.getRegistration())!
    await reg.update()
    const next = reg.installing ?? reg.waiting
    if (!next) throw new Error('the new build was not found')
    if (next.state !== 'installed')
      await new Promise<void>((resolve, reject) =>
        next.addEventListener('statechange', () => {
          if (next.state === 'installed') resolve()
          if (next.state === 'redundant') reject(new Error('the new build failed to install'))
        }),
      )
  })

  // the running session keeps its build: same document, the new worker waiting, and a screen not
  // opened before still opens, its code answered by the old build's worker from that build's cache
  const state = await first.evaluate(async () => {
    const reg = (await navigator.serviceWorker.getRegistration())!
    return {
      waiting: reg.waiting?.state,
      sameDocument: (window as { sameDocument?: boolean }).sameDocument === true,
    }
  })
  expect(state).toEqual({ waiting: 'installed', sameDocument: true })
  const loginCode = first.waitForResponse((r) => loginChunk.test(r.url()))
  await first.locator('.footer-tabbar [data-tab="4"]').click()
  await expect(topPage(first)).toHaveAttribute('data-route', '/pages/my/login')
  await expect(topPage(first).getByPlaceholder('输入手机号码')).toBeVisible()
  expect((await loginCode).fromServiceWorker()).toBe(true)
  expect(await buildOf(first)).toBe('build-a')

  // every page of the old build closed: the next start runs the new one
  await first.close()
  let next = await start(context, server.url)
  if ((await buildOf(next)) !== 'build-b') {
    // the browser may have taken the start before it promoted the waiting worker; that start ran the
    // old build whole, and the one after it must run the new one
    await next.close()
    next = await start(context, server.url)
  }
  expect(await buildOf(next)).toBe('build-b')
  const after = await next.evaluate(async () => {
    const reg = (await navigator.serviceWorker.getRegistration())!
    return {
      active: reg.active?.state,
      waiting: reg.waiting,
      controlled: !!navigator.serviceWorker.controller,
    }
  })
  expect(after).toEqual({ active: 'activated', waiting: null, controlled: true })
  await next.locator('.footer-tabbar [data-tab="4"]').click()
  await expect(topPage(next).getByPlaceholder('输入手机号码')).toBeVisible()
})
