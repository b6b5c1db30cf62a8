import type { FastifyInstance } from 'fastify'
import { forecastBySlug, type Forecast } from '../content/fortune/forecasts'
import { escapeHtml, messagePage, pageShell } from './shell'

const yuan = (fen: number): string => (fen / 100).toFixed(2)

const badges: Readonly<Record<number, string>> = { 1: '热门', 2: '推荐', 3: '上新' }

const style = `
body{background:#f4f2fb;color:#2b2540}
.head{background:linear-gradient(160deg,#3320ca,#7b5cff);color:#fff;padding:32px 20px 56px;text-align:center}
.head img{width:88px;height:88px;border-radius:50%;box-shadow:0 6px 18px rgba(0,0,0,.25)}
.head h1{margin:14px 0 6px;font-size:22px}
.head p{margin:0;font-size:14px;opacity:.9;line-height:1.6}
.badge{display:inline-block;margin-top:10px;padding:2px 10px;border-radius:10px;background:#ff7a45;font-size:12px}
.card{margin:-32px 14px 14px;background:#fff;border-radius:12px;padding:18px 18px 8px;
box-shadow:0 4px 16px rgba(51,32,202,.08)}
.card+.card{margin-top:0}
h2{margin:0 0 10px;font-size:16px;color:#3320ca}
ul{margin:0 0 10px;padding-left:20px;line-height:1.9;font-size:14px}
.card p{margin:0 0 10px;font-size:14px;line-height:1.7}
.price{display:flex;justify-content:space-between;align-items:center;font-size:14px}
.price b{font-size:22px;color:#e9643b}
.buy{display:block;width:100%;margin:12px 0 6px;padding:12px;border:0;border-radius:22px;background:#c9c4dc;
color:#fff;font-size:16px}
.note{text-align:center;font-size:12px;color:#8a84a3;margin:0 0 10px}
`

export function forecastPage(forecast: Forecast): string {
  const badge = badges[forecast.attribute]
  return pageShell({
    title: forecast.name,
    style,
    body: `
<header class="head">
<img src="${escapeHtml(forecast.icon)}" alt="">
<h1>${escapeHtml(forecast.name)}</h1>
<p>${escapeHtml(forecast.summary)}</p>
${badge ? `<span class="badge">${badge}</span>` : ''}
</header>
<section class="card">
<h2>测算内容</h2>
<ul>${forecast.contents.map((c) => `<li>${escapeHtml(c)}</li>`).join('')}</ul>
</section>
<section class="card">
<h2>适合人群</h2>
<p>${escapeHtml(forecast.audience)}</p>
</section>
<section class="card">
<div class="price"><span>解锁完整报告</span><b>¥${yuan(forecast.price)}</b></div>
<button class="buy" type="button" disabled>在线解锁即将开放</button>
<p class="note">报告由 Mirvane 根据星座与出生信息生成，仅供娱乐参考</p>
</section>`,
  })
}

const notFoundPage = messagePage('Mirvane', '这项测算已下架或不存在。')

/** The forecasts' own pages, opened in the app's web view with the reader's token in the query. */
export function forecastPages(app: FastifyInstance): void {
  app.get<{ Params: { slug: string } }>('/forecast/:slug', (req, reply) => {
    const forecast = forecastBySlug.get(req.params.slug)
    // the address carries the reader's token: keep it out of caches and of other sites' logs
    reply
      .header('cache-control', 'no-store')
      .header('referrer-policy', 'no-referrer')
      .type('text/html; charset=utf-8')
    if (!forecast) return reply.status(404).send(notFoundPage)
    return reply.send(forecastPage(forecast))
  })
}
