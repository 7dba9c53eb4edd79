// The page file of every route: "/pages/{area}/{page}" is src/pages/{area}/{page}.vue. This is the
// one module that imports pages; the page stack gets it handed in at start (main.ts).
import type { Component } from 'vue'
import { findRoute, ROUTES } from '@/routes'
// The home tab is part of the start-up bundle; every other page is its own chunk.
import HomePage from '@/pages/index/index.vue'

const pageModules = import.meta.glob<{ default: Component }>(['./pages/**/*.vue', '!./pages/index/index.vue'])
const loaded = new Map<string, Component>([[ROUTES.home, HomePage]])

/** The page component of a route; pages other than the home tab are loaded on first use. */
export async function loadPage(path: string): Promise<Component> {
  const known = loaded.get(path)
  if (known) return known
  const load = findRoute(path) && pageModules[`.${path}.vue`]
  if (!load) throw new Error(`no page for ${path}`)
  const mod = await load()
  loaded.set(path, mod.default)
  return mod.default
}

/** What the page stack needs from the route table to open pages. */
export const appPages = { findRoute, loadPage }
