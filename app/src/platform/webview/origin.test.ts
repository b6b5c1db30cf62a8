import { describe, expect, it } from 'vitest'
import { acceptsMessage, parseOrigins, trustedWebAddress, type WebViewTrust } from './origin'

const trust: WebViewTrust = {
  backend: 'https://api.mirvane.test',
  origins: ['https://ads.example.com', 'http://127.0.0.1:9000'],
}

describe('addresses a web view may load', () => {
  it.each([
    [
      'the backend over https',
      'https://api.mirvane.test/articles/page?id=1',
      'https://api.mirvane.test/articles/page?id=1',
    ],
    [
      'the backend with its default port written out',
      'https://api.mirvane.test:443/a',
      'https://api.mirvane.test/a',
    ],
    [
      'the agreement folder with its double slash',
      'https://api.mirvane.test//agreement/register.html',
      'https://api.mirvane.test//agreement/register.html',
    ],
    [
      'a path relative to the backend',
      '/forecast/annual?token=t',
      'https://api.mirvane.test/forecast/annual?token=t',
    ],
    ['a bare relative path', 'agreement/privacy.html', 'https://api.mirvane.test/agreement/privacy.html'],
    [
      'a listed origin over https',
      'https://ads.example.com/spring?x=1#top',
      'https://ads.example.com/spring?x=1#top',
    ],
    [
      'a listed origin over http with its port',
      'http://127.0.0.1:9000/ad.html',
      'http://127.0.0.1:9000/ad.html',
    ],
    ['a listed host written in capitals', 'HTTPS://ADS.EXAMPLE.COM/a', 'https://ads.example.com/a'],
    ['surrounding blanks', '  https://api.mirvane.test/a \n', 'https://api.mirvane.test/a'],
    // the parser keeps a byte order mark, so no scheme is read: it is a path on the backend
    [
      'javascript: behind a byte order mark',
      '\uFEFFjavascript:alert(1)',
      'https://api.mirvane.test/%EF%BB%BFjavascript:alert(1)',
    ],
    ['protocol-relative to the backend', '//api.mirvane.test/a', 'https://api.mirvane.test/a'],
  ])('loads %s', (_what, raw, loaded) => {
    expect(trustedWebAddress(raw, trust)).toBe(loaded)
  })

  it.each([
    ['javascript:', 'javascript:parent.localStorage.clear()'],
    ['javascript: in mixed case', 'JaVaScRiPt:alert(1)'],
    ['javascript: behind blanks', '   javascript:alert(1)'],
    ['javascript: with a tab inside the scheme', 'java\tscript:alert(1)'],
    ['javascript: with a newline inside the scheme', 'java\nscript:alert(1)'],
    ['javascript: behind control characters', '\u0000\u001fjavascript:alert(1)'],
    ['data:', 'data:text/html,<script>alert(1)</script>'],
    ['data: in capitals', 'DATA:text/html;base64,PHNjcmlwdD4='],
    ['vbscript:', 'vbscript:msgbox(1)'],
    ['blob: of the backend', 'blob:https://api.mirvane.test/5b1c'],
    ['file:', 'file:///etc/passwd'],
    ['about:', 'about:blank'],
    ['ftp: of the backend host', 'ftp://api.mirvane.test/x'],
    ['a foreign host', 'https://evil.example/a'],
    ['protocol-relative to a foreign host', '//evil.example/a'],
    ['backslashes to a foreign host', '\\\\evil.example/a'],
    ['a scheme and backslashes to a foreign host', 'https:\\\\evil.example/a'],
    ['the backend as a login in front of a foreign host', 'https://api.mirvane.test@evil.example/a'],
    ['a login in front of the backend', 'https://user:pass@api.mirvane.test/a'],
    ['a host that only starts like the backend', 'https://api.mirvane.test.evil.example/a'],
    ['the backend over the other scheme', 'http://api.mirvane.test/a'],
    ['the backend on another port', 'https://api.mirvane.test:8443/a'],
    ['a listed host over the other scheme', 'http://ads.example.com/a'],
    ['a subdomain of a listed host', 'https://x.ads.example.com/a'],
    ['an empty address', ''],
    ['blanks alone', '  \t '],
    ['an address that does not parse', 'https://exa mple.com/'],
  ])('refuses %s', (_what, raw) => {
    expect(trustedWebAddress(raw, trust)).toBeNull()
  })

  it.each([[undefined], [null], [42], [{ href: 'https://api.mirvane.test/' }]])(
    'refuses the non-text %s',
    (raw) => {
      expect(trustedWebAddress(raw, trust)).toBeNull()
    },
  )

  it('trusts only the backend when nothing is listed', () => {
    const alone = { backend: 'http://127.0.0.1:8787', origins: [] }
    expect(trustedWebAddress('http://127.0.0.1:8787/a', alone)).toBe('http://127.0.0.1:8787/a')
    expect(trustedWebAddress('https://ads.example.com/a', alone)).toBeNull()
  })
})

describe('the listed origins', () => {
  it('reads a comma-separated list as bare origins, once each', () => {
    expect(
      parseOrigins(' https://Ads.Example.com/ ,http://127.0.0.1:9000,, https://ads.example.com:443'),
    ).toEqual(['https://ads.example.com', 'http://127.0.0.1:9000'])
  })

  it.each([
    'javascript:alert(1)',
    'ftp://files.example.com',
    'https://ads.example.com/landing',
    'https://ads.example.com?x=1',
    'https://user:pass@ads.example.com',
    'ads.example.com',
    '*',
  ])('leaves out "%s", which could never match an address', (entry) => {
    expect(parseOrigins(`${entry},https://ok.example`)).toEqual(['https://ok.example'])
  })

  it('reads nothing from an empty setting', () => {
    expect(parseOrigins('')).toEqual([])
    expect(parseOrigins(undefined)).toEqual([])
  })
})

describe('web view message channel', () => {
  const frame = {} as Window
  const other = {} as Window
  it.each([
    [frame, 'https://api.test', true],
    [frame, 'https://evil.test', false],
    [other, 'https://api.test', false],
  ])('source %#, origin %s: %s', (source, origin, ok) => {
    const e = { source, origin } as unknown as MessageEvent
    expect(acceptsMessage(e, frame, 'https://api.test')).toBe(ok)
  })

  it('accepts nothing while the frame has no window', () => {
    expect(
      acceptsMessage({ source: null, origin: 'https://api.test' } as MessageEvent, null, 'https://api.test'),
    ).toBe(false)
  })
})
