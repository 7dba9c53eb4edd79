// The two order lists' tabs on the shared tabbed list: the route's tab opened first, each tab's
// whole list asked for with its server filter, a refusal's reason shown. Back from an order's
// detail or the pay screen, the current tab is asked for again and the other loaded tabs at their
// next visit: the order may have changed there. The address follows the tab, so a reload reopens it.
import { toRefs } from 'vue'
import { onLoad, onShow, replaceQuery, usePage } from '@/pagestack'
import type { ApiResult } from '@/services'
import { useTabbedList } from '@/composables/useTabbedList'
import { tabIndexOf, type ListTab } from './order.rules'
import { showRefusal } from './orderActions'

export function useOrderTabs<T>(tabs: readonly ListTab[], fetch: (state: number) => Promise<ApiResult<{ list: T[] }>>) {
  async function loadTab(tab: ListTab): Promise<T[] | null> {
    const res = await fetch(tab.state)
    if (res.data.status === 1) return res.data.data.list
    showRefusal(res.data.msg)
    return null
  }
  const orders = useTabbedList<T, ListTab>({ tabs, load: loadTab })
  const page = usePage().page
  function changeTab(index: number): Promise<void> {
    const selected = orders.select(index)
    if (orders.state.tabCurrentIndex === index) void replaceQuery(page, { state: String(index) })
    return selected
  }
  onLoad((query) => orders.select(tabIndexOf(query.state, tabs)))
  // The first showing is the opening, which onLoad has loaded.
  let shown = false
  onShow(() => {
    if (!shown) {
      shown = true
      return
    }
    return orders.reloadShown()
  })
  return {
    orders,
    ...toRefs(orders.state),
    titles: tabs.map((t) => t.title),
    changeTab,
    /** The end of the current tab's page. */
    loadData: () => orders.reachEnd(),
  }
}
