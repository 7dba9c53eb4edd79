// The paged list of products with its three orders, shared by the product list and the search
// results: pages of 30 on the paged list, the order as its key, each product's count read from the
// cart when its page arrives and again when the page is shown.
import { computed, reactive } from 'vue'
import type { Product, LoadingType } from '@/services'
import { cartCount, type CartMap } from '@/cart/line'
import { usePagedList, type LoadMode } from './usePagedList'

export const PAGE_NUMS = 30

/** 0 "综合排序", 1 "销量优先", 2 "价格". */
export const ORDER_ITEMS = ['综合排序', '销量优先', '价格'] as const
export const PRICE_ITEM = 2

export interface ProductOrder {
  filterIndex: number
  /** 0 while not ordered by price, 1 rising, 2 falling. */
  priceOrder: number
}

/** Who started a refresh: an order change holds the loading indicator, a pull-down its gesture. */
export type RefreshCause = 'order' | 'pullDown'

export interface ProductPageQuery extends ProductOrder {
  current_page: number
  page_nums: number
  mode: LoadMode
}

export interface ProductPageReply {
  /** false: the reply is not used (the results page takes only `status` 1). */
  ok: boolean
  product?: unknown
  b_next_page?: unknown
}

/** The paging and order fields every goods list sends with its page request. */
export function pageFields(q: ProductPageQuery): Pick<ProductPageQuery, 'filterIndex' | 'priceOrder' | 'current_page' | 'page_nums'> {
  return { filterIndex: q.filterIndex, priceOrder: q.priceOrder, current_page: q.current_page, page_nums: q.page_nums }
}

/** A page of goods as the server answers it; a refusal is not used unless the list takes any reply. */
export function pageReply(
  reply: { status: number; data?: { product?: unknown; b_next_page?: unknown } | null },
  takesAnyReply = false,
): ProductPageReply {
  return { ok: takesAnyReply || reply.status === 1, product: reply.data?.product, b_next_page: reply.data?.b_next_page }
}

export interface ProductListOptions {
  /** Resolves with the reply, rejects when the request failed. */
  fetch(query: ProductPageQuery): Promise<ProductPageReply>
  cart(): CartMap
  /** Indicator state while a refresh is under way: "more" on the product list, "loading" on the results. */
  refreshIndicator: Extract<LoadingType, 'more' | 'loading'>
  showLoading(title: string): void
  hideLoading(): void
  stopPullDownRefresh(): void
  scrollToTop(): void
}

/** What the screen reads; it changes only through the list's operations. */
export interface ProductListState {
  readonly filterIndex: number
  readonly priceOrder: number
  readonly current_pages: number
  readonly goodsList: Product[]
  readonly loadingType: LoadingType
  readonly bFirstLoad: boolean
  /** The first page of the current order failed and nothing is listed: the page says so. */
  readonly loadFailed: boolean
}

/** `b_next_page` 0 (number or text, or missing) means no page follows. */
export function isLastPage(bNextPage: unknown): boolean {
  return Number(bNextPage ?? 0) === 0
}

/** The order after a tap on `index`, or null when the tap changes nothing. */
export function nextOrder(current: ProductOrder, index: number): ProductOrder | null {
  if (index === current.filterIndex && index !== PRICE_ITEM) return null
  const priceOrder = index === PRICE_ITEM ? (current.priceOrder === 1 ? 2 : 1) : 0
  return { filterIndex: index, priceOrder }
}

export function useProductList(opts: ProductListOptions) {
  function withCounts(products: Product[]): Product[] {
    const cart = opts.cart()
    return products.map((p) => ({ ...p, nums: cartCount(cart, p.product_id) }))
  }

  const list = usePagedList<Product, ProductOrder>({
    key: { filterIndex: 0, priceOrder: 0 },
    refreshIndicator: opts.refreshIndicator,
    async fetch({ page, key, mode }) {
      const reply = await opts.fetch({ ...key, current_page: page, page_nums: PAGE_NUMS, mode })
      if (!reply.ok) return null
      const products = Array.isArray(reply.product) ? (reply.product as Product[]) : []
      return { records: withCounts(products), hasNext: !isLastPage(reply.b_next_page) }
    },
  })

  const state: ProductListState = reactive({
    filterIndex: computed(() => list.state.key.filterIndex),
    priceOrder: computed(() => list.state.key.priceOrder),
    current_pages: computed(() => list.state.page),
    goodsList: computed(() => list.state.records),
    loadingType: computed(() => list.state.loadingType),
    bFirstLoad: computed(() => list.state.firstLoad),
    loadFailed: computed(() => list.state.loadFailed),
  })

  /** "add": the next page (the first one on page load); "refresh": page 1 again, in the current order. */
  function loadProduct(mode: LoadMode, cause?: RefreshCause): Promise<void> {
    if (mode === 'add') return list.loadMore()
    const done = list.refresh()
    return cause ? done.finally(() => release(cause)) : done
  }

  function release(cause: RefreshCause): void {
    if (cause === 'order') opts.hideLoading()
    else opts.stopPullDownRefresh()
  }

  function tabClick(index: number): Promise<void> {
    const next = nextOrder(list.state.key, index)
    if (!next) return Promise.resolve()
    opts.scrollToTop()
    opts.showLoading('正在加载')
    return list.refresh(next).finally(() => release('order'))
  }

  /** Counts of every loaded product read again from the cart. */
  function syncCounts(): void {
    const cart = opts.cart()
    for (const p of list.state.records) p.nums = cartCount(cart, p.product_id)
  }

  return {
    state,
    loadProduct,
    loadMore: list.loadMore,
    tabClick,
    pullDownRefresh: () => loadProduct('refresh', 'pullDown'),
    syncCounts,
    close: list.close,
  }
}
