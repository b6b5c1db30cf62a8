/*
 * Builds a forecast's sales page and holds the helpers the result page borrows from it: the price
 * format, the script address and the attributes that script reads. Each input the forecast asks
 * for becomes one form control, chosen by its kind. The names and data attributes written here are
 * what the page script looks up when it gathers the answers and posts the order, so the two must
 * change together.
 */
import type { Forecast } from '../../content/fortune/forecasts'
import { birthHours, deckSize, type ForecastInput } from '../../content/forecasts/inputs'
import { signs } from '../../content/signs'
import { escapeHtml, pageShell } from '../shell'
import { forecastStyle } from './style'

/**
 * Amounts are held in hundredths and divided only for display: 1990 becomes "19.90", and 500
 * becomes "5.00".
 */
export const yuan = (fen: number): string => (fen / 100).toFixed(2)

/**
 * Keyed by the forecast's attribute; a number not listed here gives undefined, and the page then
 * shows no badge.
 */
const badges: Readonly<Record<number, string>> = { 1: '热门', 2: '推荐', 3: '上新' }

/** The address of the script both forecast pages load: the content security policy allows no inline one. */
export const forecastScript = '/forecast/assets/forecast-page.js'

/** What a page tells its script: where the app runs, so an order is handed to the app and to no one else. */
export const pageData = (appOrigins: readonly string[]): string =>
  `data-forecast-page data-app-origins="${escapeHtml(appOrigins.join(' '))}"`

/**
 * The first option has an empty value and is disabled, so a reader who picks nothing leaves the
 * field empty. The form is novalidate, so it is the page script that notices this and names the
 * field from data-label.
 */
const select = (input: ForecastInput, options: readonly { value: string; label: string }[]) => `
<label class="field"><span>${escapeHtml(input.label)}</span>
<select name="${input.key}" data-label="${escapeHtml(input.label)}" required>
<option value="" selected disabled>请选择</option>
${options.map((o) => `<option value="${escapeHtml(o.value)}">${escapeHtml(o.label)}</option>`).join('')}
</select></label>`

/**
 * Turns one input into its control. The input's key becomes the control's name, or the data-cards
 * value for a deck, and so the key of the answer in the posted order.
 */
function field(input: ForecastInput, today: string): string {
  switch (input.kind) {
    case 'date':
      return `
<label class="field"><span>${escapeHtml(input.label)}</span>
<input type="date" name="${input.key}" data-label="${escapeHtml(input.label)}" min="1920-01-01" max="${today}" required></label>`
    // The submitted value is the position in birthHours, counted from 0, so reordering that list
    // would change what a submitted number means.
    case 'hour':
      return select(
        input,
        birthHours.map((label, i) => ({ value: String(i), label })),
      )
    // Signs are submitted by id, not by position or name, so their order in the list does not
    // matter here.
    case 'sign':
      return select(
        input,
        signs.map((s) => ({ value: String(s.id), label: s.name })),
      )
    case 'choice':
      return select(
        input,
        input.options.map((o) => ({ value: o, label: o })),
      )
    case 'text':
      return `
<label class="field"><span>${escapeHtml(input.label)}</span>
<input type="text" name="${input.key}" data-label="${escapeHtml(input.label)}" maxlength="${input.maxLength}" placeholder="${escapeHtml(input.placeholder)}" required></label>`
    // Cards are buttons rather than named fields, so the script tracks the picks itself and
    // requires exactly data-count of them. Positions are counted from 1: the first button has
    // data-card 1 and the last has deckSize.
    case 'cards':
      return `
<fieldset class="field" data-cards="${input.key}" data-count="${input.count}">
<legend>${escapeHtml(input.label)}：静下心来，凭直觉选出 ${input.count} 张牌</legend>
<div class="deck">${Array.from(
        { length: deckSize },
        (_, i) =>
          `<button type="button" class="tarot" data-card="${i + 1}" aria-pressed="false" aria-label="第${i + 1}张牌"></button>`,
      ).join('')}</div>
</fieldset>`
  }
}

/**
 * A forecast's sales page: what the reading covers and its price, shown before anything is asked or paid,
 * then the form of what the reading needs. `today` ("YYYY-MM-DD") caps the birth dates.
 */
export function salePage(forecast: Forecast, today: string, appOrigins: readonly string[]): string {
  // Looked up before the template so that an attribute without a badge leaves out the whole span,
  // not just its text.
  const badge = badges[forecast.attribute]
  return pageShell({
    title: forecast.name,
    style: forecastStyle,
    scripts: [forecastScript],
    body: `
<main ${pageData(appOrigins)} data-forecast="${escapeHtml(forecast.slug)}">
<header class="head">
<img src="${escapeHtml(forecast.icon)}" alt="">
<h1>${escapeHtml(forecast.name)}</h1>
<p>${escapeHtml(forecast.summary)}</p>
${badge ? `<span class="badge">${badge}</span>` : ''}
</header>
<section class="card">
<h2>测算内容</h2>
<ul>${forecast.contents.map((c) => `<li>${escapeHtml(c)}</li>`).join('')}</ul>
<div class="price" data-price><span>解锁完整报告</span><b>¥${yuan(forecast.price)}</b></div>
</section>
<section class="card">
<h2>适合人群</h2>
<p>${escapeHtml(forecast.audience)}</p>
</section>
<form class="card" data-order-form novalidate>
<h2>填写测算信息</h2>
${forecast.inputs.map((input) => field(input, today)).join('')}
<button class="buy" type="submit" data-buy>¥${yuan(forecast.price)} 立即测算</button>
<p class="status" data-status role="alert"></p>
<p class="note">报告由 Mirvane 根据星座与出生信息生成，仅供娱乐参考</p>
</form>
</main>`,
  })
}
