import { test as base, expect, type Page } from '@playwright/test'
import { watchPolicy, type PolicyViolation } from './policy'

export const baseUrl = (): string => {
  const url = process.env.MRV_E2E_URL
  if (!url) throw new Error('the e2e server is not running')
  return url
}

/** What the app keeps between runs, written before the app starts. */
export type Stored = Record<string, unknown>

/** Seeds the app's storage once, before its first start (later reloads keep what the app wrote). */
export const seedStorage = async (page: Page, stored: Stored): Promise<void> => {
  await page.addInitScript((entries) => {
    if (sessionStorage.getItem('e2e-seeded')) return
    sessionStorage.setItem('e2e-seeded', '1')
    for (const [k, v] of Object.entries(entries)) localStorage.setItem(`mrv:${k}`, JSON.stringify(v))
  }, stored)
}

export const readStorage = (page: Page, key: string): Promise<unknown> =>
  page.evaluate((k) => {
    const raw = localStorage.getItem(`mrv:${k}`)
    return raw == null ? undefined : JSON.parse(raw)
  }, key)

/** Headers of a call to an operator route of the e2e server (the key global-setup gave it). */
export const operatorHeaders = (): { 'x-operator-key': string } => {
  const key = process.env.MRV_E2E_OPERATOR_KEY
  if (!key) throw new Error('the e2e server has no operator key')
  return { 'x-operator-key': key }
}

export interface SandboxUser {
  token: string
  user: Record<string, unknown>
}

/** A signed-in user made by the server's operator route. */
export const createUser = async (fields: Record<string, unknown> = {}): Promise<SandboxUser> => {
  const res = await fetch(`${baseUrl()}/sandbox/session`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...operatorHeaders() },
    body: JSON.stringify(fields),
  })
  const env = (await res.json()) as { code: number; data: SandboxUser }
  expect(env.code).toBe(0)
  return env.data
}

/**
 * A phone number of its own for one test (prefix: the first three digits), so reruns against one server
 * neither meet the SMS resend limit nor a number another test bound.
 */
export const freshPhone = (prefix = '139'): string =>
  `${prefix}${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`

/** Opens the app as a returning user: guide done, signed in. */
export const openSignedIn = async (page: Page, extra: Stored = {}): Promise<SandboxUser> => {
  const session = await createUser()
  await seedStorage(page, { launchFlag: true, token: session.token, userInfo: session.user, ...extra })
  await page.goto(baseUrl())
  return session
}

/** Opens the app as `user` (guide done, signed in) on the community tab. */
export const openCommunity = async (page: Page, user: SandboxUser): Promise<void> => {
  await seedStorage(page, { launchFlag: true, token: user.token, userInfo: user.user })
  await page.goto(baseUrl())
  await page.locator('.footer-tabbar [data-tab="1"]').click()
  await expect(page.locator('[data-tab-content="community"]')).toBeVisible()
}

export const topPage = (page: Page) => page.locator('section.mrv-page:visible')
export const footerActive = (page: Page) => page.locator('.footer-tabbar .is-active')

/**
 * Every browser test fails when the page or a frame in it breaks the content security policy, so a
 * screen that needs something the policy refuses is found by the test that opens it.
 */
export const test = base.extend<{ policyViolations: PolicyViolation[] }>({
  policyViolations: [
    async ({ page }, use) => {
      const seen = await watchPolicy(page)
      await use(seen)
      expect(seen, 'content security policy violations').toEqual([])
    },
    { auto: true },
  ],
})
export { expect }

/** Sends a push message as an operator would; retried until the app's stream is connected. */
export const sendPush = async (cid: string, payload: string): Promise<void> => {
  for (let i = 0; i < 40; i++) {
    const res = await fetch(`${baseUrl()}/sandbox/push/send`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...operatorHeaders() },
      body: JSON.stringify({ cid, payload }),
    })
    const env = (await res.json()) as { code: number; data: number }
    if (env.code === 0 && env.data > 0) return
    await new Promise((r) => setTimeout(r, 250))
  }
  throw new Error('the app never connected to the push stream')
}

export const pushClientId = async (page: Page): Promise<string> => {
  let cid = ''
  await expect
    .poll(async () => {
      cid = await page.evaluate(
        () => JSON.parse(localStorage.getItem('mrv-platform:push-cid') ?? '""') as string,
      )
      return cid
    })
    .not.toBe('')
  return cid
}
