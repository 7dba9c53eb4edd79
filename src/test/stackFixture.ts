// Fixture pages for the page stack's own tests: each records its lifecycle in the log and exposes
// a counter, an address and a method; `extra` adds per-route setup (hooks, page controls).
import { defineComponent, h, ref } from 'vue'
import { findRoute } from '@/routes'
import { onHide, onLoad, onShow, onUnload } from '@/pagestack'
import { mountApp, unmountApp, type MountedApp } from './mountPage'

export const HOME = '/pages/index/index'
export const CATEGORY = '/pages/category/category'
export const USER = '/pages/user/user'
export const LIST = '/pages/product/list'
export const CART2 = '/pages/cart/cart2'
export const ADDRESS = '/pages/address/address'
export const SEARCH = '/pages/search/search'
export const RESULTS = '/pages/search/search_detail'

let log: string[] = []
/** Per-route extra setup of the fixture pages (title-bar handlers and the like). */
export const extra: Record<string, () => void> = {}

/** What the fixture pages logged since the last clearLog(). */
export const logged = (): string[] => log
export function clearLog(): void {
  log = []
}

export const short = (route: string) => route.split('/').pop() as string

function fixture(route: string) {
  return defineComponent({
    name: `Fixture_${short(route)}`,
    setup(_, { expose }) {
      const name = short(route)
      const count = ref(0)
      const addressData = ref<{ name: string } | null>(null)
      const refreshed = ref<string[]>([])
      onLoad((q) => log.push(`${name} load ${JSON.stringify(q)}`))
      onShow(() => log.push(`${name} show`))
      onHide(() => log.push(`${name} hide`))
      onUnload(() => log.push(`${name} unload`))
      extra[route]?.()
      expose({ count, addressData, refreshList: (kind: string) => refreshed.value.push(kind) })
      return () =>
        h('div', { class: 'fx', style: 'height: 3000px' }, [
          h('b', { class: 'count', onClick: () => count.value++ }, String(count.value)),
          h('i', { class: 'address' }, addressData.value?.name ?? ''),
          h('u', { class: 'refreshed' }, refreshed.value.join(',')),
        ])
    },
  })
}

const fixtures = new Map<string, ReturnType<typeof fixture>>()
export const fixturePages = {
  findRoute,
  loadPage: async (path: string) => {
    if (!fixtures.has(path)) fixtures.set(path, fixture(path))
    return fixtures.get(path) as ReturnType<typeof fixture>
  },
}

/** Opens the app on `route` with the fixture pages and a fresh log. */
export async function start(route = HOME, historyDepth?: number, transitions = false): Promise<MountedApp> {
  clearLog()
  return mountApp({ route, pages: fixturePages, historyDepth, transitions })
}

/** Unmounts the app and forgets the fixtures and their extra setup. */
export function endFixtureApp(): void {
  unmountApp()
  for (const key of Object.keys(extra)) delete extra[key]
  fixtures.clear()
}

export const routesOf = (app: MountedApp) => app.currentPages().map((p) => short(p.route))
