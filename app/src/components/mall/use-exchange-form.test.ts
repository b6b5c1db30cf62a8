/*
 * Exercises the exchange form from its field checks to the reopening of the mall, with the
 * request, toast and navigation passed in as mocks. A shared setup creates the form in its own
 * effect scope and opens it for goods 7; tests then fill the fields, call exchange and inspect the
 * mocks. Fake timers control the delay before the mall opens, and stopping the scope plays the
 * part of leaving the screen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import type { ExchangeFields, ExchangeFormDeps } from './use-exchange-form'
import { exchangeTexts, reopenMallAfterMs, useExchangeForm } from './use-exchange-form'

/**
 * Exposes resolve and reject, so a test decides when a request ends and can act while it is still
 * running.
 */
const deferred = <T>() => {
  let resolve!: (v: T) => void
  let reject!: (e: unknown) => void
  const promise = new Promise<T>((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, resolve, reject }
}

/**
 * Passes every check as it stands; the cases spread it and spoil one field, so the expected
 * message can come from that field alone.
 */
const filled: ExchangeFields = {
  username: '张三',
  phone: '13800138000',
  roughAddress: '北京市 北京市 东城区',
  detailAddress: '东华门街道 1 号',
}

const setup = (post?: ExchangeFormDeps['post']) => {
  const deps = {
    post: vi.fn(
      post ?? (async () => ({ data: { code: 0, data: null } })),
    ) as unknown as ExchangeFormDeps['post'],
    toast: vi.fn(),
    openMall: vi.fn(),
  }
  // A scope stands in for a component, giving the composable a lifetime the test can end with
  // stop().
  const scope = effectScope()
  const form = scope.run(() => useExchangeForm(deps))!
  form.open({ goodsId: '7' })
  // Fields left out are set to empty text, not kept, so a case lists exactly what the user has
  // filled in.
  const fill = (f: Partial<ExchangeFields>) => {
    form.username.value = f.username ?? ''
    form.phone.value = f.phone ?? ''
    form.roughAddress.value = f.roughAddress ?? ''
    form.detailAddress.value = f.detailAddress ?? ''
  }
  return { form, deps, fill, scope }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('the checks of 立即兑换, in their order', () => {
  it.each<[string, Partial<ExchangeFields>, string]>([
    ['every field empty', {}, exchangeTexts.noUsername],
    ['no receiver, the rest filled', { ...filled, username: '' }, exchangeTexts.noUsername],
    ['a receiver and nothing else', { username: '张三' }, exchangeTexts.badPhone],
    ['a phone starting 12', { ...filled, phone: '12800138000' }, exchangeTexts.badPhone],
    ['a phone starting 16', { ...filled, phone: '16800138000' }, exchangeTexts.badPhone],
    ['a phone of ten digits', { ...filled, phone: '1380013800' }, exchangeTexts.badPhone],
    ['a phone of twelve digits', { ...filled, phone: '138001380001' }, exchangeTexts.badPhone],
    ['a phone with a blank after it', { ...filled, phone: '13800138000 ' }, exchangeTexts.badPhone],
    [
      'a good phone and no region or detail',
      { username: '张三', phone: '13800138000' },
      exchangeTexts.noRegion,
    ],
    ['no region, a detail', { ...filled, roughAddress: '' }, exchangeTexts.noRegion],
    ['everything but the detail', { ...filled, detailAddress: '' }, exchangeTexts.noDetail],
  ])('%s: only "%s"', async (_case, fields, toast) => {
    const { form, deps, fill } = setup()
    fill(fields)
    await form.exchange()
    // Comparing the whole call list proves that one message appears and the later checks stay
    // silent: with every field empty, only the missing receiver is reported.
    expect(deps.toast.mock.calls).toEqual([[toast]])
    expect(deps.post).not.toHaveBeenCalled()
    expect(form.exchanging.value).toBe(false)
  })

  it.each(['13', '14', '15', '17', '18'])('a phone starting %s passes', async (start) => {
    const { form, deps, fill } = setup()
    // Two leading digits plus these nine make the required eleven, so only the prefix varies.
    fill({ ...filled, phone: `${start}800138000` })
    await form.exchange()
    expect(deps.post).toHaveBeenCalledOnce()
  })

  it('judges the texts as typed: a blank receiver and a blank detail pass to the server', async () => {
    const { form, deps, fill } = setup()
    fill({ ...filled, username: ' ', detailAddress: ' ' })
    await form.exchange()
    // The address ends in two blanks: one joins region and detail, the other is the detail itself.
    // Trimming any of these texts would fail this test.
    expect(deps.post).toHaveBeenCalledWith('/coin_goods/exchange_goods', {
      goods_id: '7',
      username: ' ',
      phone: '13800138000',
      address: '北京市 北京市 东城区  ',
    })
  })
})

describe('the region field', () => {
  it.each([
    ['广东省-深圳市-南山区', '广东省 深圳市 南山区'],
    ['北京市-北京市-东城区', '北京市 北京市 东城区'],
    ['', ''],
    [undefined, ''],
  ])('the picker label %j becomes %j', (label, text) => {
    const { form } = setup()
    // An earlier value makes the empty and undefined labels meaningful: they must clear the field
    // rather than leave it alone.
    form.roughAddress.value = 'old'
    form.setRegion({ label })
    expect(form.roughAddress.value).toBe(text)
  })

  it('sends the three names, a blank and the detail address as the address', async () => {
    const { form, deps, fill } = setup()
    // The region starts empty, so the address below can only have come from setRegion.
    fill({ ...filled, roughAddress: '' })
    form.setRegion({ label: '广东省-深圳市-南山区' })
    await form.exchange()
    expect(vi.mocked(deps.post).mock.calls[0]?.[1]).toMatchObject({
      goods_id: '7',
      address: '广东省 深圳市 南山区 东华门街道 1 号',
    })
  })
})

describe('the exchange request', () => {
  it('says 兑换成功！ and opens the mall as a new page two seconds later', async () => {
    const { form, deps, fill } = setup()
    fill(filled)
    await form.exchange()
    expect(deps.toast.mock.calls).toEqual([[exchangeTexts.done]])
    expect(form.exchanging.value).toBe(false)
    // Stops one millisecond short of the delay, then takes the last one, which pins the moment the
    // mall opens.
    vi.advanceTimersByTime(reopenMallAfterMs - 1)
    expect(deps.openMall).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(deps.openMall).toHaveBeenCalledOnce()
  })

  it('does not open the mall when the form was left before the two seconds ran out', async () => {
    const { form, deps, fill, scope } = setup()
    fill(filled)
    await form.exchange()
    // Ends the form's lifetime after the success message but before the delay has passed; the
    // pending opening must be dropped with it.
    scope.stop()
    vi.advanceTimersByTime(reopenMallAfterMs)
    expect(deps.openMall).not.toHaveBeenCalled()
  })

  it('says 兑换失败！ on a refusal, keeps the fields and takes another try', async () => {
    const { form, deps, fill } = setup(async () => {
      // The rejection carries a server message, yet the form is expected to show its own fixed
      // text.
      throw { kind: 'envelope', data: { code: 4100, message: '星币不足' } }
    })
    fill(filled)
    await form.exchange()
    expect(deps.toast.mock.calls).toEqual([[exchangeTexts.failed]])
    expect(form.exchanging.value).toBe(false)
    expect([
      form.username.value,
      form.phone.value,
      form.roughAddress.value,
      form.detailAddress.value,
    ]).toEqual([filled.username, filled.phone, filled.roughAddress, filled.detailAddress])
    // Lets the full delay pass to show that a refusal schedules no opening of the mall.
    vi.advanceTimersByTime(reopenMallAfterMs)
    expect(deps.openMall).not.toHaveBeenCalled()
    // The fields are still filled and exchanging is false again, so the same form posts a second
    // time.
    await form.exchange()
    expect(deps.post).toHaveBeenCalledTimes(2)
  })

  it('ignores taps while a request runs, without a message', async () => {
    const answer = deferred<{ data: { code: number; data: null } }>()
    const { form, deps, fill } = setup(() => answer.promise as never)
    fill(filled)
    const first = form.exchange()
    // Checked without awaiting first: the flag must be up as soon as exchange is called, or a
    // quick second tap would get through.
    expect(form.exchanging.value).toBe(true)
    // This await returns only because the tap is ignored; a second request would wait on the same
    // unresolved answer and hang the test.
    await form.exchange()
    // even a form made invalid meanwhile says nothing while the request runs
    form.username.value = ''
    // An empty receiver would normally give a message, so silence here shows that the running
    // request is tested before the fields are.
    await form.exchange()
    expect(deps.post).toHaveBeenCalledOnce()
    expect(deps.toast).not.toHaveBeenCalled()
    answer.resolve({ data: { code: 0, data: null } })
    await first
    expect(deps.toast.mock.calls).toEqual([[exchangeTexts.done]])
  })

  it('takes the goods id only from the query', async () => {
    const { form, deps, fill } = setup()
    // Opening again without an id replaces the 7 from setup, and the request then carries an empty
    // goods_id instead of the earlier one.
    form.open({})
    fill(filled)
    await form.exchange()
    expect(vi.mocked(deps.post).mock.calls[0]?.[1]).toMatchObject({ goods_id: '' })
  })
})
