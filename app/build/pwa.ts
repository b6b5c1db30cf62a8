import type { Plugin } from 'vite'
import { VitePWA, type ManifestOptions, type VitePWAOptions } from 'vite-plugin-pwa'

/** The colours of the home screen's head band and its buttons, which the installed app opens on. */
export const appColours = { theme: '#3320ca', accent: '#6a4cff', background: '#ffffff' } as const

/** Launcher icon sizes; app/scripts/icons.ts draws each of them. */
export const manifestIconSizes = [48, 72, 96, 128, 144, 152, 192, 256, 384, 512] as const

export const manifest: Partial<ManifestOptions> = {
  name: 'Mirvane',
  short_name: 'Mirvane',
  description: '每日星座运势、心理测算与星座社区',
  lang: 'zh-CN',
  id: '/',
  start_url: '/',
  scope: '/',
  display: 'standalone',
  orientation: 'portrait',
  theme_color: appColours.theme,
  background_color: appColours.background,
  icons: [
    ...manifestIconSizes.map((px) => ({
      src: `/icons/icon-${px}.png`,
      sizes: `${px}x${px}`,
      type: 'image/png',
      purpose: 'any',
    })),
    { src: '/icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
  ],
}

/**
 * The app is one page: its screens live in the address's hash, so the only navigations the shell may
 * answer offline are the entry itself, with or without a query. Everything else the server serves as a
 * page (agreements, article and forecast pages, receipts, the download page) or as data must reach it.
 * Workbox matches these against the path and query.
 */
export const appNavigations: RegExp[] = [/^\/(?:index\.html)?(?:\?.*)?$/]

/**
 * What the first start stores for offline use: the code and styles of every screen, so a screen opened
 * offline does not fail on a missing chunk, the fonts, the home tab's pictures (carousel, rating stars,
 * backdrop, banner) and the small icons of the tab bar and the shared widgets. Other pictures are kept
 * as they are first shown (see `runtimeCaching`).
 */
export const precachePatterns = [
  '**/*.{js,css,html,woff2}',
  'icons/favicon.svg',
  'static/refresh.png',
  'static/appResPackage/home/*.png',
  'static/appResPackage/startIcon/*.png',
  'static/appResPackage/babber/*.png',
  'static/constellation/*.png',
  'static/constellation/common/*.png',
  'static/iconfont/*.png',
]

/** Pictures in the folders above that no first screen shows: only the small ones are worth storing. */
export const smallPictureBytes = 16 * 1024
const homePictures = /^static\/(?:refresh\.png|appResPackage\/|constellation\/common\/ic_star_bg\.png)/

export const keepInPrecache = (entry: { url: string; size: number }): boolean =>
  !entry.url.startsWith('static/') || homePictures.test(entry.url) || entry.size <= smallPictureBytes

export const pwaOptions: Partial<VitePWAOptions> = {
  strategies: 'generateSW',
  // registration goes through platform/service-worker.ts, which a native shell skips
  injectRegister: false,
  // a new build waits until the app is next started; nothing here ever tells it to take over early
  registerType: 'prompt',
  manifest,
  includeManifestIcons: false,
  workbox: {
    globPatterns: precachePatterns,
    // precompressed twins are the server's business, never separate entries
    globIgnores: ['**/*.{br,gz}'],
    manifestTransforms: [async (entries) => ({ manifest: entries.filter(keepInPrecache), warnings: [] })],
    navigateFallback: 'index.html',
    navigateFallbackAllowlist: appNavigations,
    skipWaiting: false,
    // the first install takes the open page at once, so the shell works offline from the first visit;
    // a later build activates only once every page of the old one is closed, when there is none to claim
    clientsClaim: true,
    cleanupOutdatedCaches: true,
    // API replies and anything sent to the server go straight to the network: no cache, no replay
    runtimeCaching: [
      {
        urlPattern: ({ url, request, sameOrigin }) =>
          sameOrigin && request.method === 'GET' && url.pathname.startsWith('/static/'),
        handler: 'StaleWhileRevalidate',
        options: {
          cacheName: 'mrv-pictures',
          expiration: { maxEntries: 200, purgeOnQuotaError: true },
          cacheableResponse: { statuses: [200] },
        },
      },
    ],
  },
}

export const pwa = () => VitePWA(pwaOptions)

/**
 * Names the build in the page (`<meta name="mrv-build">`) when MRV_BUILD_ID is set, so an operator, and
 * the update test, can tell which build a started app runs.
 */
export const buildStamp = (id = process.env.MRV_BUILD_ID): Plugin => ({
  name: 'mrv-build-stamp',
  transformIndexHtml: () =>
    id ? [{ tag: 'meta', attrs: { name: 'mrv-build', content: id }, injectTo: 'head' }] : [],
})
