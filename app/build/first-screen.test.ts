/*
 * Exercises the page's inline script and the build step that checks and inserts it. The script
 * text is built once from this app's settings, then run through `new Function` against a recording
 * document, so the tests compare the links it would add to a page. The remaining groups call the
 * insertion on html strings and the picture check on a hand-made bundle. Flags are mostly written
 * through the app's own storage module, which ties the script's key and format to what the app
 * really stores.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { entryRoute } from '../src/routes.ts'
import { StorageKey } from '../src/core/storage-keys.ts'
import { storage } from '../src/platform/storage.ts'
import {
  appFirstScreen,
  checkPictures,
  firstScreenScript,
  withFirstScript,
  type ChunkLike,
} from './first-screen.ts'

const script = firstScreenScript(appFirstScreen)

type Link = Record<string, string>

/** Runs the page's script against a document that records the links it adds. */
const run = (opts: { hash?: string; localStorage?: unknown; append?: () => void } = {}) => {
  const links: Link[] = []
  const document = {
    // The element is a plain object, so what the script assigns lands beside `tag` and toEqual
    // compares the whole link; an extra property such as `crossOrigin` would fail too.
    createElement: (tag: string) => ({ tag }),
    head: {
      appendChild: (el: Link) => {
        // Runs before the push, so an append that throws records no link.
        opts.append?.()
        links.push(el)
      },
    },
  }
  const location = { hash: opts.hash ?? '' }
  // `in` tells an explicit undefined from an omitted option. With `??` the missing-storage case
  // would quietly fall back to the window's storage.
  const localStorage = 'localStorage' in opts ? opts.localStorage : window.localStorage
  // The three names become parameters that shadow the globals, so the script's bare `location` and
  // `localStorage` reads get these values.
  new Function('document', 'location', 'localStorage', script)(document, location, localStorage)
  return links
}

const guideLinks: Link[] = [
  { tag: 'link', rel: 'preload', as: 'image', fetchPriority: 'high', href: appFirstScreen.guidePicture },
]
const homeLinks: Link[] = [
  { tag: 'link', rel: 'preload', as: 'image', fetchPriority: 'high', href: appFirstScreen.homePicture },
]

describe('the page’s first script', () => {
  beforeEach(() => localStorage.clear())

  it('asks for the home picture alone once the app has stored its launch flag', () => {
    storage.set(StorageKey.launchFlag, true)
    expect(run()).toEqual(homeLinks)
  })

  // the app shows the guide unless its storage reads the flag back as `true`
  it.each([
    ['no flag', undefined],
    ['a false flag', 'false'],
    ['a string', '"true"'],
    ['a number', '1'],
    ['text that is no JSON', 'tru'],
  ])('asks for the guide with %s', (_, raw) => {
    // Written raw to control the exact text. `1` and `"true"` parse but are not `=== true`; `tru`
    // makes JSON.parse throw, and the inner catch leaves the flag false. With no entry, getItem
    // gives null, which parses to null.
    if (raw !== undefined) localStorage.setItem(appFirstScreen.flagKey, raw)
    expect(run()).toEqual(guideLinks)
  })

  it.each([
    ['missing', undefined],
    [
      'throwing',
      {
        getItem: () => {
          throw new Error('denied')
        },
      },
    ],
  ])('treats a %s storage as a first visit, as the app does', (_, backing) => {
    expect(run({ localStorage: backing })).toEqual(guideLinks)
  })

  // `#/pages/app/index?from=push` loses `#/` and then the query, leaving `pages/app/index`, which
  // equals the entry. The last case has no slash after the hash, and the first three leave an
  // empty route.
  it.each(['', '#', '#/', `#${entryRoute}`, `#${entryRoute}?from=push`, `#${entryRoute.slice(1)}`])(
    'asks when the address is %j',
    (hash) => {
      storage.set(StorageKey.launchFlag, true)
      expect(run({ hash })).toEqual(homeLinks)
    },
  )

  // `index2` shows that the route is compared whole, not as a prefix.
  it.each(['#/pages/my/login', '#/pages/app/index2', '#/pages/home/info?id=3'])(
    'asks for nothing when the address opens %s on top',
    (hash) => {
      expect(run({ hash })).toEqual([])
    },
  )

  it('never lets a failure reach the page', () => {
    const fail = () => {
      throw new Error('no head')
    }
    expect(() => run({ append: fail })).not.toThrow()
  })

  // withFirstScript throws on a closing tag, so getting the text back proves there is none.
  it('names no closing tag, so it can sit inline', () => {
    expect(withFirstScript('<head><meta charset="UTF-8" /></head>', script)).toContain(script)
  })
})

