// A page that shows a paged product list with the order bar and the cart bar: the product list
// and the search results. What differs between them is passed in.
import { computed, ref } from 'vue'
import { hideLoading, showLoading } from '@/common'
import { onPageScroll, onPullDownRefresh, onReachBottom, onShow, pageScrollTo, push, stopPullDownRefresh } from '@/pagestack'
import { useAppStore } from '@/store'
import type { Product } from '@/services/types'
import type { LoadingType } from '@/services/types/cart'
import { openProduct, productUrl } from '@/components/cardRules'
import { applyChange, numberChange as cardNumberChange } from '@/cart/cardRules'
import { cardCount } from '@/cart/limits'
import { cartBarFigures } from './cartBar'
import { createPagedList, type PageQuery, type PageReply } from './pagedList'

export const CART_PAGE = '/pages/cart/cart2'
const SCROLL_TOP_MS = 300

export interface PagedProductPageOptions {
  fetch(query: PageQuery): Promise<PageReply>
  /** Indicator state while a refresh is under way. */
  refreshIndicator: Extract<LoadingType, 'more' | 'loading'>
  /** The cart bar sums member prices for members. */
  memberPrices: boolean
  /** The route has pull-down refresh. */
  pullDownRefresh: boolean
  /** Sold-out products open like any other (no notice). */
  openSoldOut: boolean
}

export function usePagedProductPage(opts: PagedProductPageOptions) {
  const store = useAppStore()
  const list = createPagedList({
    fetch: opts.fetch,
    cart: () => store.cart,
    refreshIndicator: opts.refreshIndicator,
    showLoading: (title) => showLoading(title),
    hideLoading,
    stopPullDownRefresh,
    scrollToTop: () => pageScrollTo(0, SCROLL_TOP_MS),
  })

  /** "fixed" keeps the order bar at the top; while the page is pulled beyond its top it moves with the content. */
  const headerPosition = ref<'fixed' | 'absolute'>('fixed')
  const figures = computed(() => cartBarFigures(store.cart, opts.memberPrices ? store.userInfo : null))

  onShow(() => {
    if (!list.state.bFirstLoad) list.syncCounts()
  })
  onReachBottom(() => list.loadMore())
  if (opts.pullDownRefresh) onPullDownRefresh(() => list.pullDownRefresh())
  onPageScroll(({ scrollTop }) => {
    headerPosition.value = scrollTop >= 0 ? 'fixed' : 'absolute'
  })

  function numberChange(count: number, product: Product): void {
    // The stepper also reports when the page brought it in line with the cart: nothing to change.
    if (count === cardCount(product)) return
    cardNumberChange(count, product, (change) => applyChange([list.state.goodsList], change))
  }

  function navToDetailPage(product: Product): Promise<boolean> {
    if (!opts.openSoldOut) return openProduct(product)
    return push(productUrl(product.product_id))
  }

  function navToCart(): Promise<boolean> {
    return push(CART_PAGE)
  }

  return {
    list,
    state: list.state,
    headerPosition,
    figures,
    loadProduct: list.loadProduct,
    loadMore: list.loadMore,
    tabClick: list.tabClick,
    numberChange,
    navToDetailPage,
    navToCart,
  }
}
