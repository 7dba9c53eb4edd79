// The page file of every route: "/pages/{area}/{page}" is src/pages/{area}/{page}.vue. This module
// and the table it loads (src/pageFiles.ts) are the only importers of pages; the page stack gets it
// handed in at start (main.ts).
import type { Component } from 'vue'
import { findRoute, ROUTES } from '@/routes'
// The home tab is part of the start-up bundle; every other page is its own chunk.
import HomePage from '@/pages/index/index.vue'

const loaded = new Map<string, Component>([[ROUTES.home, HomePage]])
let pageTable: Promise<typeof import('./pageFiles').pageModules> | undefined

/** Loads the table of the other pages' chunks, once; main.ts asks for it after the first screen. */
export function loadPageTable(): Promise<typeof import('./pageFiles').pageModules> {
  pageTable ??= import('./pageFiles').then(
    (m) => m.pageModules,
    (e: unknown) => {
      // A failed load is tried again at the next page.
      pageTable = undefined
      throw e
    },
  )
  return pageTable
}

/** The page component of a route; pages other than the home tab are loaded on first use. */
export async function loadPage(path: string): Promise<Component> {
  const known = loaded.get(path)
  if (known) return known
  const load = findRoute(path) && (await loadPageTable())[`.${path}.vue`]
  if (!load) throw new Error(`no page for ${path}`)
  const mod = await load()
  loaded.set(path, mod.default)
  return mod.default
}

/** What the page stack needs from the route table to open pages. */
export const appPages = { findRoute, loadPage }
