// A page that shows a paged product list with the order bar and the cart bar: the product list
// and the search results. What differs between them is passed in.
import { computed, ref } from 'vue'
import { ROUTES, routeTo, productUrl } from '@/routes'
import { hideLoading, showLoading } from '@/common'
import { onPageScroll, onPullDownRefresh, onReachBottom, onShow, push, usePage } from '@/pagestack'
import { useAppStore } from '@/store'
import type { Product, LoadingType } from '@/services'
import { useProductNav } from './useProductNav'
import { applyChange, numberChange as cardNumberChange } from '@/cart/cardRules'
import { cardCount } from '@/cart/limits'
import { cartBarFigures } from '@/cart/cartBar'
import { useProductList, type ProductPageQuery, type ProductPageReply } from './useProductList'

const { openProduct } = useProductNav()

export const CART_PAGE = routeTo(ROUTES.cartPage)
const SCROLL_TOP_MS = 300

export interface PagedProductPageOptions {
  fetch(query: ProductPageQuery): Promise<ProductPageReply>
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
  const page = usePage()
  const list = useProductList({
    fetch: opts.fetch,
    cart: () => store.cart,
    refreshIndicator: opts.refreshIndicator,
    showLoading: (title) => showLoading(title),
    hideLoading,
    stopPullDownRefresh: page.stopPullDownRefresh,
    scrollToTop: () => page.pageScrollTo(0, SCROLL_TOP_MS),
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
    cardNumberChange(store, count, product, (change) => applyChange([list.state.goodsList], change))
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
