// The navigation stack: pushed pages live until left or replaced, tab pages live for the whole run,
// and the browser history mirrors the stack (history.ts).
import { computed, nextTick, reactive, type Component } from 'vue'
import { HOME_ROUTE, ROUTES, routeTo, type RouteDef, type RouteUrl } from '@/routes'
import { createEntry, hideEntry, runHook, showEntry, type LiveEntry, type PageEntry } from './entries'
import { endRefresh } from './refresh'
import { resetBadges } from './badges'
import { parseUrl, type ParsedUrl } from './urls'
import { reportLoadFailure, resetLoadFailure } from './loadFailure'
import { resetPageWait, whilePageLoads } from './pageWait'
import { focusPage } from './topPage'
import { listenToForeground, stopForeground } from './foreground'
import {
  addressBarUrl,
  historyBack,
  historyPush,
  historyReplace,
  historySettled,
  listenToBrowser,
  resetHistory,
  startDepth,
} from './history'

/** Where the stack finds routes and their page components (the app's route table, or a test's). */
export interface PageSource {
  findRoute(path: string): RouteDef | undefined
  loadPage(path: string): Promise<Component>
}

/** A page that has not rendered after this long is shown anyway (its hooks then run late). */
const RENDER_WAIT_MS = 1000

interface StackState {
  /** bottom → top; the bottom is the current tab page, or a page opened directly. */
  pages: LiveEntry[]
  /** Tab pages created so far, kept for the whole run. */
  tabs: LiveEntry[]
  started: boolean
}

const state: StackState = reactive({ pages: [], tabs: [], started: false }) as StackState

const NO_PAGES: PageSource = {
  findRoute: () => undefined,
  loadPage: (path) => Promise.reject(new Error(`no page source for ${path}`)),
}

let source: PageSource = NO_PAGES
/** History depth of the bottom page (a reload on a pushed page starts above 0). */
let baseDepth = 0
/** Navigation steps run one after another. */
let navQueue: Promise<unknown> = Promise.resolve()
let firstShown: () => void = () => {}
let firstShownPromise = new Promise<void>((resolve) => (firstShown = resolve))
/** A page has been shown: later ones came by navigation and take the focus. */
let anyShown = false
/** Pushes still under way, by url: a second tap on the same link opens one page, not two. */
const pendingPushes = new Map<string, Promise<boolean>>()

interface Target extends ParsedUrl {
  def: RouteDef | undefined
}

function target(url: string): Target {
  const p = parseUrl(url)
  return { ...p, def: source.findRoute(p.route) }
}

export function top(): LiveEntry | undefined {
  return state.pages[state.pages.length - 1]
}

/** Every page that is rendered: the kept tab pages, then the pushed pages bottom → top. */
export const livePages = computed<LiveEntry[]>(() => [...state.tabs, ...state.pages.filter((e) => !e.def.tab)])

/** 1 for the bottom of the stack, upwards; 0 for a kept tab page that is not on the stack. */
export function layerOf(entry: LiveEntry): number {
  return state.pages.indexOf(entry) + 1
}

/** Resolves once the first page has been shown (the splash can go then). */
export function firstPageShown(): Promise<void> {
  return firstShownPromise
}

// ---- lifecycle

/** `uncovered`: the page shows again because the pages above it were closed by a back. */
function show(entry: LiveEntry, uncovered = false): void {
  const arriving = !entry.shown
  const opened = !entry.loaded
  showEntry(entry)
  // The first page keeps the browser's own start (focus on the document).
  if (arriving && anyShown) focusPage(entry, uncovered && !opened)
  anyShown = true
  firstShown()
}

function unload(entry: LiveEntry): void {
  hideEntry(entry)
  runHook(entry, 'unload')
  endRefresh(entry)
}

/**
 * The page's entry, or null when its code could not be loaded (offline before it was ever kept,
 * or a version since replaced): the customer is told, and stays where they are.
 */
async function openEntry(p: Target): Promise<LiveEntry | null> {
  const def = p.def as RouteDef
  let component: Component
  try {
    component = await whilePageLoads(() => source.loadPage(def.path))
  } catch (e) {
    reportLoadFailure(def.path, e)
    return null
  }
  return createEntry(def, component, p.query, p.url)
}

/** Waits until the entry's page has been rendered, so its hooks are registered. */
async function untilRendered(entry: LiveEntry): Promise<void> {
  await nextTick()
  await Promise.race([entry.mounted, new Promise((r) => setTimeout(r, RENDER_WAIT_MS))])
}

function inTurn<T>(step: () => Promise<T>): Promise<T> {
  const run = navQueue.then(step, step)
  navQueue = run.catch(() => undefined)
  return run
}

function refuse(url: string, why = 'not a route of this app'): false {
  console.warn(`[pagestack] refused ${url}: ${why}`)
  return false
}

function depthOfTop(): number {
  return baseDepth + state.pages.length - 1
}

