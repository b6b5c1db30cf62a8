/*
 * Builds the HTML of one order's receipt as a string, from the order row alone, with no query of
 * its own. Whether the order is paid is decided once, and that flag picks the rows, the state
 * label, the note, the button and the script together. Labels and values pass through one row
 * helper that escapes them, and the shared page shell wraps the finished body.
 */
import type { OrderRow } from '../db/schema'
import { wallDateTime } from '../community/time'
import { escapeHtml, pageShell } from './shell'
import { forecastScript, pageData } from './forecast/sale-page'

/**
 * The card's negative top margin slides it over the header, whose 54px bottom padding leaves room
 * for the overlap. The :empty rule hides the status line only while its element holds nothing at
 * all, so the markup must keep no space inside it.
 */
const style = `
body{background:#f6f3ec;color:#2b2540}
.head{background:linear-gradient(150deg,#2b2540,#4a3d6e);color:#f6d98b;padding:30px 20px 54px;text-align:center}
.head h1{margin:0 0 8px;font-size:21px;color:#fff}
.state{display:inline-block;padding:3px 14px;border-radius:12px;font-size:13px;background:#f5c16c;color:#4a2f08}
.state.unpaid{background:#e4e0ee;color:#6b6585}
.card{margin:-30px 14px 14px;background:#fff;border-radius:12px;padding:6px 18px;box-shadow:0 4px 16px rgba(43,37,64,.08)}
.row{display:flex;justify-content:space-between;padding:13px 0;border-bottom:1px solid #f0ede6;font-size:14px}
.row:last-child{border-bottom:0}
.row span{color:#8a84a3;flex:none;margin-right:16px}
.row b{font-weight:normal;text-align:right;word-break:break-all}
.money b{color:#c8862a;font-size:17px}
.note{margin:4px 22px 24px;font-size:13px;line-height:1.7;color:#8a84a3;text-align:center}
.pay{display:block;width:calc(100% - 28px);margin:0 14px 12px;padding:12px;border:0;border-radius:22px;
background:linear-gradient(90deg,#f6d98b,#e0a04a);color:#4a2f08;font-size:16px}
.status{margin:0 22px 8px;font-size:13px;color:#e9643b;text-align:center}
.status:empty{display:none}
`

/**
 * Keeps two decimals as text: 6600 fen gives "66.00" and 660 gives "6.60".
 */
const yuan = (fen: number): string => (fen / 100).toFixed(2)

/**
 * `extra` is appended to the class name as it stands, so it must bring its own leading space: '
 * money' gives class="row money".
 */
const row = (label: string, value: string, extra = '') =>
  `<div class="row${extra}"><span>${escapeHtml(label)}</span><b>${escapeHtml(value)}</b></div>`

/** Where an unpaid order's pay button hands it: the app, at the origins it runs at. */
export interface ReceiptPayment {
  resultUrl: string
  appOrigins: readonly string[]
}

/**
 * The receipt of a VIP order: what it bought and, once paid, the membership it added. An unpaid order
 * stays payable: its button hands the order to the app through the forecast pages' own script, and the
 * app shows this receipt again once the payment is through.
 */
export function vipReceiptPage(order: OrderRow, timeZone: string, payment: ReceiptPayment): string {
  const paid = order.status === 1
  const rows = [
    row('会员产品', order.title),
    row('支付金额', `￥${yuan(order.amount)}`, ' money'),
    row('订单编号', order.orderid),
    row('下单时间', wallDateTime(order.created_at, timeZone)),
  ]
  // A null or zero month count leaves the row out.
  if (order.vip_months) rows.push(row('会员时长', `${order.vip_months}个月`))
  if (paid) {
    if (order.paid_at) rows.push(row('支付时间', wallDateTime(order.paid_at, timeZone)))
    // extendMembership writes both ends in one update; the period is shown only when both are
    // there.
    if (order.vip_from && order.vip_until)
      rows.push(
        row(
          '本次会员期',
          `${wallDateTime(order.vip_from, timeZone)} 至 ${wallDateTime(order.vip_until, timeZone)}`,
        ),
      )
  }
  const note = paid
    ? '会员期从支付时与原到期日中较晚的一刻起算，续费顺延，剩余天数不受影响。'
    : '这笔订单尚未支付，会员尚未开通；支付完成后，这里会显示本次会员期。'
  const pay = paid
    ? ''
    : `<button class="pay" type="button" data-pay data-orderid="${escapeHtml(order.orderid)}" data-result-url="${escapeHtml(payment.resultUrl)}">立即支付 ￥${yuan(order.amount)}</button>
<p class="status" data-status role="alert"></p>`
  // A paid receipt has no button, so it loads no script.
  return pageShell({
    title: '会员订单回执',
    style,
    scripts: paid ? [] : [forecastScript],
    body: `
<main ${pageData(payment.appOrigins)} data-receipt>
<header class="head">
<h1>会员订单回执</h1>
<span class="state${paid ? '' : ' unpaid'}" data-receipt-state>${paid ? '已支付 · 会员已开通' : '未支付'}</span>
</header>
<section class="card">${rows.join('')}</section>
${pay}
<p class="note">${escapeHtml(note)}</p>
</main>`,
  })
}
