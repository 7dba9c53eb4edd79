/*
 * Runs the routed entries through `navTarget`, logged out and logged in.
 */
import { describe, expect, it } from 'vitest'
import type { RouteUrl } from '@/routes'
import { ENTRY_GROUPS, ORDER_SHORTCUTS, SHARE_TEXT, navTarget, LOGIN_ROUTE, type Entry } from './userEntries'

/**
 * The share has a null `url`, so it is dropped; the type guard narrows the rest to a real route.
 */
const routed = [...ORDER_SHORTCUTS, ...ENTRY_GROUPS.flat()].filter((e): e is Entry & { url: RouteUrl } => e.text !== SHARE_TEXT)

describe('navTarget', () => {
  it.each(routed.map((e) => [e.text, e.url]))('%s leads a logged-out customer to the login page', (_text, url) => {
    expect(navTarget(false, url)).toBe(LOGIN_ROUTE)
    expect(navTarget(true, url)).toBe(url)
  })
})
