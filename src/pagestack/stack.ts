// The navigation stack: pushed pages live until left or replaced, tab pages live for the whole run,
// and the browser history mirrors the stack (one history entry per stacked page).
import { markRaw, nextTick, reactive, shallowReactive, type Component } from 'vue'
import { findRoute as tableFindRoute, loadPage as tableLoadPage, HOME_ROUTE, type RouteDef } from '@/pages'

export type HookName =
  | 'load'
  | 'show'
  | 'hide'
  | 'unload'
  | 'pullDownRefresh'
  | 'reachBottom'
  | 'pageScroll'
  | 'backPress'
  | 'navigationBarButtonTap'
  | 'navigationBarSearchInputClicked'
  | 'navigationBarSearchInputConfirmed'
  | 'navigationBarSearchInputChanged'

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Hook = (...args: any[]) => unknown

/** What a page's title bar shows right now (starts from the route's settings). */
export interface ChromeState {
  title: string
  redDots: boolean[]
  searchText: string
  /** 0..1: how opaque a transparent title bar is (follows the scroll position). */
  opacity: number
  /** Pull-down refresh: distance pulled (px) and whether a refresh is running. */
  pull: number
  refreshing: boolean
}

export interface PageEntry {
  readonly id: number
  readonly route: string
  readonly query: Record<string, string>
  /** route + query string, as in the address bar */
  readonly url: string
  readonly def: RouteDef
  /** The page's exposed instance (what it passed to defineExpose), once mounted. */
  instance: Record<string, unknown> | null
}

export interface LiveEntry extends PageEntry {
  component: Component
  chrome: ChromeState
  hooks: Map<HookName, Set<Hook>>
  loaded: boolean
  shown: boolean
  /** The page's own scroll container, set by its host. */
  scroller: HTMLElement | null
  mounted: Promise<void>
  markMounted: () => void
}

export interface PageSource {
  findRoute(path: string): RouteDef | undefined
  loadPage(path: string): Promise<Component>
}

const HISTORY_MARK = 'helanPageStack'

interface StackState {
  /** bottom → top; the bottom is the current tab page, or a page opened directly. */
  pages: LiveEntry[]
  /** Tab pages created so far, kept for the whole run. */
  tabs: LiveEntry[]
  badges: Array<string | null>
  /** The entry being opened slides from the bottom / comes without animation (tab switch). */
  started: boolean
}

export const state: StackState = reactive({ pages: [], tabs: [], badges: [null, null, null, null], started: false }) as StackState

let source: PageSource = { findRoute: tableFindRoute, loadPage: tableLoadPage }
let nextId = 1
/** History depth of the bottom page (a reload on a pushed page starts above 0). */
let baseDepth = 0
let navChain: Promise<unknown> = Promise.resolve()
let historyChain: Promise<unknown> = Promise.resolve()
/** Set while our own history.go() is under way: its popstate is ours, not the user's. */
let ownTraversal: (() => void) | null = null
let popListener: ((e: PopStateEvent) => void) | null = null
let firstShown: () => void = () => {}
let firstShownPromise = new Promise<void>((resolve) => (firstShown = resolve))
/** The entry whose hook runs right now (for setTitle & co. called inside a hook). */
let runningEntry: LiveEntry | null = null

export function setPageSource(s: PageSource): void {
  source = s
}

export function top(): LiveEntry | undefined {
  return state.pages[state.pages.length - 1]
}

export function entryInFocus(): LiveEntry | undefined {
  return runningEntry ?? top()
}

export function firstPageShown(): Promise<void> {
  return firstShownPromise
}

// ---- hooks

function isApiFailure(e: unknown): boolean {
  return typeof e === 'object' && e !== null && (e as { name?: unknown }).name === 'ApiFailure'
}

/** Failures of the API client were already shown to the customer; anything else is a fault. */
export function reportHookError(e: unknown, where: string): void {
  if (isApiFailure(e)) console.log(`[page] ${where}: request failed: ${(e as Error).message}`)
  else console.error(`[page] ${where}:`, e)
}

/** Runs every handler of a hook; returns their results (promises are not awaited). */
export function runHook(entry: LiveEntry, name: HookName, ...args: unknown[]): unknown[] {
  const set = entry.hooks.get(name)
  if (!set) return []
  const results: unknown[] = []
  const before = runningEntry
  runningEntry = entry
  try {
    for (const fn of [...set]) {
      try {
        const r = fn(...args)
        if (r && typeof (r as Promise<unknown>).then === 'function') {
          ;(r as Promise<unknown>).then(undefined, (e: unknown) => reportHookError(e, `${entry.route} ${name}`))
        }
        results.push(r)
      } catch (e) {
        reportHookError(e, `${entry.route} ${name}`)
      }
    }
  } finally {
    runningEntry = before
  }
  return results
}

