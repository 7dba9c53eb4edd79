// Mounts the real page stack with a fake platform and a fresh store, for page and stack tests.
import { defineComponent, h, nextTick } from 'vue'
import { mount, flushPromises, type VueWrapper, type DOMWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { installPlatform } from '@/platform'
import { createFakePlatform, type FakePlatform } from '@/platform/fake'
import { appPages } from '@/pages'
import { HOME_ROUTE, type RouteUrl } from '@/routes'
import {
  PageStackView,
  back,
  currentPages,
  prePage,
  push,
  redirect,
  resetPageStack,
  settled,
  switchTab,
  type PageEntry,
  type PageSource,
  $api,
} from '@/pagestack'
import { formatDate } from '@/common'
import { reportPageError } from '@/pagestack/errors'
import { resetToastsForTests } from '@/common/toast'

export interface MountAppOptions {
  /** A prepared fake; otherwise a new one with `storage`. */
  platform?: FakePlatform
  /** Values stored before start (ignored when `platform` is given). */
  storage?: Record<string, unknown>
  /** The url the app opens on (default: the home tab). */
  route?: string
  /** Run the app's launch sequence first, as App.vue does. */
  launch?: boolean
  /** History depth of the first page, as after a reload on a pushed page (default: a fresh start). */
  historyDepth?: number
  /** Other page components (tests of the stack itself). */
  pages?: PageSource
  /** Run the page transitions (otherwise the test renderer stubs them and pages come and go at once). */
  transitions?: boolean
}

export interface MountedApp {
  fake: FakePlatform
  wrapper: VueWrapper
  /** Tests may name any address, also one that is not a route of the app. */
  push(url: string): Promise<boolean>
  redirect(url: string): Promise<boolean>
  switchTab(url: string): Promise<boolean>
  back: typeof back
  currentPages: typeof currentPages
  prePage: typeof prePage
  /** The page on top. */
  top(): PageEntry
  /** The DOM of the page on top (its host: title bar and content). */
  page(): DOMWrapper<Element>
  /** Waits for navigation, lifecycle handlers, pending promises and rendering. */
  flush(): Promise<void>
  unmount(): void
}

let mounted: VueWrapper | null = null

let pageSource: PageSource = appPages

const TestRoot = defineComponent({
  name: 'TestRoot',
  setup: () => () => h('div', { class: 'app-frame' }, [h(PageStackView, { pages: pageSource })]),
})

export async function flushAll(): Promise<void> {
  for (let i = 0; i < 3; i++) {
    await settled()
    await flushPromises()
    await nextTick()
  }
}

export async function mountApp(opts: MountAppOptions = {}): Promise<MountedApp> {
  unmountApp()
  const fake = opts.platform ?? createFakePlatform({ storage: opts.storage })
  installPlatform(fake)
  resetPageStack()
  // A fresh start: no error toast of an earlier test holds back this one's.
  resetToastsForTests()
  pageSource = opts.pages ?? appPages
  const mark = opts.historyDepth === undefined ? null : { helanPageStack: true, depth: opts.historyDepth }
  window.history.replaceState(mark, '', opts.route ?? HOME_ROUTE)

  const pinia = createPinia()
  setActivePinia(pinia)
  if (opts.launch) (await import('@/launch')).launch()

  const wrapper = mount(TestRoot, {
    attachTo: document.body,
    global: {
      plugins: [pinia],
      stubs: opts.transitions ? { transition: false, 'transition-group': false } : {},
      config: {
        globalProperties: { $api, formatDate } as never,
        // As the app's own handler: a failed call is reported (a lost reply told to the customer), anything else throws.
        errorHandler: (err, _instance, info) => {
          if ((err as { name?: unknown })?.name === 'ApiFailure') return reportPageError(err, info)
          throw err
        },
      },
    },
  })
  mounted = wrapper
  await flushAll()

  const top = () => {
    const pages = currentPages()
    return pages[pages.length - 1]
  }
  return {
    fake,
    wrapper,
    push: (url) => push(url as RouteUrl),
    redirect: (url) => redirect(url as RouteUrl),
    switchTab: (url) => switchTab(url as RouteUrl),
    back,
    currentPages,
    prePage,
    top,
    page: () => wrapper.find(`.page-host:not(.is-hidden)[data-route="${top().route}"]`),
    flush: flushAll,
    unmount: unmountApp,
  }
}

/** Mounts one page on its own (a pushed page over nothing; its back button opens the home tab). */
export async function mountPage(
  route: string,
  query: Record<string, string> = {},
  opts: Omit<MountAppOptions, 'route'> = {},
): Promise<MountedApp & { vm: Record<string, unknown> | null }> {
  const qs = new URLSearchParams(query).toString()
  const app = await mountApp({ ...opts, route: qs ? `${route}?${qs}` : route })
  return Object.assign(app, { vm: app.top().instance })
}

export function unmountApp(): void {
  if (mounted) {
    mounted.unmount()
    mounted = null
  }
  resetPageStack()
}
