/**
 * The banners above the first forecast grid of the tests tab ("热门工具"), each leading to a forecast of
 * the catalogue (server/src/content/fortune/forecasts.ts) by its slug; the app shows the first. The
 * pictures are drawn by app/scripts/artwork/subjects.ts.
 */
export const forecastBanners: readonly { slug: string; image: string }[] = [
  { slug: 'annual', image: '/static/subject/forecast-annual.png' },
]
