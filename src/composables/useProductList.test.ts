/*
 * Exercises the product list against a small paged catalogue: paging, order changes and failures.
 * `setup` joins the list to spied hooks and a server whose requests stay open until `answer` or
 * `fail` settles one, so a case can look at the state in the middle of a load and let replies
 * arrive out of order. `queries` logs what was asked. Where the end of a load itself matters, its
 * promise is kept and awaited.
 */
import { describe, expect, it, vi } from 'vitest'
import type { Product } from '@/services'
import type { CartMap } from '@/cart/line'
import { cartLine, product } from '@/test/records'
import {
  useProductList,
  type ProductListOptions,
  type ProductPageQuery as PageQuery,
  type ProductPageReply as PageReply,
} from './useProductList'
import { heldCalls } from '@/test/heldCalls'

/**
 * Both bounds are included, and a `to` below `from` gives an empty list, which is what a catalogue
 * of 0 products answers with.
 */
function products(from: number, to: number): Product[] {
  const list: Product[] = []
  for (let id = from; id <= to; id++) {
    list.push(product(id, { price: '1.00', stock: 5 }))
  }
  return list
}

/** A catalogue of `count` products answered page by page, with each request held until released. */
function server(count: number) {
  const held = heldCalls<PageQuery, PageReply>()
  function reply(query: PageQuery): PageReply {
    // For page 3 of 65, `start` is 60 and `end` is 65, so ids 61 to 65 come back with
    // `b_next_page` 0. Page 2 ends at 60 and carries the flag 1.
    const start = (query.current_page - 1) * query.page_nums
    const end = Math.min(count, start + query.page_nums)
    // Gives each price direction its own ids: from 1 for `priceOrder` 0, from 1001 for 1, from
    // 2001 for 2. An id thereby shows which direction it was fetched for. `filterIndex` has no
    // influence on the ids.
    const offset = query.priceOrder * 1000
    return { ok: true, product: products(offset + start + 1, offset + end), b_next_page: end < count ? 1 : 0 }
  }
  return {
    queries: held.args,
    fetch: held.call,
    /** Answers the oldest open request (or the one at `index`). */
    answer: (index = 0) => held.answer(reply, index),
    fail: (index = 0) => held.fail(index),
    open: held.open,
  }
}

function setup(count: number, over: Partial<ProductListOptions> = {}, cart: CartMap = {}) {
  const srv = server(count)
  const hooks = { showLoading: vi.fn(), hideLoading: vi.fn(), stopPullDownRefresh: vi.fn(), scrollToTop: vi.fn() }
  // `over` is spread last, so a case can replace `fetch` or the indicator. With a `fetch` of its
  // own, the `srv` returned here receives no requests.
  const list = useProductList({ fetch: srv.fetch, cart: () => cart, refreshIndicator: 'more', ...hooks, ...over })
  const swallow = (p: Promise<void>) => p.catch(() => undefined)
  return { srv, hooks, list, swallow }
}

