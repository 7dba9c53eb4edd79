// Page lifecycle and title-bar composables, called in a page's <script setup> (or in a component
// inside a page: its handlers then go away with the component).
import { getCurrentInstance, inject, onBeforeUnmount, type InjectionKey } from 'vue'
import { addHook, runHook, type HookName, type LiveEntry, type PageEntry } from './entries'
import { endRefresh, startRefresh } from './refresh'

export const PAGE_KEY: InjectionKey<LiveEntry> = Symbol('page')

/** The page whose component (or a component inside it) is being set up right now. */
function pageInSetup(): LiveEntry | undefined {
  return getCurrentInstance() ? inject(PAGE_KEY, undefined) : undefined
}

function register(name: HookName, fn: (...args: never[]) => unknown): void {
  const entry = pageInSetup()
  if (!entry) {
    console.warn(`[pagestack] on${name[0].toUpperCase()}${name.slice(1)} called outside a page`)
    return
  }
  const off = addHook(entry, name, fn)
  onBeforeUnmount(off)
}

/** Runs once with the page's query, before the first onShow. */
export const onLoad = (fn: (query: Record<string, string>) => unknown) => register('load', fn)
/** Runs at the first showing and at every return to the page. */
export const onShow = (fn: () => unknown) => register('show', fn)
/** Runs when the page is covered by another or its tab is left. */
export const onHide = (fn: () => unknown) => register('hide', fn)
/** Runs when the page is closed (back, replaced, or a tab switch closed it). */
export const onUnload = (fn: () => unknown) => register('unload', fn)
export const onPullDownRefresh = (fn: () => unknown) => register('pullDownRefresh', fn)
export const onReachBottom = (fn: () => unknown) => register('reachBottom', fn)
export const onPageScroll = (fn: (e: { scrollTop: number }) => unknown) => register('pageScroll', fn)
/** Return true to keep the page when the customer goes back (title-bar or browser back). */
export const onBackPress = (fn: (e: { from: 'backbutton' | 'navigateBack' }) => boolean | void) => register('backPress', fn)
export const onNavigationBarButtonTap = (fn: (index: number) => unknown) => register('navigationBarButtonTap', fn)
export const onNavigationBarSearchInputClicked = (fn: () => unknown) => register('navigationBarSearchInputClicked', fn)
export const onNavigationBarSearchInputConfirmed = (fn: (text: string) => unknown) => register('navigationBarSearchInputConfirmed', fn)
export const onNavigationBarSearchInputChanged = (fn: (text: string) => unknown) => register('navigationBarSearchInputChanged', fn)

/** The title bar, scroll and refresh controls of one page. */
export interface PageControls {
  /** The page they act on (undefined outside a page: then they do nothing). */
  readonly page: PageEntry | undefined
  setTitle(text: string): void
  setTitleBarRedDot(index: number, shown: boolean): void
  setSearchInputText(text: string): void
  /** Scrolls to `top` px, smoothly over `duration` ms (300 by default; 0 jumps). */
  pageScrollTo(top: number, duration?: number): void
  /** Starts the pull-down refresh, as if the customer had pulled the page. */
  startPullDownRefresh(): void
  stopPullDownRefresh(): void
}

/** The controls of one page entry. */
function controlsOf(page: LiveEntry | undefined): PageControls {
  return {
    page,
    setTitle(text) {
      if (page) page.chrome.title = text
    },
    setTitleBarRedDot(index, shown) {
      if (page) page.chrome.redDots[index] = shown
    },
    setSearchInputText(text) {
      if (page) page.chrome.searchText = text
    },
    pageScrollTo(top, duration = 300) {
      const el = page?.scroller
      if (!el) return
      if (duration > 0 && typeof el.scrollTo === 'function') el.scrollTo({ top, behavior: 'smooth' })
      else el.scrollTop = top
    },
    startPullDownRefresh() {
      if (page) startRefresh(page)
    },
    stopPullDownRefresh() {
      if (page) endRefresh(page)
    },
  }
}

/**
 * The controls of the calling page, fixed when called in its setup: they keep acting on that
 * page after an await, when another page may be on top by then.
 */
export function usePage(): PageControls {
  const page = pageInSetup()
  if (!page) console.warn('[pagestack] usePage called outside a page')
  return controlsOf(page)
}

/** The title setter of the calling page (see usePage). */
export function useTitle(): (text: string) => void {
  return usePage().setTitle
}

/** Used by the title bar: an event of the title bar of a page. */
export function titleBarEvent(entry: LiveEntry, name: HookName, ...args: unknown[]): unknown[] {
  return runHook(entry, name, ...args)
}
