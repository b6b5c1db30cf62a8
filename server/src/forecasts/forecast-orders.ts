import type { Kysely } from 'kysely'
import { ReplyCode, type ForecastOrder } from '@mirvane/contract'
import type { OrderRow, Schema, UserRow } from '../db/schema'
import type { Services } from '../services'
import { Refusal } from '../http/envelope'
import { fieldMessage } from '../http/route'
import { forecastBySlug, type Forecast } from '../content/fortune/forecasts'
import { inputsSchema, storedInputs, type InputValues } from '../content/forecasts/inputs'
import { readers } from '../content/forecasts/readers'
import type { Reading } from '../content/forecasts/reading'
import { completeToolUse, momentAt } from '../tasks/complete-task'
import { openOrder, OrderStatus } from '../payments/orders'
import { resultKeyRule, resultUrl } from '../payments/result-url'

/** Unpaid forecast orders one user may open in a day: enough for any reader, not for filling the table. */
export const unpaidOrdersPerDay = 30

const dayMs = 86_400_000

/**
 * Opens the order of a forecast with what its reader entered, checked against the forecast's own inputs.
 * The price comes from the catalogue through openOrder; the order and the day's "使用任意测算工具" task
 * commit together.
 */
export async function orderForecast(
  services: Services,
  user: UserRow,
  request: { forecast: string; inputs: Record<string, unknown> },
): Promise<ForecastOrder> {
  const forecast = forecastBySlug.get(request.forecast)
  if (!forecast) throw new Refusal(ReplyCode.notFound, '测算不存在')
  const now = (services.now ?? Date.now)()
  const moment = momentAt(services.settings.fortuneTimeZone, now)
  const parsed = inputsSchema(forecast.inputs, moment.day).safeParse(request.inputs)
  if (!parsed.success) throw new Refusal(ReplyCode.badRequest, fieldMessage(parsed.error.issues))

  const order = await services.db.transaction().execute(async (trx) => {
    // orders of one user at once take turns here, so each counts the ones the others opened; SQLite's
    // writers take turns anyway
    if (services.database.dialect === 'postgres')
      await trx.selectFrom('users').select('id').where('id', '=', user.id).forUpdate().execute()
    const recent = await trx
      .selectFrom('orders')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('user_id', '=', user.id)
      .where('kind', '=', 'forecast')
      .where('status', '=', OrderStatus.unpaid)
      .where('created_at', '>', new Date(now - dayMs).toISOString())
      .executeTakeFirstOrThrow()
    if (Number(recent.n) >= unpaidOrdersPerDay)
      throw new Refusal(ReplyCode.tooMany, '未支付的订单太多了，请先完成支付或明天再来')
    const opened = await openOrder(trx, {
      kind: 'forecast',
      forecast: forecast.slug,
      inputs: storedInputs(parsed.data),
      userId: user.id,
      at: now,
    })
    await completeToolUse(trx, user.id, moment)
    return opened
  })
  return { orderid: order.orderid, result_url: resultUrl(order, services.publicUrl()) }
}

/** The forecast order a result page's key opens, or undefined for a key that opens none. */
export async function forecastOrderByKey(db: Kysely<Schema>, key: string): Promise<OrderRow | undefined> {
  if (!resultKeyRule.test(key)) return undefined
  return db
    .selectFrom('orders')
    .selectAll()
    .where('result_key', '=', key)
    .where('kind', '=', 'forecast')
    .executeTakeFirst()
}

/** The calendar day (in the fortunes' zone) an order was made on: the day its reading is written for. */
export const orderDay = (order: Pick<OrderRow, 'created_at'>, timeZone: string): string =>
  momentAt(timeZone, Date.parse(order.created_at)).day

/**
 * What an order's reader entered, read back through the forecast's own checks; undefined when the
 * order was made with inputs the forecast no longer takes.
 */
export function orderInputs(forecast: Forecast, order: OrderRow, day: string): InputValues | undefined {
  let stored: unknown
  try {
    stored = order.inputs ? JSON.parse(order.inputs) : {}
  } catch {
    return undefined
  }
  const parsed = inputsSchema(forecast.inputs, day).safeParse(stored)
  return parsed.success ? parsed.data : undefined
}

/** The reading a paid order bought, written again from its inputs on every visit. */
export function orderReading(
  order: OrderRow,
  timeZone: string,
): { forecast: Forecast; reading: Reading; values: InputValues } | undefined {
  const forecast = order.forecast ? forecastBySlug.get(order.forecast) : undefined
  const reader = forecast && readers[forecast.slug]
  if (!forecast || !reader) return undefined
  const day = orderDay(order, timeZone)
  const values = orderInputs(forecast, order, day)
  return values && { forecast, reading: reader(values, day), values }
}