describe('paging', () => {
  it('loads 65 products as pages 1, 2, 3 and then asks for nothing', async () => {
    const { srv, list } = setup(65)
    void list.loadProduct('add')
    expect(list.state.loadingType).toBe('loading')
    await srv.answer()
    expect(list.state.goodsList).toHaveLength(30)
    expect(list.state.loadingType).toBe('more')
    expect(list.state.bFirstLoad).toBe(false)

    void list.loadMore()
    void list.loadMore() // no second load while one is in flight
    expect(srv.open()).toBe(1)
    await srv.answer()
    expect(list.state.goodsList).toHaveLength(60)

    void list.loadMore()
    await srv.answer()
    expect(list.state.goodsList).toHaveLength(65)
    expect(list.state.loadingType).toBe('nomore')

    void list.loadMore()
    expect(srv.queries.map((q) => [q.current_page, q.page_nums, q.mode])).toEqual([
      [1, 30, 'add'],
      [2, 30, 'add'],
      [3, 30, 'add'],
    ])
    expect(list.state.goodsList.map((p) => p.product_id)).toEqual(products(1, 65).map((p) => p.product_id))
  })

  it('sets each product count from the cart, ids compared by value', async () => {
    // The cart line is made with the string id '2' while the products are numbered, and its count
    // of 4 must still land on the second product.
    const { srv, list } = setup(3, {}, { 2: cartLine('2', { nums: 4 }) })
    void list.loadProduct('add')
    await srv.answer()
    expect(list.state.goodsList.map((p) => p.nums)).toEqual([0, 4, 0])
  })

  it('ends the list on a reply without b_next_page', async () => {
    const { list } = setup(0, { fetch: async () => ({ ok: true, product: products(1, 2) }) })
    await list.loadProduct('add')
    expect(list.state.goodsList).toHaveLength(2)
    expect(list.state.loadingType).toBe('nomore')
  })

  it('shows "nomore" for an empty first page', async () => {
    const { srv, list } = setup(0)
    void list.loadProduct('add')
    await srv.answer()
    expect(list.state.goodsList).toEqual([])
    expect(list.state.loadingType).toBe('nomore')
  })
})

describe('order changes', () => {
  it('flips the price order on every tap of "价格", refreshing from page 1 each time', async () => {
    const { srv, list, hooks } = setup(65)
    void list.loadProduct('add')
    await srv.answer()
    const seen: number[] = []
    for (let i = 0; i < 3; i++) {
      void list.tabClick(2)
      // Read before the reply is released: the direction flips with the tap, not with the answer.
      seen.push(list.state.priceOrder)
      expect(list.state.goodsList).toEqual([])
      // This `more` is the `refreshIndicator` passed by `setup`, not a sign that the refresh has
      // ended.
      expect(list.state.loadingType).toBe('more')
      await srv.answer()
    }
    expect(seen).toEqual([1, 2, 1])
    expect(srv.queries.slice(1).map((q) => [q.filterIndex, q.priceOrder, q.current_page, q.mode])).toEqual([
      [2, 1, 1, 'refresh'],
      [2, 2, 1, 'refresh'],
      [2, 1, 1, 'refresh'],
    ])
    expect(hooks.showLoading).toHaveBeenCalledTimes(3)
    expect(hooks.showLoading).toHaveBeenCalledWith('正在加载')
    expect(hooks.hideLoading).toHaveBeenCalledTimes(3)
    expect(hooks.scrollToTop).toHaveBeenCalledTimes(3)
  })

  it('refreshes once for two taps on "销量优先", and leaving "价格" resets its direction', async () => {
    const { srv, list } = setup(10)
    void list.tabClick(1)
    // Tapping the order that is already active asks for nothing, whereas a repeated tap on "价格"
    // would flip its direction and refresh.
    void list.tabClick(1)
    expect(srv.queries).toHaveLength(1)
    expect(list.state.priceOrder).toBe(0)
    await srv.answer()
    void list.tabClick(2)
    await srv.answer()
    void list.tabClick(0)
    expect(list.state).toMatchObject({ filterIndex: 0, priceOrder: 0 })
    await srv.answer()
    void list.tabClick(2)
    // The direction is 1 again, not 2: the visit to order 0 set it back to 0, so the price order
    // starts afresh.
    expect(list.state.priceOrder).toBe(1)
  })

  it('drops a load-more reply of the order that was left', async () => {
    const { srv, list } = setup(65)
    void list.loadProduct('add')
    await srv.answer()
    void list.loadMore() // page 2, default order, still in flight
    void list.tabClick(2) // refresh by rising price
    await srv.answer(1) // the new order's page 1 arrives first
    await srv.answer(0) // then the old order's page 2
    // Ids 1001 to 1030 are page 1 of price order 1; had the stale page been appended, 31 to 60
    // would follow them.
    expect(list.state.goodsList.map((p) => p.product_id)).toEqual(products(1001, 1030).map((p) => p.product_id))
    expect(list.state.loadingType).toBe('more')
    void list.loadMore()
    expect(srv.queries.at(-1)).toMatchObject({ current_page: 2, priceOrder: 1 })
    await srv.answer()
    expect(list.state.goodsList).toHaveLength(60)
    expect(list.state.goodsList.every((p) => Number(p.product_id) > 1000)).toBe(true)
  })

  it("keeps the stale load-more from blocking the new order's load-more", async () => {
    const { srv, list } = setup(65)
    void list.loadProduct('add')
    await srv.answer()
    void list.loadMore()
    void list.tabClick(1)
    // The old order's page 2 is left open at index 0 to the end of the case, so the next request
    // proves that the new order doesn't wait for it.
    await srv.answer(1)
    void list.loadMore()
    expect(srv.queries.at(-1)).toMatchObject({ filterIndex: 1, current_page: 2 })
  })
})

