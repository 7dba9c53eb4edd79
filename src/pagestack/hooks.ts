// Page lifecycle and title-bar composables, called in a page's <script setup> (or in a component
// inside a page: its handlers then go away with the component).
import { getCurrentInstance, inject, onBeforeUnmount, type InjectionKey } from 'vue'
import {
  addHook,
  endRefresh,
  entryInFocus,
  runHook,
  startRefresh,
  state,
  type HookName,
  type LiveEntry,
  type PageEntry,
} from './stack'

export const PAGE_KEY: InjectionKey<LiveEntry> = Symbol('page')

function currentEntry(): LiveEntry | undefined {
  if (getCurrentInstance()) {
    const e = inject(PAGE_KEY, undefined)
    if (e) return e
  }
  return entryInFocus()
}

function register(name: HookName, fn: (...args: never[]) => unknown): void {
  const entry = getCurrentInstance() ? inject(PAGE_KEY, undefined) : undefined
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
export const onBackPress = (fn: (e: { from: 'backbutton' | 'navigateBack' }) => boolean | void) =>
  register('backPress', fn)
export const onNavigationBarButtonTap = (fn: (index: number) => unknown) => register('navigationBarButtonTap', fn)
export const onNavigationBarSearchInputClicked = (fn: () => unknown) => register('navigationBarSearchInputClicked', fn)
export const onNavigationBarSearchInputConfirmed = (fn: (text: string) => unknown) =>
  register('navigationBarSearchInputConfirmed', fn)
export const onNavigationBarSearchInputChanged = (fn: (text: string) => unknown) =>
  register('navigationBarSearchInputChanged', fn)

/** The page this component belongs to (outside a component: the page on top). */
export function useCurrentPage(): PageEntry | undefined {
  return currentEntry()
}

/** The title bar and scroll controls of one page. */
export interface PageControls {
  /** The page they act on (undefined outside a page: then each call acts on the page on top). */
  readonly page: PageEntry | undefined
  setTitle(text: string): void
  setTitleBarRedDot(index: number, shown: boolean): void
  setSearchInputText(text: string): void
  pageScrollTo(top: number, duration?: number): void
  startPullDownRefresh(): void
  stopPullDownRefresh(): void
}

function controlsOf(target: () => LiveEntry | undefined, page: LiveEntry | undefined): PageControls {
  return {
    page,
    setTitle(text) {
      const e = target()
      if (e) e.chrome.title = text
    },
    setTitleBarRedDot(index, shown) {
      const e = target()
      if (e) e.chrome.redDots[index] = shown
    },
    setSearchInputText(text) {
      const e = target()
      if (e) e.chrome.searchText = text
    },
    pageScrollTo(top, duration = 300) {
      const el = target()?.scroller
      if (!el) return
      if (duration > 0 && typeof el.scrollTo === 'function') el.scrollTo({ top, behavior: 'smooth' })
      else el.scrollTop = top
    },
    startPullDownRefresh() {
      const e = target()
      if (e) startRefresh(e)
    },
    stopPullDownRefresh() {
      const e = target()
      if (e) endRefresh(e)
    },
  }
}

/**
 * The controls of the calling page, fixed when called in its setup: they keep acting on that
 * page after an await, when another page may be on top by then.
 */
export function usePage(): PageControls {
  const page = getCurrentInstance() ? inject(PAGE_KEY, undefined) : undefined
  return controlsOf(() => page ?? entryInFocus(), page)
}

/** The title setter of the calling page (see usePage). */
export function useTitle(): (text: string) => void {
  return usePage().setTitle
}

// The plain functions act on the page whose setup or hook runs right now; called later (after
// an await) they act on the page on top. Use usePage() where that may be another page.
const inFocus = controlsOf(currentEntry, undefined)

/** Sets the title of the calling page (outside a page's setup or hooks: of the top page). */
export function setTitle(text: string): void {
  inFocus.setTitle(text)
}

export function setTitleBarRedDot(index: number, shown: boolean): void {
  inFocus.setTitleBarRedDot(index, shown)
}

export function setSearchInputText(text: string): void {
  inFocus.setSearchInputText(text)
}

/** Scrolls the page to `top` px, smoothly over `duration` ms (300 by default; 0 jumps). */
export function pageScrollTo(top: number, duration = 300): void {
  inFocus.pageScrollTo(top, duration)
}

/** Starts the pull-down refresh of the page, as if the customer had pulled it. */
export function startPullDownRefresh(): void {
  inFocus.startPullDownRefresh()
}

/** Ends every running pull-down refresh (only the page on screen can have one). */
export function stopPullDownRefresh(): void {
  for (const e of [...state.pages, ...state.tabs]) endRefresh(e)
}

/** Used by the title bar: an event of the title bar of a page. */
export function titleBarEvent(entry: LiveEntry, name: HookName, ...args: unknown[]): unknown[] {
  return runHook(entry, name, ...args)
}
