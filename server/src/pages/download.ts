/*
 * Serves the public page that offers the phone packages. The route reads four stored settings for
 * each request and hands them to downloadPage, which passes both addresses through packageLink.
 * What comes out of that decides whether the page shows two buttons, one button with a notice for
 * the other phone, or a single notice for both. The result goes into the shared page shell.
 */
import type { FastifyInstance } from 'fastify'
import { readAppConfig } from '../db/app-config'
import { escapeHtml, pageShell } from './shell'

/** Only a web address becomes a button: a stored "javascript:" link would run in the reader's page. */
export const packageLink = (url: string): string | undefined => {
  // The URL constructor throws on text that is not an absolute address. Catching that here makes a
  // malformed setting look the same as a missing one, so the page still renders.
  try {
    const u = new URL(url.trim())
    // Returning the parsed href rather than the stored text also normalises it: a double quote in
    // the path, for example, comes out as %22.
    return u.protocol === 'https:' || u.protocol === 'http:' ? u.href : undefined
  } catch {
    return undefined
  }
}

/**
 * The settings as stored. The addresses are unchecked until packageLink has seen them, and the
 * versions are free text that button escapes.
 */
export interface DownloadLinks {
  android_url: string
  android_version: string
  ios_url: string
  ios_version: string
}

const style = `
body{min-height:100vh;background:linear-gradient(170deg,#2b1d5c 0%,#3320ca 45%,#7b5cff 100%);color:#fff;display:flex;flex-direction:column;align-items:center;padding:48px 24px 32px;text-align:center}
.icon{width:96px;height:96px;border-radius:22px;box-shadow:0 8px 24px rgba(0,0,0,.3)}
h1{margin:18px 0 8px;font-size:28px;letter-spacing:1px}
.pitch{margin:0 0 26px;font-size:15px;line-height:1.7;opacity:.92;max-width:340px}
ul{list-style:none;margin:0 0 30px;padding:0;width:100%;max-width:340px;text-align:left}
li{background:rgba(255,255,255,.1);border-radius:12px;padding:12px 16px;margin-bottom:10px;font-size:14px;line-height:1.5}
li b{display:block;font-size:15px;margin-bottom:2px;color:#ffd27a}
.buttons{width:100%;max-width:340px}
.button{display:block;margin:0 0 12px;padding:14px;border-radius:26px;background:#fff;color:#3320ca;
font-size:16px;font-weight:bold;text-decoration:none}
.button small{font-weight:normal;opacity:.7;margin-left:6px}
.soon{margin:0 0 12px;padding:14px;border-radius:26px;border:1px dashed rgba(255,255,255,.6);font-size:15px}
.foot{margin-top:auto;padding-top:24px;font-size:12px;opacity:.7}
`

/**
 * Title and text pairs, written into the list without escaping, so keep them plain text with no
 * HTML characters.
 */
const features: readonly [string, string][] = [
  ['每日运势', '十二星座的今日、明日、本周、本月、本年和爱情运势'],
  ['运势海报', '一键生成今日运势海报，分享给好友'],
  ['趣味测试', '性格与情感小测试，还有专业测算'],
  ['星座社区', '和同星座的人聊聊心事，签到赚星币'],
]

/**
 * The label goes in unescaped, so pass only fixed text. An undefined address gives an empty
 * string, which lets the caller join both buttons without checking each.
 */
const button = (label: string, url: string | undefined, version: string): string =>
  url
    ? `<a class="button" href="${escapeHtml(url)}" rel="noopener">${label}<small>v${escapeHtml(version)}</small></a>`
    : ''

/** The page that shared cards and the poster's QR code lead to. */
export function downloadPage(links: DownloadLinks): string {
  // From here on only the filtered addresses are used: a rejected address counts as a package that
  // is not out yet.
  const android = packageLink(links.android_url)
  const ios = packageLink(links.ios_url)
  const buttons =
    android || ios
      ? button('Android 下载', android, links.android_version) + button('iPhone 下载', ios, links.ios_version)
      : ''
  const missing = !android || !ios
  // With both packages present this still evaluates to the iPhone notice, but missing is then
  // false and the text is not printed.
  const soon =
    !android && !ios ? '手机版即将上线，敬请期待' : !android ? 'Android 版即将上线' : 'iPhone 版即将上线'
  return pageShell({
    title: '下载 Mirvane',
    style,
    body: `
<img class="icon" src="/static/constellation/app_icon.png" alt="Mirvane">
<h1>Mirvane</h1>
<p class="pitch">你的十二星座运势助手：看运势、做测试、聊星座，每天多懂自己一点。</p>
<ul>${features.map(([title, text]) => `<li><b>${title}</b>${text}</li>`).join('')}</ul>
<div class="buttons">
${buttons}${missing ? `<p class="soon">${soon}</p>` : ''}
</div>
<p class="foot">Mirvane · 星座运势</p>`,
  })
}

export function downloadPageRoute(app: FastifyInstance): void {
  const { database } = app.services
  app.get('/share/download', async (_req, reply) => {
    const links = await readAppConfig(database, ['android_url', 'android_version', 'ios_url', 'ios_version'])
    return reply
      .type('text/html; charset=utf-8')
      .header('cache-control', 'no-cache')
      .send(downloadPage(links))
  })
}
