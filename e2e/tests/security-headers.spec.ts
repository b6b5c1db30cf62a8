/*
 * Checks the security headers the server sends and what the browser does because of them. The
 * `policyViolations` fixture gathers the breaches the browser reports. The first test expects
 * none, while the others provoke one on purpose, look for it in the array and then empty the
 * array. Refusals are proved from both sides: by the report, and by the script not running or the
 * framed content not appearing.
 */
import { createServer } from 'node:http'
import type { AddressInfo } from 'node:net'
import { baseUrl, expect, seedStorage, test, topPage } from '../support/app'

test.describe('the content security policy', () => {
  test('comes with the app page, which opens its home screen without breaking it', async ({
    page,
    policyViolations,
  }) => {
    await seedStorage(page, { launchFlag: true })
    const res = await page.goto(baseUrl())
    // Playwright gives header names in lower case, so they are looked up that way.
    const headers = res!.headers()
    expect(headers['content-security-policy']).toContain("frame-ancestors 'self'")
    expect(headers['content-security-policy']).toContain("object-src 'none'")
    expect(headers['content-security-policy']).not.toContain("'unsafe-inline' 'unsafe-eval'")
    expect(headers['x-content-type-options']).toBe('nosniff')
    expect(headers['referrer-policy']).toBe('no-referrer')
    await expect(topPage(page)).toHaveAttribute('data-route', '/pages/app/index')
    // Read after the home screen is up, so breaches during the app's start are covered.
    expect(policyViolations).toEqual([])
  })

  test('refuses a script written into the page, and the test sees it', async ({ page, policyViolations }) => {
    await seedStorage(page, { launchFlag: true })
    await page.goto(baseUrl())
    await expect(topPage(page)).toHaveAttribute('data-route', '/pages/app/index')
    // An inline script runs at the moment it is attached, so the flag can be read on the next
    // line. If the browser refuses the script, the flag stays undefined and the comparison gives
    // false.
    const ran = await page.evaluate(() => {
      const script = document.createElement('script')
      script.textContent = 'window.__injected = true'
      document.head.append(script)
      return (window as { __injected?: boolean }).__injected === true
    })
    expect(ran).toBe(false)
    // The report travels from the browser to the test on its own time, so it is polled for.
    await expect.poll(() => policyViolations.map((v) => v.directive)).toContain('script-src-elem')
    policyViolations.length = 0
  })

  test('keeps a web view to an untrusted site empty, while our own pages load', async ({
    page,
    context,
    policyViolations,
  }) => {
    let asked = 0
    // Answers for the other site, so no network is needed, and counts the requests. A count of 0
    // at the end shows the frame was stopped before anything was asked for.
    await context.route('http://untrusted.example/**', (route) => {
      asked++
      return route.fulfill({ contentType: 'text/html', body: '<h1>elsewhere</h1>' })
    })
    await seedStorage(page, { launchFlag: true })
    await page.goto(baseUrl())
    await expect(topPage(page)).toHaveAttribute('data-route', '/pages/app/index')
    // This function runs in the browser and cannot see the test's variables, so the base address
    // is passed in as `own`.
    await page.evaluate((own) => {
      for (const [id, src] of [
        ['own', `${own}/agreement/service.html`],
        ['untrusted', 'http://untrusted.example/'],
      ]) {
        const frame = document.createElement('iframe')
        frame.id = id!
        frame.src = src!
        document.body.append(frame)
      }
    }, baseUrl())
    await expect(page.frameLocator('#own').locator('h1')).toHaveText('Mirvane 用户服务协议')
    // the browser reports it twice: as an event in the page and on its console
    await expect.poll(() => policyViolations.map((v) => v.directive).sort()).toEqual(['console', 'frame-src'])
    await expect(page.frameLocator('#untrusted').getByText('elsewhere')).toHaveCount(0)
    expect(asked).toBe(0)
    policyViolations.length = 0
  })

  test('lets no other site frame our pages', async ({ page, policyViolations }) => {
    const own = `${baseUrl()}/agreement/register.html`
    // another origin on this machine, a real one: the browser refuses a made-up public site a local frame
    const elsewhere = createServer((_req, res) => {
      res.writeHead(200, { 'content-type': 'text/html' })
      res.end(`<iframe id="ours" src="${own}"></iframe>`)
    })
    // Port 0 lets the system choose a free one, and the number can be read only once the server is
    // listening.
    await new Promise<void>((resolve) => elsewhere.listen(0, '127.0.0.1', resolve))
    try {
      const { port } = elsewhere.address() as AddressInfo
      // The response still reaches the browser, which applies `frame-ancestors` from its headers
      // and then declines to show the page. That is why the headers can be read although the frame
      // stays empty.
      const framed = page.waitForResponse(own)
      await page.goto(`http://127.0.0.1:${port}/`)
      expect((await framed).headers()['content-security-policy']).toContain("frame-ancestors 'self'")
      await expect.poll(() => policyViolations.some((v) => v.blocked.includes('frame-ancestors'))).toBe(true)
      await expect(page.frameLocator('#ours').getByText('用户协议和隐私政策')).toHaveCount(0)
      policyViolations.length = 0
    } finally {
      // Runs after a failed check too, so the listening server does not outlive the test.
      elsewhere.close()
    }
  })
})
