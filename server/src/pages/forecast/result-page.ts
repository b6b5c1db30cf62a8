/*
 * Builds the HTML for an order's result address: a payment page while the order is unpaid, and the
 * full reading afterwards. Both functions only turn their arguments into a string through the
 * shared shell; the route loads the order and picks between them. The payment page shares its
 * script and page attributes with the sales page, while the reading page needs neither.
 */
import type { Forecast } from '../../content/fortune/forecasts'
import { describeInputs, type InputValues } from '../../content/forecasts/inputs'
import type { Reading } from '../../content/forecasts/reading'
import type { OrderRow } from '../../db/schema'
import { escapeHtml, pageShell } from '../shell'
import { forecastScript, pageData, yuan } from './sale-page'
import { forecastStyle } from './style'

/**
 * Without a forecast the image is left out and the heading still stands, since the title is passed
 * separately.
 */
const head = (forecast: Pick<Forecast, 'icon'> | undefined, title: string, line: string) => `
<header class="head">
${forecast ? `<img src="${escapeHtml(forecast.icon)}" alt="">` : ''}
<h1>${escapeHtml(title)}</h1>
<p>${escapeHtml(line)}</p>
</header>`

/**
 * The result page of an order not paid yet: its price and a pay button that hands the order to the app
 * again, never any part of the reading.
 */
export function unpaidPage(
  order: Pick<OrderRow, 'orderid' | 'title' | 'amount'>,
  forecast: Forecast | undefined,
  resultUrl: string,
  appOrigins: readonly string[],
): string {
  // The title comes from the order, not the forecast, because the forecast is undefined when the
  // order's slug is no longer found. The pay button carries the order number and result address as
  // data attributes, which the page script reads on a click and posts to the app.
  return pageShell({
    title: order.title,
    style: forecastStyle,
    scripts: [forecastScript],
    body: `
<main ${pageData(appOrigins)} data-unpaid>
${head(forecast, order.title, '订单尚未支付，支付后即可查看完整报告')}
<section class="card">
<h2>待支付订单</h2>
<p>订单号：${escapeHtml(order.orderid)}</p>
<div class="price" data-price><span>应付金额</span><b>¥${yuan(order.amount)}</b></div>
<button class="buy" type="button" data-pay data-orderid="${escapeHtml(order.orderid)}" data-result-url="${escapeHtml(resultUrl)}">立即支付 ¥${yuan(order.amount)}</button>
<p class="status" data-status role="alert"></p>
<p class="note">支付完成后，这里会显示你的完整报告</p>
</section>
</main>`,
  })
}

/** The reading a paid order bought, with what the reader entered. */
export function readingPage(forecast: Forecast, reading: Reading, values: InputValues): string {
  const facts = describeInputs(forecast.inputs, values)
  // The check below is on the score object, not its value, so a score of 0 is still shown and only
  // a reading without a score omits the line.
  const score = reading.score
  return pageShell({
    title: forecast.name,
    style: forecastStyle,
    body: `
<main data-reading>
<header class="head">
<img src="${escapeHtml(forecast.icon)}" alt="">
<h1>${escapeHtml(forecast.name)}</h1>
<p data-headline>${escapeHtml(reading.headline)}</p>
${score ? `<p class="score"><span>${escapeHtml(score.label)}</span><b>${score.value}</b><span>分</span></p>` : ''}
</header>
<section class="card">
<h2>你的信息</h2>
<dl class="facts">${facts.map((f) => `<dt>${escapeHtml(f.label)}</dt><dd>${escapeHtml(f.text)}</dd>`).join('')}</dl>
</section>
${reading.sections
  .map(
    (s) => `<section class="card">
<h2>${escapeHtml(s.title)}</h2>
${s.paragraphs.map((p) => `<p>${escapeHtml(p)}</p>`).join('\n')}
</section>`,
  )
  .join('\n')}
<p class="note">报告由 Mirvane 根据你提供的信息生成，仅供娱乐参考</p>
</main>`,
  })
}