describe('failures', () => {
  it('asks again for a page whose load failed at the next reach-bottom', async () => {
    const { srv, list, swallow } = setup(65)
    void list.loadProduct('add')
    await srv.answer()
    const failed = swallow(list.loadMore())
    await srv.fail()
    await failed
    expect(list.state.goodsList).toHaveLength(30)
    expect(list.state.loadingType).toBe('more')
    expect(list.state.loadFailed).toBe(false)
    void list.loadMore()
    expect(srv.queries.map((q) => q.current_page)).toEqual([1, 2, 2])
    await srv.answer()
    expect(list.state.goodsList).toHaveLength(60)
  })

  it('rejects with the failure and releases the indicator of a failed refresh', async () => {
    const { srv, list, hooks } = setup(65)
    const done = expect(list.tabClick(2)).rejects.toThrow('no reply')
    await srv.fail()
    await done
    expect(hooks.hideLoading).toHaveBeenCalledTimes(1)
    expect(list.state.loadFailed).toBe(true)
    void list.loadMore()
    expect(list.state.loadFailed).toBe(false)
    // The chosen order outlives its failed first page: the retry asks for page 1 with `priceOrder`
    // still 1.
    expect(srv.queries.at(-1)).toMatchObject({ current_page: 1, priceOrder: 1 })
  })

  it('ends the pull-down gesture whatever the outcome', async () => {
    const { srv, list, hooks, swallow } = setup(5)
    const first = list.pullDownRefresh()
    await srv.answer()
    await first
    const second = swallow(list.pullDownRefresh())
    await srv.fail()
    await second
    // One call comes from the refresh that succeeded and one from the refresh that failed. The
    // loading indicator goes with order changes, so a pull-down must not touch it.
    expect(hooks.stopPullDownRefresh).toHaveBeenCalledTimes(2)
    expect(hooks.hideLoading).not.toHaveBeenCalled()
  })

  it('takes nothing from a reply that is not ok, and sets the indicator from the last page flag', async () => {
    const srv = server(65)
    let refuse = true
    const { list } = setup(65, {
      refreshIndicator: 'loading',
      // Each call answers its own held request, so awaiting the load is enough. The request has to
      // be opened before `srv.answer()` can settle it. `refuse` is read last, so it can be
      // switched between loads.
      fetch: async (q) => {
        const r = srv.fetch(q)
        await srv.answer()
        const reply = await r
        return refuse ? { ...reply, ok: false } : reply
      },
    })
    await list.loadProduct('add')
    // The refused reply carried `b_next_page` 1, yet the list stands at `nomore`: that flag is not
    // taken over, and no earlier page has announced a next one.
    expect(list.state).toMatchObject({ goodsList: [], loadingType: 'nomore', bFirstLoad: true })
    refuse = false
    const refresh = list.tabClick(1)
    expect(list.state.loadingType).toBe('loading')
    await refresh
    expect(list.state.goodsList).toHaveLength(30)
  })
})
