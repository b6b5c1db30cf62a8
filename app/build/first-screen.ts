import type { HtmlTagDescriptor, Plugin } from 'vite'

/**
 * The first screen's largest picture is named only in the code of the screen that draws it, so the
 * page used to ask for it only once every script had run and the screen had mounted. This plugin lets
 * the page ask for it, and for the code that draws it, while the page itself is still arriving.
 *
 * The app opens the guide until the launch flag is stored as `true` and the home tab once it is; the
 * main screen is always made first, and is the one shown when the address names it or nothing.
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

export interface ScriptInput {
  flagKey: string
  entryRoute: string
  homePicture: string
  guidePicture: string
  /** the guide's code beyond the main screen's */
  guideModules: string[]
}

/**
 * The page's first inline script. It must never stop the start: a storage that is missing or throws
 * counts as no flag, as the app's own storage reads it, and any other failure only means no early
 * request. The code's links carry `crossorigin` as the ones Vite's loader adds later do, so the
 * browser reuses what they fetched instead of asking again. Styles are left to the loader: they are
 * small, and a preloaded stylesheet is a request more for any copy of the page's markup.
 */
export const firstScreenScript = (s: ScriptInput): string => {
  const q = JSON.stringify
  const entry = s.entryRoute.replace(/^\//, '')
  return [
    '(function(d){try{',
    'var r=location.hash.replace(/^#\\/?/,"").split("?")[0];',
    `if(r&&r!==${q(entry)})return;`,
    'var f=false;',
    `try{f=JSON.parse(localStorage.getItem(${q(s.flagKey)}))===true}catch(e){}`,
    'var a=function(rel,href,as){var l=d.createElement("link");l.rel=rel;l.href=href;',
    'if(as){l.as=as;l.fetchPriority="high"}else{l.crossOrigin=""}',
    'd.head.appendChild(l)};',
    `if(f){a("preload",${q(s.homePicture)},"image");return}`,
    `a("preload",${q(s.guidePicture)},"image");`,
    `${q(s.guideModules)}.forEach(function(u){a("modulepreload",u)});`,
    '}catch(e){}})(document)',
  ].join('')
}

/** The parts of Rollup's output chunk that are read here. */
export interface ChunkLike {
  type: 'chunk'
  fileName: string
  isEntry: boolean
  facadeModuleId: string | null
  imports: string[]
  code: string
}

/** The chunks `from` imports statically, itself included, in the order a loader would meet them. */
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
 * From the built chunks: the code the main screen and the guide each need beyond the page's entry
 * (which the page already names with its static imports). Fails when a picture is not in the code
 * of the screen that shows it, so a renamed picture cannot leave the page asking for one no screen
 * draws.
 */
export const firstScreenAssets = (
  bundle: Record<string, { type: string }>,
  screen: Pick<ScreenSource, 'entryModule' | 'guideModule' | 'homePicture' | 'guidePicture'>,
  base = '/',
): { main: string[]; guide: string[] } => {
  const chunks = new Map<string, ChunkLike>()
  for (const [name, item] of Object.entries(bundle)) {
    if (item.type === 'chunk') chunks.set(name, item as ChunkLike)
  }
  const all = [...chunks.values()]
  const find = (what: RegExp) => {
    const chunk = all.find((c) => c.facadeModuleId != null && what.test(c.facadeModuleId))
    if (!chunk) throw new Error(`first-screen: no chunk is built from ${what}`)
    return chunk
  }
  const entry = all.find((c) => c.isEntry)
  if (!entry) throw new Error('first-screen: the build has no entry chunk')
  const main = find(screen.entryModule)
  const guide = find(screen.guideModule)

  const pageLoads = staticClosure(chunks, entry.fileName)
  const mainLoads = staticClosure(chunks, main.fileName)
  const guideLoads = staticClosure(chunks, guide.fileName)
  const mainCode = mainLoads.map((n) => chunks.get(n)!.code).join('\n')
  if (!mainCode.includes(screen.homePicture))
    throw new Error(`first-screen: the main screen no longer shows ${screen.homePicture}`)
  if (!guide.code.includes(screen.guidePicture))
    throw new Error(`first-screen: the guide no longer shows ${screen.guidePicture}`)

  const beyond = (names: string[], known: string[]) =>
    names.filter((n) => !known.includes(n)).map((n) => base + n)
  return { main: beyond(mainLoads, pageLoads), guide: beyond(guideLoads, [...pageLoads, ...mainLoads]) }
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

/** The main screen's code, named in the page for the preload scanner to find at once. */
export const mainScreenTags = (modules: string[]): HtmlTagDescriptor[] =>
  modules.map((href) => ({
    tag: 'link',
    attrs: { rel: 'modulepreload', crossorigin: '', href },
    injectTo: 'head' as const,
  }))

/**
 * Writes the first screen's early requests into the built page. Only the build: the development
 * server's page has no chunks to name, and its pictures are near anyway.
 */
export const firstScreen = (screen: ScreenSource = appFirstScreen): Plugin => {
  let base = '/'
  return {
    name: 'mrv-first-screen',
    apply: 'build',
    configResolved(config) {
      base = config.base
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (!ctx.bundle) return html
        const { main, guide } = firstScreenAssets(ctx.bundle, screen, base)
        const script = firstScreenScript({ ...screen, guideModules: guide })
        return { html: withFirstScript(html, script), tags: mainScreenTags(main) }
      },
    },
  }
}
