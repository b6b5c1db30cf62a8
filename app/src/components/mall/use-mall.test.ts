/*
 * Exercises the mall logic without a screen: a fake request, a fixed balance and spies for toast
 * and open go into `useMall`, and the assertions read what the spies received and how the list
 * state ended up. The first group covers the tap on a card, the reading of the balance and the
 * records link. The second drives the paged list through loading, pull-down, malformed replies,
 * failure and the end line.
 */
import { describe, expect, it, vi } from 'vitest'
import type { GoodsItem } from '@mirvane/contract'
import type { MallDeps } from './use-mall'
import { mallTexts, storedCoins, useMall } from './use-mall'

const goods = (id: number, coin: number): GoodsItem => ({
  id,
  coin,
  name: `礼品${id}`,
  image: `/g/${id}.png`,
})

/**
 * `reply` is unknown so that malformed data can take the same route as a real list.
 */
const setup = (balance: number, reply: unknown = [goods(1, 100)]) => {
  const deps = {
    get: vi.fn(async () => ({ data: { code: 0, data: reply } })) as unknown as MallDeps['get'],
    balance: () => balance,
    toast: vi.fn(),
    open: vi.fn(),
  }
  return { mall: useMall(deps), deps }
}

describe('tapping a goods card', () => {
  // The price check is a strict less-than: 99 < 100 toasts, while 100 < 100 and 0 < 0 are false
  // and open the form.
  it.each([
    ['one coin short', 99, 100, false],
    ['exactly the price', 100, 100, true],
    ['more than the price', 500, 100, true],
    ['a free item with no coins', 0, 0, true],
  ])('%s (balance %i, price %i): opens the form = %s', (_case, balance, price, opens) => {
    const { mall, deps } = setup(balance)
    mall.exchange(goods(42, price))
    if (opens) {
      expect(deps.open).toHaveBeenCalledWith('/pages/my/exchangeGoods?goodsId=42')
      expect(deps.toast).not.toHaveBeenCalled()
    } else {
      expect(deps.toast).toHaveBeenCalledWith(mallTexts.notEnough)
      expect(deps.open).not.toHaveBeenCalled()
    }
  })

  it.each([
    ['a record with coins', { coin: 30 }, 30],
    ['no record yet', '', 0],
    ['an empty record', {}, 0],
    ['coins that are not a number', { coin: '30' }, 0],
  ])('reads the balance of %s as %i', (_case, userInfo, coins) => {
    expect(storedCoins(userInfo)).toBe(coins)
  })

  it('opens the records from the nav bar menu', () => {
    const { mall, deps } = setup(0)
    mall.openRecords()
    expect(deps.open).toHaveBeenCalledWith('/pages/my/exchangeRecords')
  })
})

describe('the goods list', () => {
  it('loads by itself once, and a list longer than a page does not ask again for the same goods', async () => {
    // Twelve items exceed the end-line threshold of 10, so the end line is expected below.
    const many = Array.from({ length: 12 }, (_, i) => goods(i + 1, 10))
    const { mall, deps } = setup(0, many)
    mall.list.start()
    await vi.waitFor(() => expect(mall.list.state.loadedOnce).toBe(true))
    expect(mall.goodsList.value).toEqual(many)
    // `wholeList` answers a page above 1 with 0 and sends no request, so the call count stays at
    // one.
    await mall.list.loadMore()
    expect(deps.get).toHaveBeenCalledOnce()
    expect(mall.goodsList.value).toHaveLength(12)
    expect(mall.list.state.finished).toBe(true)
    expect(mall.list.showEnd.value).toBe(true)
  })

  it('replaces the cards on a pull-down', async () => {
    const { mall, deps } = setup(0, [goods(1, 10), goods(2, 20)])
    await mall.list.loadMore()
    // This reply serves the next call alone; ending with [3] instead of [1, 2, 3] shows that the
    // cards are replaced, not appended.
    vi.mocked(deps.get).mockResolvedValueOnce({ data: { code: 0, data: [goods(3, 30)] } } as never)
    await mall.list.pullDown()
    expect(mall.goodsList.value.map((g) => g.id)).toEqual([3])
  })

  it.each([null, {}, 'goods', 0])('counts a reply of %j as empty and shows 暂无数据', async (reply) => {
    const { mall } = setup(0, reply)
    await mall.list.loadMore()
    expect(mall.goodsList.value).toEqual([])
    expect(mall.list.showEmpty.value).toBe(true)
    expect(mall.list.emptyTip).toBe('暂无数据')
  })

  it('ends a failed load with the error display', async () => {
    const { mall, deps } = setup(0)
    vi.mocked(deps.get).mockRejectedValueOnce({ kind: 'transport', errMsg: 'request:fail' })
    await mall.list.loadMore()
    expect(mall.list.state.error).toBe(true)
    expect(mall.list.state.loading).toBe(false)
  })

  // Nine is one below the threshold: the list is finished, yet no end line appears.
  it('shows no end line under fewer than ten goods', async () => {
    const { mall } = setup(
      0,
      Array.from({ length: 9 }, (_, i) => goods(i + 1, 10)),
    )
    await mall.list.loadMore()
    expect(mall.list.state.finished).toBe(true)
    expect(mall.list.showEnd.value).toBe(false)
  })
})