export function addHook(entry: LiveEntry, name: HookName, fn: Hook): () => void {
  let set = entry.hooks.get(name)
  if (!set) entry.hooks.set(name, (set = new Set()))
  set.add(fn)
  return () => set.delete(fn)
}

function show(entry: LiveEntry) {
  if (entry.shown) return
  entry.shown = true
  if (!entry.loaded) {
    entry.loaded = true
    runHook(entry, 'load', { ...entry.query })
  }
  runHook(entry, 'show')
  firstShown()
}

function hide(entry: LiveEntry | undefined) {
  if (!entry || !entry.shown) return
  entry.shown = false
  runHook(entry, 'hide')
}

function unload(entry: LiveEntry) {
  hide(entry)
  runHook(entry, 'unload')
  endRefresh(entry)
}

// ---- urls

export interface ParsedUrl {
  route: string
  query: Record<string, string>
  url: string
  def: RouteDef | undefined
}

export function parseUrl(url: string): ParsedUrl {
  const [rawPath, ...rest] = url.split('?')
  const search = rest.join('?')
  const route = rawPath.startsWith('/') ? rawPath : `/${rawPath}`
  const query: Record<string, string> = {}
  for (const part of search.split('&')) {
    if (!part) continue
    const eq = part.indexOf('=')
    const key = eq < 0 ? part : part.slice(0, eq)
    const value = eq < 0 ? '' : part.slice(eq + 1)
    query[decode(key)] = decode(value)
  }
  return { route, query, url: search ? `${route}?${search}` : route, def: source.findRoute(route) }
}

/** Values may arrive encoded or not (a JSON text in a query is often passed as is). */
function decode(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '))
  } catch {
    return text
  }
}

// ---- entries

async function createEntry(p: ParsedUrl): Promise<LiveEntry> {
  const def = p.def as RouteDef
  const component = await source.loadPage(def.path)
  let markMounted: () => void = () => {}
  const mounted = new Promise<void>((resolve) => (markMounted = resolve))
  const entry: LiveEntry = shallowReactive({
    id: nextId++,
    route: def.path,
    query: p.query,
    url: p.url,
    def,
    instance: null,
    component: markRaw(component),
    chrome: reactive({
      title: def.title,
      redDots: def.titleBar.buttons.map((b) => !!b.redDot),
      searchText: '',
      opacity: def.titleBar.transparent ? 0 : 1,
      pull: 0,
      refreshing: false,
    }),
    hooks: new Map(),
    loaded: false,
    shown: false,
    scroller: null,
    mounted,
    markMounted,
  }) as LiveEntry
  return entry
}

/** Waits until the entry's page has been rendered, so its hooks are registered. */
async function mountedOrSoon(entry: LiveEntry): Promise<void> {
  await nextTick()
  await Promise.race([entry.mounted, new Promise((r) => setTimeout(r, 1000))])
}

function serial<T>(op: () => Promise<T>): Promise<T> {
  const run = navChain.then(op, op)
  navChain = run.catch(() => undefined)
  return run
}

function refuse(url: string, why = 'not a route of this app'): false {
  console.warn(`[pagestack] refused ${url}: ${why}`)
  return false
}

// ---- history

interface HistoryMark {
  [HISTORY_MARK]: true
  depth: number
}

function mark(depth: number): HistoryMark {
  return { [HISTORY_MARK]: true, depth }
}

function historyOp(op: () => void | Promise<void>): void {
  historyChain = historyChain.then(op).catch((e) => console.warn('[pagestack] history:', e))
}

function historyGo(delta: number): Promise<void> {
  return new Promise<void>((resolve) => {
    const done = () => {
      clearTimeout(timer)
      ownTraversal = null
      resolve()
    }
    // Some environments never report the traversal; do not wait for ever.
    const timer = setTimeout(done, 600)
    ownTraversal = done
    window.history.go(delta)
  })
}

function depthOfTop(): number {
  return baseDepth + state.pages.length - 1
}

function onPopState(e: PopStateEvent): void {
  if (ownTraversal) {
    ownTraversal()
    return
  }
  const st = e.state as HistoryMark | null
  const depth = st && st[HISTORY_MARK] ? st.depth : 0
  void serial(() => followBrowser(depth))
}