function topMark(): { depth: number; url: string } | undefined {
  const t = top()
  return t && { depth: depthOfTop(), url: t.url }
}

// ---- following the browser

/** What the browser's back closes before any page: a sheet drawn over the pages (the payment's). */
const backCatchers: Array<() => void> = []

/** While held, the browser's back runs `close` and the pages stay; the returned function lets go. */
export function catchBrowserBack(close: () => void): () => void {
  backCatchers.push(close)
  return () => {
    const i = backCatchers.indexOf(close)
    if (i >= 0) backCatchers.splice(i, 1)
  }
}

async function followBrowser(depth: number): Promise<void> {
  const current = depthOfTop()
  if (depth < current) {
    const t = top()
    const catcher = backCatchers.at(-1)
    if (catcher) {
      // The pages stay as they are: put the top page's history entry back.
      if (t) historyPush(current, t.url)
      catcher()
      return
    }
    if (t && runHook(t, 'backPress', { from: 'backbutton' }).some((r) => r === true)) {
      // The page keeps itself: put its history entry back.
      historyPush(current, t.url)
      return
    }
    if (depth >= baseDepth) closeTop(current - depth)
    else await reopen(addressBarUrl(), depth)
  } else if (depth > current) {
    const p = target(addressBarUrl())
    if (!p.def) return
    const entry = await openEntry(p)
    if (!entry) {
      // The address bar goes back to the page still showing.
      historyBack(depth - current, topMark)
      return
    }
    hideEntry(top())
    state.pages.push(entry)
    baseDepth = depth - (state.pages.length - 1)
    await untilRendered(entry)
    show(entry)
  }
}

/** Starts over on one page (the browser went below the pages we hold, or a reload). */
async function reopen(url: string, depth: number): Promise<void> {
  const p = target(url)
  if (!p.def) return
  // Nothing on screen yet means nowhere to stay: the home tab (part of the start-up code) opens instead.
  const entry = (p.def.tab ? await tabEntry(p) : await openEntry(p)) ?? (state.pages.length === 0 ? await homeEntry() : null)
  if (!entry) return
  for (const e of [...state.pages].reverse()) if (!e.def.tab && e !== entry) unload(e)
  hideEntry(top())
  baseDepth = depth
  state.pages = [entry]
  await untilRendered(entry)
  show(entry)
}

// ---- navigation

async function tabEntry(p: Target): Promise<LiveEntry | null> {
  const existing = state.tabs.find((t) => t.route === p.route)
  if (existing) return existing
  const entry = await openEntry({ ...p, query: {}, url: p.route })
  if (entry) state.tabs.push(entry)
  return entry
}

function homeEntry(): Promise<LiveEntry | null> {
  return tabEntry(target(HOME_ROUTE))
}

/** Removes the n top pages (never the bottom one) and shows the new top. */
function closeTop(n: number): void {
  const count = Math.min(n, state.pages.length - 1)
  for (let i = 0; i < count; i++) unload(state.pages.pop() as LiveEntry)
  const t = top()
  if (t) show(t, count > 0)
}

/** Opens the page of a url on top of the current one. Resolves false for a url outside the route table. */
export function push(url: RouteUrl): Promise<boolean> {
  const p = target(url)
  if (!p.def) return Promise.resolve(refuse(url))
  if (p.def.tab) return switchTab(url)
  const pending = pendingPushes.get(p.url)
  if (pending) return pending
  const run = pushEntry(p).finally(() => pendingPushes.delete(p.url))
  pendingPushes.set(p.url, run)
  return run
}

function pushEntry(p: Target): Promise<boolean> {
  return inTurn(async () => {
    const entry = await openEntry(p)
    if (!entry) return false
    hideEntry(top())
    state.pages.push(entry)
    historyPush(depthOfTop(), entry.url)
    await untilRendered(entry)
    show(entry)
    return true
  })
}

/**
 * The page's address now carries `changes` in its query (a tab chosen on the page), so that a reload or a return
 * reopens it as it is; its history entry is replaced, not added to: back still leaves the page.
 */
export function replaceQuery(page: PageEntry | undefined, changes: Record<string, string>): Promise<void> {
  return inTurn(async () => {
    const entry = page && state.pages.find((p) => p.id === page.id)
    if (!entry) return
    const query = { ...entry.query, ...changes }
    const url = routeTo(entry.route as Parameters<typeof routeTo>[0], query)
    if (url === entry.url) return
    Object.assign(entry as { url: string; query: Record<string, string> }, { url, query })
    if (entry === top()) historyReplace(depthOfTop(), url)
  })
}

/** Replaces the top page by the page of a url. */
export function redirect(url: RouteUrl): Promise<boolean> {
  const p = target(url)
  if (!p.def) return Promise.resolve(refuse(url))
  if (p.def.tab) return switchTab(url)
  return inTurn(async () => {
    const entry = await openEntry(p)
    if (!entry) return false
    const old = top()
    if (old) {
      if (old.def.tab) hideEntry(old)
      else unload(old)
      state.pages.pop()
    }
    state.pages.push(entry)
    historyReplace(depthOfTop(), entry.url)
    await untilRendered(entry)
    show(entry)
    return true
  })
}

