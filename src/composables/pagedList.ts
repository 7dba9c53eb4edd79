// The paged product list with its three orders: the state machine shared by the product list
// and the search results. Pages of 30 are appended in page order; a load-more never overlaps
// another load; replies of an order that was left are dropped; a page that failed is asked
// for again by the next load-more instead of being skipped.
import { reactive } from 'vue'
import type { Product } from '@/services/types'
import type { LoadingType } from '@/services/types/cart'
import { cartCount, type CartMap } from '@/cart/line'

export const PAGE_NUMS = 30

/** 0 "综合排序", 1 "销量优先", 2 "价格". */
export const ORDER_ITEMS = ['综合排序', '销量优先', '价格'] as const
export const PRICE_ITEM = 2

export type LoadMode = 'add' | 'refresh'
/** Who started a refresh: an order change holds the loading indicator, a pull-down its gesture. */
export type RefreshCause = 'order' | 'pullDown'

export interface PageQuery {
  filterIndex: number
  priceOrder: number
  current_page: number
  page_nums: number
  mode: LoadMode
}

export interface PageReply {
  /** false: the reply is not used (the results page takes only `status` 1). */
  ok: boolean
  product?: unknown
  b_next_page?: unknown
}

export interface PagedListOptions {
  /** Resolves with the reply, rejects when the request failed. */
  fetch(query: PageQuery): Promise<PageReply>
  cart(): CartMap
  /** Indicator state while a refresh is under way: "more" on the product list, "loading" on the results. */
  refreshIndicator: Extract<LoadingType, 'more' | 'loading'>
  showLoading(title: string): void
  hideLoading(): void
  stopPullDownRefresh(): void
  scrollToTop(): void
}

export interface PagedListState {
  filterIndex: number
  priceOrder: number
  current_pages: number
  b_next_page: number | string
  goodsList: Product[]
  loadingType: LoadingType
  bFirstLoad: boolean
  /** The first page of the current order failed and nothing is listed: the page says so. */
  loadFailed: boolean
}

export function isLastPage(bNextPage: unknown): boolean {
  return Number(bNextPage) === 0
}

/** The order after a tap on `index`, or null when the tap changes nothing. */
export function nextOrder(
  current: { filterIndex: number; priceOrder: number },
  index: number,
): { filterIndex: number; priceOrder: number } | null {
  if (index === current.filterIndex && index !== PRICE_ITEM) return null
  const priceOrder = index === PRICE_ITEM ? (current.priceOrder === 1 ? 2 : 1) : 0
  return { filterIndex: index, priceOrder }
}

export function createPagedList(opts: PagedListOptions) {
  const state = reactive<PagedListState>({
    filterIndex: 0,
    priceOrder: 0,
    current_pages: 1,
    b_next_page: 0,
    goodsList: [],
    loadingType: 'more',
    bFirstLoad: true,
    loadFailed: false,
  })
  /** Bumped by every refresh: replies of an older generation belong to a list that is gone. */
  let generation = 0
  let inFlight = false
  /** Pages of the current order appended so far. */
  let loadedPages = 0

  function withCounts(products: Product[]): Product[] {
    const cart = opts.cart()
    return products.map((p) => ({ ...p, nums: cartCount(cart, p.product_id) }))
  }

  async function loadProduct(mode: LoadMode, cause?: RefreshCause): Promise<void> {
    if (mode === 'add') {
      if (state.loadingType === 'nomore' || inFlight) return
      state.loadingType = 'loading'
    } else {
      generation += 1
      state.loadingType = opts.refreshIndicator
      state.goodsList = []
      state.current_pages = 1
      loadedPages = 0
    }
    const gen = generation
    const page = state.current_pages
    state.loadFailed = false
    inFlight = true
    try {
      const reply = await opts.fetch({
        filterIndex: state.filterIndex,
        priceOrder: state.priceOrder,
        current_page: page,
        page_nums: PAGE_NUMS,
        mode,
      })
      if (gen !== generation) return
      if (reply.ok) {
        const products = Array.isArray(reply.product) ? (reply.product as Product[]) : []
        state.goodsList.push(...withCounts(products))
        state.b_next_page = (reply.b_next_page as number | string | undefined) ?? 0
        state.bFirstLoad = false
        loadedPages = page
      } else {
        state.current_pages = loadedPages
      }
      state.loadingType = isLastPage(state.b_next_page) ? 'nomore' : 'more'
    } catch (e) {
      if (gen === generation) {
        // The page was not loaded: the next load-more asks for it again.
        state.current_pages = loadedPages
        state.loadingType = 'more'
        state.loadFailed = loadedPages === 0 && state.goodsList.length === 0
      }
      throw e
    } finally {
      if (gen === generation) inFlight = false
      if (cause === 'order') opts.hideLoading()
      if (cause === 'pullDown') opts.stopPullDownRefresh()
    }
  }

  /** The page was scrolled to its bottom. */
  function loadMore(): Promise<void> {
    if (state.loadingType === 'nomore' || inFlight) return Promise.resolve()
    state.current_pages = loadedPages + 1
    return loadProduct('add')
  }

  function tabClick(index: number): Promise<void> {
    const next = nextOrder(state, index)
    if (!next) return Promise.resolve()
    state.filterIndex = next.filterIndex
    state.priceOrder = next.priceOrder
    opts.scrollToTop()
    opts.showLoading('正在加载')
    return loadProduct('refresh', 'order')
  }

  function pullDownRefresh(): Promise<void> {
    return loadProduct('refresh', 'pullDown')
  }

  /** Counts of every loaded product read again from the cart. */
  function syncCounts(): void {
    const cart = opts.cart()
    for (const p of state.goodsList) p.nums = cartCount(cart, p.product_id)
  }

  return { state, loadProduct, loadMore, tabClick, pullDownRefresh, syncCounts, isLoading: () => inFlight }
}