async function followBrowser(depth: number): Promise<void> {
  const current = depthOfTop()
  const here = `${location.pathname}${location.search}`
  if (depth < current) {
    const t = top()
    if (t && runHook(t, 'backPress', { from: 'backbutton' }).some((r) => r === true)) {
      // The page keeps itself: put its history entry back.
      historyOp(() => window.history.pushState(mark(current), '', t.url))
      return
    }
    if (depth >= baseDepth) {
      closeTop(current - depth)
    } else {
      await reopen(here, depth)
    }
  } else if (depth > current) {
    const p = parseUrl(here)
    if (!p.def) return
    const entry = await createEntry(p)
    hide(top())
    state.pages.push(entry)
    baseDepth = depth - (state.pages.length - 1)
    await mountedOrSoon(entry)
    show(entry)
  }
}

/** Starts over on one page (the browser went below the pages we hold, or a reload). */
async function reopen(url: string, depth: number): Promise<void> {
  const p = parseUrl(url)
  if (!p.def) return
  for (const e of [...state.pages].reverse()) if (!e.def.tab) unload(e)
  hide(top())
  baseDepth = depth
  if (p.def.tab) {
    const tab = await tabEntry(p)
    state.pages = [tab]
    await mountedOrSoon(tab)
    show(tab)
  } else {
    const entry = await createEntry(p)
    state.pages = [entry]
    await mountedOrSoon(entry)
    show(entry)
  }
}

// ---- navigation

async function tabEntry(p: ParsedUrl): Promise<LiveEntry> {
  const existing = state.tabs.find((t) => t.route === p.route)
  if (existing) return existing
  const entry = await createEntry({ ...p, query: {}, url: p.route })
  state.tabs.push(entry)
  return entry
}

/** Removes the n top pages (never the bottom one) and shows the new top. */
function closeTop(n: number): void {
  const count = Math.min(n, state.pages.length - 1)
  for (let i = 0; i < count; i++) {
    const e = state.pages.pop() as LiveEntry
    unload(e)
  }
  const t = top()
  if (t) show(t)
}

/** Pushes still under way, by url: a second tap on the same link opens one page, not two. */
const pendingPushes = new Map<string, Promise<boolean>>()

/** Opens the page of a url on top of the current one. Resolves false for a url outside the route table. */
export function push(url: string): Promise<boolean> {
  const p = parseUrl(url)
  if (!p.def) return Promise.resolve(refuse(url))
  if (p.def.tab) return switchTab(url)
  const pending = pendingPushes.get(p.url)
  if (pending) return pending
  const run = pushEntry(p).finally(() => pendingPushes.delete(p.url))
  pendingPushes.set(p.url, run)
  return run
}

function pushEntry(p: ParsedUrl): Promise<boolean> {
  return serial(async () => {
    const entry = await createEntry(p)
    hide(top())
    state.pages.push(entry)
    const depth = depthOfTop()
    historyOp(() => window.history.pushState(mark(depth), '', entry.url))
    await mountedOrSoon(entry)
    show(entry)
    return true
  })
}

/** Replaces the top page by the page of a url. */
export function redirect(url: string): Promise<boolean> {
  const p = parseUrl(url)
  if (!p.def) return Promise.resolve(refuse(url))
  if (p.def.tab) return switchTab(url)
  return serial(async () => {
    const entry = await createEntry(p)
    const old = top()
    if (old) {
      if (old.def.tab) hide(old)
      else unload(old)
      state.pages.pop()
    }
    state.pages.push(entry)
    const depth = depthOfTop()
    historyOp(() => window.history.replaceState(mark(depth), '', entry.url))
    await mountedOrSoon(entry)
    show(entry)
    return true
  })
}

/** Shows a tab page (created at its first showing) and closes every pushed page. */
export function switchTab(url: string): Promise<boolean> {
  const p = parseUrl(url)
  if (!p.def) return Promise.resolve(refuse(url))
  if (!p.def.tab) return Promise.resolve(refuse(url, 'not a tab page'))
  return serial(async () => {
    const tab = await tabEntry(p)
    const old = state.pages
    const pushedAbove = old.length - 1
    for (const e of [...old].reverse()) {
      if (e === tab) continue
      if (e.def.tab) hide(e)
      else unload(e)
    }
    state.pages = [tab]
    const from = baseDepth + pushedAbove
    historyOp(async () => {
      if (from > baseDepth) await historyGo(baseDepth - from)
      window.history.replaceState(mark(baseDepth), '', tab.url)
    })
    await mountedOrSoon(tab)
    show(tab)
    return true
  })
}

/** Goes back n pages; with nothing below, the home tab opens. */
export function back(delta = 1): Promise<boolean> {
  return serial(async () => {
    const below = state.pages.length - 1
    if (below < 1) {
      const bottom = top()
      if (bottom && bottom.def.tab) return false
      void switchTab(HOME_ROUTE)
      return true
    }
    const n = Math.max(1, Math.min(delta, below))
    closeTop(n)
    historyOp(async () => {
      await historyGo(-n)
      const t = top()
      if (t) window.history.replaceState(mark(depthOfTop()), '', t.url)
    })
    return true
  })
}