/** Shows a tab page (created at its first showing) and closes every pushed page. */
export function switchTab(url: RouteUrl): Promise<boolean> {
  const p = target(url)
  if (!p.def) return Promise.resolve(refuse(url))
  if (!p.def.tab) return Promise.resolve(refuse(url, 'not a tab page'))
  return inTurn(async () => {
    const tab = await tabEntry(p)
    if (!tab) return false
    const pushedAbove = state.pages.length - 1
    for (const e of [...state.pages].reverse()) {
      if (e === tab) continue
      if (e.def.tab) hideEntry(e)
      else unload(e)
    }
    state.pages = [tab]
    // Back to the app's first history entry, also past entries a reload left below the stack: the
    // history holds no page the stack has closed.
    const steps = baseDepth + pushedAbove
    baseDepth = 0
    const mark = { depth: 0, url: tab.url }
    historyBack(steps, () => mark)
    await untilRendered(tab)
    show(tab)
    return true
  })
}

/**
 * After a reload the stack holds the top page only, while the history still holds the pages below:
 * going back there reopens the page below from the address of its entry.
 */
async function backBelowStack(n: number): Promise<void> {
  const from = depthOfTop()
  historyBack(n, () => undefined)
  await historySettled()
  const p = target(addressBarUrl())
  const url = p.def ? p.url : HOME_ROUTE
  const before = top()
  await reopen(url, from - n)
  if (top() === before) {
    // Its code could not be loaded: the address bar goes back to the page still showing.
    historyPush(from, before?.url ?? url)
    return
  }
  historyReplace(depthOfTop(), (top() as LiveEntry).url)
}

/** Goes back n pages; with nothing below, the page the history holds below, else the home tab. */
export function back(delta = 1): Promise<boolean> {
  return inTurn(async () => {
    const below = state.pages.length - 1
    if (below < 1 && baseDepth > 0) {
      await backBelowStack(Math.max(1, Math.min(delta, baseDepth)))
      return true
    }
    if (below < 1) {
      const bottom = top()
      if (bottom && bottom.def.tab) return false
      void switchTab(routeTo(ROUTES.home))
      return true
    }
    const n = Math.max(1, Math.min(delta, below))
    closeTop(n)
    historyBack(n, topMark)
    return true
  })
}

/**
 * Goes back one page, opening the page below afresh so that it loads again: after a login, the
 * page that sent the customer there loads what it could not load before. A tab below just shows.
 */
export function backReloadingBelow(): Promise<boolean> {
  return inTurn(async () => {
    const n = state.pages.length
    const below = state.pages[n - 2]
    if (!below || below.def.tab) return
    const entry = await openEntry(target(below.url))
    // Its code could not be loaded: the page as it was is better than none.
    if (!entry) return
    unload(below)
    state.pages.splice(n - 2, 1, entry)
    await untilRendered(entry)
  }).then(() => back())
}

/** The title bar's back button and the browser's: the page may keep itself (onBackPress → true). */
export function backByUser(): Promise<boolean> {
  const t = top()
  if (t && runHook(t, 'backPress', { from: 'navigateBack' }).some((r) => r === true)) return Promise.resolve(false)
  return back(1)
}

/** Opens the first page: the one in the address bar when it is a route of the app, else home. */
export function startPageStack(pages: PageSource): Promise<boolean> {
  if (state.started) return Promise.resolve(true)
  state.started = true
  source = pages
  baseDepth = startDepth()
  listenToBrowser((depth) => void inTurn(() => followBrowser(depth)))
  listenToForeground(() => {
    const t = top()
    if (t?.shown) runHook(t, 'show')
  })
  const p = target(addressBarUrl())
  const url = p.def ? p.url : HOME_ROUTE
  return inTurn(async () => {
    await reopen(url, baseDepth)
    const t = topMark()
    if (t) historyReplace(baseDepth, t.url)
    return true
  })
}

/** Forgets every page (tests start each case from an empty stack). */
export function resetPageStack(): void {
  for (const e of [...state.pages].reverse()) if (!e.def.tab) unload(e)
  for (const t of state.tabs) hideEntry(t)
  state.pages = []
  state.tabs = []
  state.started = false
  resetBadges()
  resetHistory()
  stopForeground()
  baseDepth = 0
  backCatchers.length = 0
  navQueue = Promise.resolve()
  pendingPushes.clear()
  resetLoadFailure()
  resetPageWait()
  source = NO_PAGES
  firstShownPromise = new Promise<void>((resolve) => (firstShown = resolve))
  anyShown = false
}

/** Resolves when every navigation and history step asked for so far is done. */
export async function settled(): Promise<void> {
  let last: Promise<unknown> | null = null
  while (last !== navQueue) {
    last = navQueue
    await navQueue
    await historySettled()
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
