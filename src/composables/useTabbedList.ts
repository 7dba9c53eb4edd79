// Tabs that each hold one whole list from the server (not paged): the order list, the package
// order list, my coupons, the review centre. Tabs are named by their index, as the pager and the
// routes do.
//
//   const orders = useTabbedList({ tabs: ORDER_TABS, load: (tab) => fetchOrders(tab.state) })
//   orders.state.tabCurrentIndex   the current tab
//   orders.state.navList[i]        { tab, orderList, loadingType, loaded, loadFailed } of tab i
//   orders.select(i)    tab i becomes current; asked for only while it was never loaded and is not loading
//                       (with `reloadOnSelect`, asked for at every selection)
//   orders.reachEnd()   the end of the current tab's page: asked for again, unless it is loading
//   orders.reload(i?)   the current tab (or tab i) asked for again now, for every showing of the screen or
//                       after a cancel; a load of that tab still running is superseded and its reply dropped
//   orders.reloadShown()  the current tab asked for again now, every other loaded tab at its next selection:
//                       the screen shows again after another screen may have changed an order
//   orders.reloadLoaded()  the current tab and every other tab loaded so far asked for again: after a change
//                       to one order (a cancel, a delete), no tab keeps showing it as it was
//
// `load` resolves with the tab's whole list, or with null when the server refused it, and rejects when
// the request failed. A refused or failed load keeps what the tab had and sets its indicator back to
// "more", so the next trigger asks for it again; a failure is passed on to the caller.
import { computed, reactive } from 'vue'
import { isApiFailure } from '@/services'

export type TabLoadingType = 'more' | 'loading' | 'noMore'

export interface TabEntry<T, Tab> {
  tab: Tab
  /** The tab's records as last loaded. */
  orderList: T[]
  loadingType: TabLoadingType
  /** Set once a load of the tab succeeded. */
  loaded: boolean
  /** The tab's last load got no reply (or none that could be read) and it has nothing to show. */
  loadFailed: boolean
}

export interface TabbedListState<T, Tab> {
  tabCurrentIndex: number
  navList: TabEntry<T, Tab>[]
}

export interface TabbedListOptions<T, Tab> {
  tabs: readonly Tab[]
  load(tab: Tab, index: number): Promise<T[] | null>
  /** Every selection asks for the tab again, loaded or not (the review centre). */
  reloadOnSelect?: boolean
}

export function useTabbedList<T, Tab>(opts: TabbedListOptions<T, Tab>) {
  const state = reactive({
    tabCurrentIndex: 0,
    navList: opts.tabs.map((tab) => ({ tab, orderList: [], loadingType: 'more', loaded: false, loadFailed: false })),
  }) as TabbedListState<T, Tab>
  /** Per tab, bumped by every load: only the reply of the latest load of a tab is taken. */
  const generations = opts.tabs.map(() => 0)
  /** Per tab: loaded, but another screen may have changed what it shows since. */
  const stale = opts.tabs.map(() => false)

  const isTab = (index: number) => Number.isInteger(index) && index >= 0 && index < state.navList.length

  async function load(index: number): Promise<void> {
    const entry = state.navList[index]
    const gen = ++generations[index]
    stale[index] = false
    entry.loadingType = 'loading'
    try {
      const list = await opts.load(entry.tab, index)
      if (gen !== generations[index]) return
      entry.loadFailed = false
      if (list) {
        entry.orderList = list
        entry.loaded = true
        entry.loadingType = 'noMore'
      } else {
        entry.loadingType = 'more'
      }
    } catch (e) {
      if (gen === generations[index]) {
        entry.loadingType = 'more'
        // An expired login opens the login page; its "more" indicator loads the tab after the login.
        entry.loadFailed = !entry.loaded && !(isApiFailure(e) && e.kind === 'loginExpired')
      }
      throw e
    }
  }

  function select(index: number): Promise<void> {
    if (!isTab(index)) return Promise.resolve()
    state.tabCurrentIndex = index
    const entry = state.navList[index]
    if (opts.reloadOnSelect) return load(index)
    if ((entry.loaded && !stale[index]) || entry.loadingType === 'loading') return Promise.resolve()
    return load(index)
  }

  function reachEnd(): Promise<void> {
    const index = state.tabCurrentIndex
    if (!isTab(index) || state.navList[index].loadingType === 'loading') return Promise.resolve()
    return load(index)
  }

  function reload(index: number = state.tabCurrentIndex): Promise<void> {
    if (!isTab(index)) return Promise.resolve()
    return load(index)
  }

  function reloadShown(): Promise<void> {
    state.navList.forEach((entry, i) => {
      if (entry.loaded && i !== state.tabCurrentIndex) stale[i] = true
    })
    return reload()
  }

  function reloadLoaded(): Promise<void> {
    const tabs = state.navList.map((_, i) => i).filter((i) => i === state.tabCurrentIndex || state.navList[i].loaded)
    return Promise.all(tabs.map((i) => load(i))).then(() => undefined)
  }

  const current = computed(() => state.navList[state.tabCurrentIndex])

  return { state, current, select, reachEnd, reload, reloadShown, reloadLoaded }
}