/** The title bar's back button and the browser's: the page may keep itself (onBackPress → true). */
export function backByUser(): Promise<boolean> {
  const t = top()
  if (t && runHook(t, 'backPress', { from: 'navigateBack' }).some((r) => r === true)) return Promise.resolve(false)
  return back(1)
}

/** Opens the first page: the one in the address bar when it is a route of the app, else home. */
export function startPageStack(): Promise<boolean> {
  if (state.started) return Promise.resolve(true)
  state.started = true
  const st = window.history.state as HistoryMark | null
  baseDepth = st && st[HISTORY_MARK] ? st.depth : 0
  popListener = onPopState
  window.addEventListener('popstate', popListener)
  const here = `${location.pathname}${location.search}`
  const p = parseUrl(here)
  const url = p.def ? p.url : HOME_ROUTE
  return serial(async () => {
    await reopen(url, baseDepth)
    const t = top()
    if (t) window.history.replaceState(mark(baseDepth), '', t.url)
    return true
  })
}

/** Forgets every page (tests start each case from an empty stack). */
export function resetPageStack(): void {
  for (const e of [...state.pages].reverse()) if (!e.def.tab) unload(e)
  for (const t of state.tabs) hide(t)
  state.pages = []
  state.tabs = []
  state.badges = [null, null, null, null]
  state.started = false
  if (popListener) window.removeEventListener('popstate', popListener)
  popListener = null
  ownTraversal = null
  baseDepth = 0
  navChain = Promise.resolve()
  historyChain = Promise.resolve()
  pendingPushes.clear()
  source = { findRoute: tableFindRoute, loadPage: tableLoadPage }
  firstShownPromise = new Promise<void>((resolve) => (firstShown = resolve))
}

/** Resolves when every navigation and history step asked for so far is done. */
export async function settled(): Promise<void> {
  let last: Promise<unknown> | null = null
  while (last !== navChain) {
    last = navChain
    await navChain
    await historyChain
  }
  await nextTick()
}

// ---- what pages read

/** bottom → top */
export function currentPages(): PageEntry[] {
  return [...state.pages]
}

/** The exposed instance of the page below the top, or undefined. */
export function prePage(): Record<string, unknown> | undefined {
  const below = state.pages[state.pages.length - 2]
  return below?.instance ?? undefined
}

// ---- tab badges

export function setTabBarBadge(index: number, text: string): void {
  state.badges[index] = String(text)
}

export function removeTabBarBadge(index: number): void {
  state.badges[index] = null
}

/** The badge text of a tab, or null when it has none. */
export function tabBarBadge(index: number): string | null {
  return state.badges[index] ?? null
}

// ---- pull-down refresh

/** Distance (px) at which a pull starts a refresh and where the indicator rests meanwhile. */
export const REFRESH_HOLD = 56
/**
 * A refresh nobody ends stops by itself after this long: longer than one API call may take
 * (its time-out is 10 s), so a page that does end its refresh always gets to do so first.
 */
export const REFRESH_SAFETY_MS = 12000
/** A page without a refresh handler still shows the customer that the pull was taken. */
const REFRESH_NO_HANDLER_MS = 400

/** The refresh running on a page, with the timer that ends it if nobody does. */
const runningRefresh = new WeakMap<LiveEntry, { timer: ReturnType<typeof setTimeout> }>()

export function startRefresh(entry: LiveEntry): void {
  if (!entry.def.refresh || entry.chrome.refreshing) return
  entry.chrome.refreshing = true
  entry.chrome.pull = REFRESH_HOLD
  const results = runHook(entry, 'pullDownRefresh')
  if (!entry.chrome.refreshing) return // a handler ended it at once
  const run = { timer: setTimeout(() => endRefresh(entry), results.length ? REFRESH_SAFETY_MS : REFRESH_NO_HANDLER_MS) }
  runningRefresh.set(entry, run)
  // Handlers that return a promise are done when it settles, failed or not.
  const pending = results.filter((r): r is Promise<unknown> => !!r && typeof (r as Promise<unknown>).then === 'function')
  if (pending.length && pending.length === results.length) {
    void Promise.allSettled(pending).then(() => {
      if (runningRefresh.get(entry) === run) endRefresh(entry)
    })
  }
}

/** Ends the pull-down refresh of a page (nothing when it has none running). */
export function endRefresh(entry: LiveEntry): void {
  const run = runningRefresh.get(entry)
  if (run) clearTimeout(run.timer)
  runningRefresh.delete(entry)
  if (entry.chrome.refreshing || entry.chrome.pull) {
    entry.chrome.refreshing = false
    entry.chrome.pull = 0
  }
}