describe('where the script goes', () => {
  const page = `<!doctype html><html><head>
<meta charset="UTF-8" />
<link rel="stylesheet" href="/a.css"><script type="module" src="/m.js"></script></head></html>`

  it('right after the character set, before any stylesheet or script', () => {
    const out = withFirstScript(page, 'x()')
    // The meta tag is 24 characters long, so the script must start right behind it.
    expect(out.indexOf('<script>x()</script>')).toBe(out.indexOf('<meta charset="UTF-8" />') + 24)
    expect(out.indexOf('<script>x()</script>')).toBeLessThan(out.indexOf('<link'))
  })

  it.each([
    ['a closing tag', '"</script>"'],
    ['one in capitals', "'</SCRIPT '"],
  ])('refuses a script with %s', (_, text) => {
    expect(() => withFirstScript(page, text)).toThrow(/cannot be inlined/)
  })
})

/** A built chunk; `code` names the pictures the chunk draws. */
const chunk = (fileName: string, fields: Partial<ChunkLike> = {}): ChunkLike => ({
  type: 'chunk',
  fileName,
  facadeModuleId: null,
  imports: [],
  code: '',
  ...fields,
})

/**
 * Made anew on each call because one test replaces an entry. Keys equal the file names, as the
 * import walk looks chunks up by them: app.js leads to vendor.js and home.js, never to poster.js.
 */
const built = () =>
  Object.fromEntries(
    [
      chunk('assets/app.js', {
        facadeModuleId: '/r/app/src/pages/app/index.vue',
        imports: ['assets/vendor.js', 'assets/home.js'],
      }),
      chunk('assets/vendor.js'),
      chunk('assets/home.js', { code: `src:"${appFirstScreen.homePicture}"` }),
      chunk('assets/Guide.js', {
        facadeModuleId: '/r/app/src/components/guide/Guide.vue',
        code: `src:"${appFirstScreen.guidePicture}"`,
      }),
      // a lazy screen that happens to show the home picture too does not count for the main screen
      chunk('assets/poster.js', {
        facadeModuleId: '/r/app/src/pages/home/poster.vue',
        code: `"${appFirstScreen.homePicture}"`,
      }),
    ].map((c) => [c.fileName, c]),
  )

describe('the build', () => {
  it('passes when each picture is in the code of its screen', () => {
    expect(() =>
      checkPictures({ ...built(), 'assets/x.css': { type: 'asset' } }, appFirstScreen),
    ).not.toThrow()
  })

  it.each([
    ['the guide no longer shows its picture', { guidePicture: '/static/other.png' }, /guide no longer shows/],
    [
      'the main screen no longer shows its picture',
      { homePicture: '/static/poster.png' },
      /main screen no longer/,
    ],
    ['the guide has no chunk', { guideModule: /Welcome\.vue$/ }, /no chunk is built from/],
    ['the main screen has no chunk', { entryModule: /home\.vue$/ }, /no chunk is built from/],
  ])('fails when %s', (_, change, message) => {
    expect(() => checkPictures(built(), { ...appFirstScreen, ...change })).toThrow(message)
  })

  it('fails when the home picture is only in another screen', () => {
    const bundle = built()
    // home.js is still imported but now has no code; the picture remains only in poster.js,
    // outside the main screen's imports.
    bundle['assets/home.js'] = chunk('assets/home.js')
    expect(() => checkPictures(bundle, appFirstScreen)).toThrow(/main screen no longer/)
  })
})

describe('this app’s first screen', () => {
  it('is the entry of the routes, under the key the app’s storage writes the flag', () => {
    expect(appFirstScreen.entryRoute).toBe(entryRoute)
    storage.set(StorageKey.launchFlag, true)
    // The script parses this text as JSON, so the stored form must be exactly `true`, with no
    // wrapper around it.
    expect(localStorage.getItem(appFirstScreen.flagKey)).toBe('true')
  })
})
