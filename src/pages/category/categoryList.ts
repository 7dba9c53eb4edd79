// The category browser shared by the category tab and the second-level category page: one
// server call brings a whole top-level category; second-level categories change on the device
// by the left column or by pulling the product list past either end.
import { nextTick, reactive } from 'vue'
import { systemInfo } from '@/common'
import { usePage } from '@/pagestack'
import { isApiFailure, type Id, type Product } from '@/services'
import { getNewCategory, type SubCategory, type TopCategory } from '@/services/shelves'
import { useAppStore } from '@/store'
import { sameId } from '@/cart/line'
import { syncNums, type CardChange } from '@/cart/cardRules'

/** The top indicator closes this long after a switch to the previous category. */
export const REFRESH_CLOSE_MS = 500
/** The bottom indicator closes this long after a switch to the next category (not on iOS). */
export const LOADING_CLOSE_MS = 10
/** Height of each pull indicator; pulling this far and releasing switches the category. */
export const PULL_INDICATOR_PX = 50
/** The least height of a product card: the list's height over it tells how many cards fill it. */
export const CARD_MIN_PX = 104
/** Cards drawn with a category change while the list's height is unknown (before its first layout). */
export const FIRST_SLICE_MIN = 8
/** Cards added after each paint until the category is drawn whole. */
export const CARD_SLICE = 6
/** Second-level categories of a tree whose first cards are kept drawn, hidden, for a quick switch. */
export const PREPARED_MAX = 12

export const PULL_TEXT = '下拉'
export const RELEASE_TEXT = '释放'
export const PUSH_TEXT = '上拉'

export interface CategoryState {
  type: Id
  cateList: TopCategory[]
  list: Record<string, SubCategory>
  current: SubCategory | null
  goodsList: Product[]
  scrollTop: number
  old: { scrollTop: number }
  refreshing: boolean
  loading: boolean
  topText: string
  bottonText: string
  /** The "全部" panel is open. */
  panelOpen: boolean
  /** No tree has arrived yet and the last load failed: the screen has nothing to show. */
  loadFailed: boolean
}

/** The products of a second-level category: the first element of its `child`, or none. */
export function productsOf(category: SubCategory | null | undefined): Product[] {
  const first = Array.isArray(category?.child) ? category.child[0] : undefined
  return Array.isArray(first) ? first.filter((p) => p !== null && typeof p === 'object') : []
}

/** The entry of the map named by a neighbour id, or undefined when it names none. */
export function neighbour(list: Record<string, SubCategory>, id: Id | undefined | null): SubCategory | undefined {
  if (id === undefined || id === null || id === '') return undefined
  const entry = list[`_${id}`]
  return entry && typeof entry === 'object' ? entry : undefined
}

/** The top indicator's first word while the list is pulled `distance` px (either sign). */
export function pullText(distance: number, indicatorHeight: number): string {
  return Math.abs(distance) >= Math.abs(indicatorHeight) ? RELEASE_TEXT : PULL_TEXT
}

export function isIos(): boolean {
  return String(systemInfo.platform).toLowerCase() === 'ios'
}

export function useCategoryBrowser(initialType: Id) {
  const store = useAppStore()
  const page = usePage()
  const state = reactive<CategoryState>({
    type: initialType,
    cateList: [],
    list: {},
    current: null,
    goodsList: [],
    scrollTop: 0,
    old: { scrollTop: 0 },
    refreshing: false,
    loading: false,
    topText: PULL_TEXT,
    bottonText: PUSH_TEXT,
    panelOpen: false,
    loadFailed: false,
  })
  let everLoaded = false
  const timers = new Set<ReturnType<typeof setTimeout>>()

  function later(ms: number, fn: () => void) {
    const t = setTimeout(() => {
      timers.delete(t)
      fn()
    }, ms)
    timers.add(t)
  }

  /** Every shown product takes the count of its cart line, or 0. */
  function updateCurrentNums() {
    syncNums(state.goodsList, store.cart)
  }

  function show(category: SubCategory) {
    state.current = category
    state.goodsList = productsOf(category)
    updateCurrentNums()
  }

  /** Moves the list to its top, even when `scrollTop` already holds 0. */
  function scrollToTop() {
    state.scrollTop = state.old.scrollTop
    void nextTick(() => {
      state.scrollTop = 0
    })
  }

  /** The list reports its offset on every scroll. */
  function onScroll(offset: number) {
    state.old.scrollTop = offset
  }

  /**
   * Loads the tree of the top-level category `type`; the reply is applied whole. A reply for a
   * category the customer has left by another tap since is dropped: the last tap wins.
   */
  async function loadData() {
    const asked = state.type
    let dropped = false
    const left = () => (dropped = !sameId(asked, state.type))
    try {
      const res = await getNewCategory({ action: 'getCategory', id: asked })
      if (left()) return
      const data = res.data.data
      if (!data) return
      everLoaded = true
      state.loadFailed = false
      if (data.cateList) state.cateList = data.cateList
      if (data.categoryList) state.list = data.categoryList
      if (data.type !== null) state.type = data.type
      const first = data.default ?? Object.values(state.list)[0]
      if (first) show(first)
      else {
        state.current = null
        state.goodsList = []
      }
    } catch (e) {
      if (left()) return
      if (!everLoaded && isApiFailure(e)) state.loadFailed = true
      throw e
    } finally {
      // Released on every outcome: a failed load must not keep the pull-down refresh for good. A
      // dropped reply leaves it to the load that replaced it.
      if (!dropped) page.stopPullDownRefresh()
    }
  }

  function changeCate(category: SubCategory) {
    scrollToTop()
    show(category)
  }

  /** Pulled down past the top and released: the previous second-level category. */
  function onrefresh() {
    if (state.refreshing) return
    state.refreshing = true
    const prev = neighbour(state.list, state.current?.prev_id)
    // A neighbour the tree does not hold leaves the current category on screen.
    if (prev) show(prev)
    later(REFRESH_CLOSE_MS, () => {
      state.refreshing = false
      state.topText = PULL_TEXT
    })
  }

  function onpullingdown(distance: number, indicatorHeight = PULL_INDICATOR_PX) {
    if (state.refreshing) return
    state.topText = pullText(distance, indicatorHeight)
  }

  /** Pulled up past the end: the next second-level category. */
  function onLoading() {
    const ios = isIos()
    if (ios) scrollToTop()
    state.loading = true
    const next = neighbour(state.list, state.current?.next_id)
    if (next) show(next)
    if (ios) {
      state.loading = false
      return
    }
    later(LOADING_CLOSE_MS, () => {
      state.loading = false
      state.bottonText = PUSH_TEXT
      scrollToTop()
    })
  }

  function changeTop(top: TopCategory) {
    state.type = top.id
    state.panelOpen = false
    return loadData()
  }

  function onCardChange(change: CardChange) {
    const p = state.goodsList.find((g) => sameId(g.product_id, change.id))
    if (p) p.nums = change.nums
  }

  function dispose() {
    for (const t of timers) clearTimeout(t)
    timers.clear()
  }

  return {
    state,
    loadData,
    updateCurrentNums,
    changeCate,
    onrefresh,
    onpullingdown,
    onLoading,
    changeTop,
    onCardChange,
    onScroll,
    scrollToTop,
    dispose,
  }
}

export type CategoryBrowser = ReturnType<typeof useCategoryBrowser>
