import type { Plugin } from 'vite'

/**
 * The first screen's largest picture is named only in the code of the screen that draws it, so the
 * page used to ask for it only once every script had run and the screen had mounted. This plugin lets
 * the page ask for it while the page itself is still arriving.
 *
 * The app opens the guide until the launch flag is stored as `true` and the home tab once it is; the
 * main screen is always made first, and is the one shown when the address names it or nothing.
 *
 * Only the picture: asking early for the screens' code as well (modulepreload of the main screen's
 * and the guide's chunks) moved nothing but the page's first paint, later, in Lighthouse's runs: the
 * bytes are the same and the code waits for the entry's anyway.
 */
export interface ScreenSource {
  /** the key the app's storage keeps the launch flag under, prefix included */
  flagKey: string
  /** the main screen's route, as the address's hash names it */
  entryRoute: string
  /** the main screen's module, which every start loads */
  entryModule: RegExp
  /** the guide's module, a chunk of its own that only the first start loads */
  guideModule: RegExp
  /** the home tab's largest picture */
  homePicture: string
  /** the guide's largest picture */
  guidePicture: string
}

/**
 * This app's: the storage key as `platform/storage.ts` writes `StorageKey.launchFlag`, the entry of
 * `routes.ts`, and the header pictures of `HomeTab.vue` and `Guide.vue` (the build checks that the
 * pictures are still in the code of their screens, a unit test the rest).
 */
export const appFirstScreen: ScreenSource = {
  flagKey: 'mrv:launchFlag',
  entryRoute: '/pages/app/index',
  entryModule: /[\\/]src[\\/]pages[\\/]app[\\/]index\.vue$/,
  guideModule: /[\\/]components[\\/]guide[\\/]Guide\.vue$/,
  homePicture: '/static/constellation/common/ic_star_bg.png',
  guidePicture: '/static/ic_star_fortune_head.png',
}

/**
 * The page's first inline script. It must never stop the start: a storage that is missing or throws
 * counts as no flag, as the app's own storage reads it, and any other failure only means no early
 * request. The picture is asked for as the `<img>` will ask (no `crossorigin`), so the browser hands
 * the `<img>` what the preload fetched.
 */
export const firstScreenScript = (s: Omit<ScreenSource, 'entryModule' | 'guideModule'>): string => {
  const q = JSON.stringify
  const entry = s.entryRoute.replace(/^\//, '')
  return [
    '(function(d){try{',
    'var r=location.hash.replace(/^#\\/?/,"").split("?")[0];',
    `if(r&&r!==${q(entry)})return;`,
    'var f=false;',
    `try{f=JSON.parse(localStorage.getItem(${q(s.flagKey)}))===true}catch(e){}`,
    'var l=d.createElement("link");l.rel="preload";l.as="image";l.fetchPriority="high";',
    `l.href=f?${q(s.homePicture)}:${q(s.guidePicture)};`,
    'd.head.appendChild(l)',
    '}catch(e){}})(document)',
  ].join('')
}

/** The parts of Rollup's output chunk that are read here. */
export interface ChunkLike {
  type: 'chunk'
  fileName: string
  facadeModuleId: string | null
  imports: string[]
  code: string
}

/** The chunks `from` imports statically, itself included. */
const staticClosure = (chunks: Map<string, ChunkLike>, from: string): string[] => {
  const seen = new Set<string>()
  const visit = (name: string) => {
    if (seen.has(name) || !chunks.has(name)) return
    seen.add(name)
    for (const dep of chunks.get(name)!.imports) visit(dep)
  }
  visit(from)
  return [...seen]
}

/**
 * Fails the build when a picture is not in the code of the screen that shows it, so a renamed picture
 * cannot leave the page asking for one no screen draws.
 */
export const checkPictures = (
  bundle: Record<string, { type: string }>,
  screen: Pick<ScreenSource, 'entryModule' | 'guideModule' | 'homePicture' | 'guidePicture'>,
): void => {
  const chunks = new Map<string, ChunkLike>()
  for (const [name, item] of Object.entries(bundle)) {
    if (item.type === 'chunk') chunks.set(name, item as ChunkLike)
  }
  const find = (what: RegExp) => {
    const chunk = [...chunks.values()].find((c) => c.facadeModuleId != null && what.test(c.facadeModuleId))
    if (!chunk) throw new Error(`first-screen: no chunk is built from ${what}`)
    return chunk
  }
  const main = find(screen.entryModule)
  const guide = find(screen.guideModule)
  // the home tab is part of the main screen's chunk or of one it imports
  const mainCode = staticClosure(chunks, main.fileName).map((n) => chunks.get(n)!.code)
  if (!mainCode.some((code) => code.includes(screen.homePicture)))
    throw new Error(`first-screen: the main screen no longer shows ${screen.homePicture}`)
  if (!guide.code.includes(screen.guidePicture))
    throw new Error(`first-screen: the guide no longer shows ${screen.guidePicture}`)
}

/**
 * Puts the script right after the page's character set, ahead of every stylesheet and script: the
 * character set has to stay within the page's first bytes, and a script behind a stylesheet would
 * wait for it.
 */
export const withFirstScript = (html: string, script: string): string => {
  // a closing tag inside the text would end the script early
  if (/<\/script/i.test(script)) throw new Error('first-screen: the script cannot be inlined')
  const at = /<meta\s+charset\s*=[^>]*>/i.exec(html) ?? /<head[^>]*>/i.exec(html)
  if (!at) throw new Error('first-screen: the page has no head')
  const end = at.index + at[0].length
  return `${html.slice(0, end)}<script>${script}</script>${html.slice(end)}`
}

/**
 * Writes the first screen's early request into the built page. Only the build: the development
 * server's page has no chunks to check against, and its pictures are near anyway.
 */
export const firstScreen = (screen: ScreenSource = appFirstScreen): Plugin => ({
  name: 'mrv-first-screen',
  apply: 'build',
  transformIndexHtml: {
    order: 'post',
    handler(html, ctx) {
      if (!ctx.bundle) return html
      checkPictures(ctx.bundle, screen)
      return withFirstScript(html, firstScreenScript(screen))
    },
  },
})
