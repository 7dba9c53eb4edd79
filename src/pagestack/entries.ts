// A page on the stack: its record (route, query, chrome state, exposed instance) and its hooks.
import { markRaw, reactive, shallowReactive, type Component } from 'vue'
import type { RouteDef } from '@/routes'
import { reportPageError } from './errors'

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
  /** The page's container (title bar and content), set by its host. */
  host: HTMLElement | null
  mounted: Promise<void>
  markMounted: () => void
  /** The page's popups, each giving its element while it is open (null when closed). */
  dialogs: Set<() => HTMLElement | null>
  /** What had the focus inside the page when it was covered: it takes the focus back on a back. */
  lastFocus: HTMLElement | null
}

let nextId = 1

export function createEntry(def: RouteDef, component: Component, query: Record<string, string>, url: string): LiveEntry {
  let markMounted: () => void = () => {}
  const mounted = new Promise<void>((resolve) => (markMounted = resolve))
  return shallowReactive({
    id: nextId++,
    route: def.path,
    query,
    url,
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
    host: null,
    mounted,
    markMounted,
    dialogs: markRaw(new Set()),
    lastFocus: null,
  }) as LiveEntry
}

/** Runs every handler of a hook; returns their results (promises are not awaited). */
export function runHook(entry: LiveEntry, name: HookName, ...args: unknown[]): unknown[] {
  const set = entry.hooks.get(name)
  if (!set) return []
  const results: unknown[] = []
  for (const fn of [...set]) {
    try {
      const r = fn(...args)
      if (r && typeof (r as Promise<unknown>).then === 'function') {
        ;(r as Promise<unknown>).then(undefined, (e: unknown) => reportPageError(e, `${entry.route} ${name}`))
      }
      results.push(r)
    } catch (e) {
      reportPageError(e, `${entry.route} ${name}`)
    }
  }
  return results
}

export function addHook(entry: LiveEntry, name: HookName, fn: Hook): () => void {
  let set = entry.hooks.get(name)
  if (!set) entry.hooks.set(name, (set = new Set()))
  set.add(fn)
  return () => set.delete(fn)
}

/** Shows a page: its load hook the first time, then its show hook. */
export function showEntry(entry: LiveEntry): void {
  if (entry.shown) return
  entry.shown = true
  if (!entry.loaded) {
    entry.loaded = true
    runHook(entry, 'load', { ...entry.query })
  }
  runHook(entry, 'show')
}

export function hideEntry(entry: LiveEntry | undefined): void {
  if (!entry || !entry.shown) return
  entry.shown = false
  const active = typeof document === 'undefined' ? null : document.activeElement
  entry.lastFocus = active instanceof HTMLElement && entry.host?.contains(active) ? markRaw(active) : null
  runHook(entry, 'hide')
}
