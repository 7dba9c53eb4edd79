// Tab badges. The cart tab's badge (its index comes from the route table) follows the cart's
// count once bindCartBadge has been called (the stack's view does it).
import { reactive, watch, type WatchStopHandle } from 'vue'
import { tabBar } from '@/routes'

const badges: Array<string | null> = reactive(tabBar.list.map(() => null))

export function setTabBarBadge(index: number, text: string): void {
  badges[index] = String(text)
}

export function removeTabBarBadge(index: number): void {
  badges[index] = null
}

/** The badge text of a tab, or null when it has none. */
export function tabBarBadge(index: number): string | null {
  return badges[index] ?? null
}

/** Shows a count on a tab; no badge for 0. */
function showCount(index: number, count: number): void {
  if (count > 0) setTabBarBadge(index, String(count))
  else removeTabBarBadge(index)
}

/** Keeps the cart tab's badge on the number of units in the cart. */
export function bindCartBadge(units: () => number): WatchStopHandle {
  return watch(units, (n) => showCount(tabBar.cartIndex, n), { immediate: true, flush: 'sync' })
}

/** Tests start each case without badges. */
export function resetBadges(): void {
  badges.fill(null)
}
