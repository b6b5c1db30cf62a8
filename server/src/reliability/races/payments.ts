/*
 * Sends bursts of simultaneous requests at the order and payment routes, then checks the replies
 * and the rows they left. Each case first makes its own user and order, lets the burst go,
 * compares the tally of outcomes, and then reads the database or calls a shared check from the
 * kit, because replies alone cannot show a double payment. Cases that list `needs` use optional
 * members of the context, such as the clock or the payment sandbox, and can only run where those
 * are supplied.
 */
import { expect } from 'vitest'
import { ReplyCode } from '@mirvane/contract'
import { addMonths } from '../../payments/orders'
import { prepayLifetimeMs } from '../../providers/wechat-pay-v3'
import { race, tally, times } from '../../testing/race'
import {
  raceSize,
  ok,
  refusal,
  postJson,
  fire,
  call,
  signIn,
  userRow,
  expectEnvelopes,
  newProduct,
  payableOrder,
  orderRow,
  expectPaidOnceWithMembership,
  expectOnePrepayHandedOut,
  type RaceCase,
} from './kit'

/* Races on orders, payment requests, confirmations and the provider's notifications. */

export const paymentCases: RaceCase[] = [
  {
    area: 'orders and payment',
    name: 'opens 50 membership orders sent at once, each its own',
    async run(ctx) {
      const { user, token } = await signIn(ctx)
      const product = await newProduct(ctx, 1)
      const replies = await fire(
        ctx,
        times(raceSize, postJson('/vip/open_vip', { product_id: product.id }, token)),
      )
      expectEnvelopes(replies)
      // The whole tally is compared, so one reply with another outcome adds a second key and fails
      // the case.
      expect(tally(replies)).toEqual({ [ok]: raceSize })
      const ids = replies.map((r) => (r.json as { data: { orderid: string } }).data.orderid)
      const rows = await ctx.db
        .selectFrom('orders')
        .select(['orderid', 'amount', 'status'])
        .where('user_id', '=', user.id)
        .execute()
      // Two orders that shared an id would collapse in the set and leave it at raceSize - 1 or
      // less.
      expect(new Set(ids).size).toBe(raceSize)
      // Comparing sets works in both directions: an id answered without a row fails, and so does a
      // row that no reply named.
      expect(new Set(rows.map((r) => r.orderid))).toEqual(new Set(ids))
      expect(rows.every((r) => r.amount === 1800 && r.status === 0)).toBe(true)
    },
  },
  {
    area: 'orders and payment',
    name: 'hands 50 payment requests of one order sent at once the one prepay id the order keeps',
    async run(ctx) {
      const { token } = await signIn(ctx)
      const product = await newProduct(ctx, 1)
      const { orderid } = await call<{ orderid: string }>(
        ctx,
        postJson('/vip/open_vip', { product_id: product.id }, token),
      )
      await expectOnePrepayHandedOut(ctx, orderid, token)
    },
  },
  {
    area: 'orders and payment',
    name: 'renews an expired prepay id once for 50 payment requests sent at once',
    needs: ['clock'],
    async run(ctx) {
      const { buyer, orderid, prepayId } = await payableOrder(ctx)
      // Moves the clock by exactly one lifetime, so the prepay id made above has reached its full
      // age before the burst. The `!` relies on `needs: ['clock']`.
      ctx.advance!(prepayLifetimeMs)
      const renewed = await expectOnePrepayHandedOut(ctx, orderid, buyer.token)
      // The helper shows that one id was handed out; this line shows that it is a new one and not
      // the expired one again.
      expect(renewed).not.toBe(prepayId)
    },
  },
  {
    area: 'orders and payment',
    name: 'finds a payment whose notification never came once, for 50 payment requests sent at once',
    needs: ['paymentSandbox'],
    async run(ctx) {
      const { buyer, orderid, prepayId, months } = await payableOrder(ctx, 2)
      // paid at the provider; the notification is lost, so the next payment request asks the provider
      expect((await ctx.paymentSandbox!.pay(prepayId)).outcome).toBe('paid')
      const replies = await fire(
        ctx,
        times(raceSize, postJson('/pay/wechat_pay', { pay_from: 'app', orderid }, buyer.token)),
      )
      expectEnvelopes(replies)
      // No request of the burst may get a prepay id: even the one that discovers the payment at
      // the provider must answer that the order is paid.
      expect(tally(replies)).toEqual({ [refusal(ReplyCode.refused, '订单已支付')]: raceSize })
      await expectPaidOnceWithMembership(ctx, orderid, months)
    },
  },
  {
    area: 'orders and payment',
    name: 'pays once and adds the membership once when the payer confirms 50 times at once',
    async run(ctx) {
      const { buyer, orderid, prepayId, months } = await payableOrder(ctx, 3)
      const replies = await fire(
        ctx,
        times(
          raceSize,
          postJson('/sandbox/pay/confirm', { prepay_id: prepayId, outcome: 'SUCCESS' }, buyer.token),
        ),
      )
      expectEnvelopes(replies)
      // Repeated confirmations answer ok just like the first, so this tally cannot tell one
      // payment from fifty. The checks on the rows below do that.
      expect(tally(replies)).toEqual({ [ok]: raceSize })
      await expectPaidOnceWithMembership(ctx, orderid, months)
      // The sandbox keeps its own payment rows, with the order id as `out_trade_no`. Exactly one
      // of them may have succeeded, which covers the provider's side as well as the order.
      const payments = await ctx.db
        .selectFrom('sandbox_payments')
        .select('trade_state')
        .where('out_trade_no', '=', orderid)
        .where('trade_state', '=', 'SUCCESS')
        .execute()
      expect(payments).toHaveLength(1)
    },
  },
  {
    area: 'orders and payment',
    name: 'adds 50 memberships of one user paid at once one after another',
    async run(ctx) {
      const { user, token } = await signIn(ctx)
      const product = await newProduct(ctx, 1)
      const opened = await fire(
        ctx,
        times(raceSize, postJson('/vip/open_vip', { product_id: product.id }, token)),
      )
      const orderids = opened.map((r) => (r.json as { data: { orderid: string } }).data.orderid)
      // One payment request goes out per order, so the last burst confirms different orders of the
      // same user. The confirmations then compete for that user's membership end instead of for
      // one order.
      const asked = await fire(
        ctx,
        orderids.map((orderid) => postJson('/pay/wechat_pay', { pay_from: 'app', orderid }, token)),
      )
      const prepayIds = asked.map((r) => (r.json as { data: { prepayid: string } }).data.prepayid)
      const replies = await fire(
        ctx,
        prepayIds.map((prepay_id) =>
          postJson('/sandbox/pay/confirm', { prepay_id, outcome: 'SUCCESS' }, token),
        ),
      )
      expectEnvelopes(replies)
      expect(tally(replies)).toEqual({ [ok]: raceSize })
      // Sorting by `vip_from` puts the memberships in the order they were added, whichever
      // confirmation won. The times are ISO strings of one format, so text order is time order.
      const orders = await ctx.db
        .selectFrom('orders')
        .select(['status', 'vip_from', 'vip_until'])
        .where('user_id', '=', user.id)
        .orderBy('vip_from')
        .execute()
      expect(orders.map((o) => o.status)).toEqual(Array(raceSize).fill(1))
      // each membership starts where the one before it ends: none overwrote another
      for (const [i, o] of orders.entries()) {
        // For example, if the first order runs from 10 March to 10 April, the second must start at
        // that same instant on 10 April. Two confirmations that both read the old end would give
        // two orders the same start.
        expect(o.vip_until).toBe(new Date(addMonths(Date.parse(o.vip_from!), 1)).toISOString())
        if (i > 0) expect(o.vip_from).toBe(orders[i - 1]!.vip_until)
      }
      // The user's expiry must equal the end of the last order, raceSize months after the first
      // start. A lost update would leave an earlier end here even if the order rows were right.
      expect((await userRow(ctx, user.id)).vip_expire_time).toBe(orders[raceSize - 1]!.vip_until)
    },
  },
  {
    area: 'orders and payment',
    name: 'pays a forecast order once when its payer confirms 50 times at once',
    async run(ctx) {
      const { user, token } = await signIn(ctx)
      const { orderid } = await call<{ orderid: string }>(
        ctx,
        postJson(
          '/forecast/order',
          { forecast: 'annual', inputs: { birthday: '1995-08-12', sex: '女' } },
          token,
        ),
      )
      const { prepayid } = await call<{ prepayid: string }>(
        ctx,
        postJson('/pay/wechat_pay', { pay_from: 'app', orderid }, token),
      )
      const replies = await fire(
        ctx,
        times(raceSize, postJson('/sandbox/pay/confirm', { prepay_id: prepayid, outcome: 'SUCCESS' }, token)),
      )
      expectEnvelopes(replies)
      expect(tally(replies)).toEqual({ [ok]: raceSize })
      const order = await orderRow(ctx, orderid)
      // The order must be marked paid and carry a transaction id; its value is made by the
      // sandbox, so only its type is checked.
      expect(order).toMatchObject({ status: 1, kind: 'forecast', transaction_id: expect.any(String) })
      // a forecast buys its reading, not a membership
      expect((await userRow(ctx, user.id)).vip_expire_time).toBe('')
    },
  },
  {
    area: 'orders and payment',
    name: 'acknowledges one notification delivered 50 times at once and pays once, with one membership',
    needs: ['paymentSandbox'],
    async run(ctx) {
      const { orderid, prepayId, months } = await payableOrder(ctx, 1)
      const sandbox = ctx.paymentSandbox!
      const paid = await sandbox.pay(prepayId)
      expect(paid.outcome).toBe('paid')
      // The expectation above already throws on another outcome; this return only narrows the
      // type, so that `paid.payment` can be read below.
      if (paid.outcome !== 'paid') return
      // Built once and reused, so every delivery has identical headers and body, as when a
      // provider repeats one notification.
      const notification = await sandbox.notification(sandbox.transactionOf(paid.payment))
      // Calls `race` with the first url alone instead of `fire`, since the notification comes from
      // the payment sandbox held in this context.
      const replies = await race(
        [ctx.urls[0]!],
        times(raceSize, {
          method: 'POST',
          path: '/pay/wechat_notify',
          headers: notification.headers,
          text: notification.body,
        }),
      )
      // A 204 reply has no body, so the status is compared here instead of an envelope.
      expect(replies.map((r) => r.status)).toEqual(Array(raceSize).fill(204))
      await expectPaidOnceWithMembership(ctx, orderid, months)
    },
  },
]
