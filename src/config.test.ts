/*
 * Checks how the config module turns build settings into its exported constants. Those constants
 * are computed once, while the module is evaluated, so a test first stubs its VITE_* values and
 * only then imports a new copy through freshConfig. The stubs are removed after each test, which
 * keeps one test's settings out of the next.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'

async function freshConfig() {
  // Without this reset the import would return the copy evaluated earlier, whose constants know
  // nothing of the new stubs.
  vi.resetModules()
  return import('./config')
}

afterEach(() => {
  vi.unstubAllEnvs()
})

describe('config', () => {
  it('defaults to the origin the app is served from', async () => {
    const c = await freshConfig()
    expect(c.BASE_API).toBe(location.origin)
    expect(c.WS_CS_ADDR).toBe(`ws://${location.host}/ws-cs`)
    expect(c.ID_FOR_MEIQIA).toMatch(/^[0-9a-f]{32}$/)
    expect([c.VERSION, c.VERSION_CODE, c.MODE, c.BASE_API_TARGET]).toEqual(['2.0.3', 203, 'development', '/api/web/'])
    expect(c.MAP_TILE_URL).toBe(`${location.origin}/sim/map-tiles/{z}/{x}/{y}.svg`)
    expect(c.MAP_API_BASE).toBe(`${location.origin}/sim/map`)
  })

  it('takes the settings from the environment', async () => {
    vi.stubEnv('VITE_BASE_API', 'https://shop.example/')
    vi.stubEnv('VITE_PLATFORM_TAG', 'phone')
    vi.stubEnv('VITE_CITY_CODE', '310000')
    const c = await freshConfig()
    // The trailing slash is cut because "/sim/map" and similar paths are appended to this value.
    expect(c.BASE_API).toBe('https://shop.example')
    expect(c.WS_CS_ADDR).toBe('wss://shop.example/ws-cs')
    expect([c.PLATFORM_TAG, c.CITY_CODE]).toEqual(['phone', '310000'])
    // The map's defaults follow the shop server's origin.
    expect(c.MAP_TILE_URL).toBe('https://shop.example/sim/map-tiles/{z}/{x}/{y}.svg')
    expect(c.MAP_API_BASE).toBe('https://shop.example/sim/map')
  })

  it('explicit chat and map addresses win; blank settings fall back to the defaults', async () => {
    vi.stubEnv('VITE_WS_CS_ADDR', 'wss://chat.example/ws-cs')
    vi.stubEnv('VITE_MAP_TILE_URL', 'https://tiles.example/{z}/{x}/{y}.png')
    vi.stubEnv('VITE_MAP_API_BASE', 'https://places.example/v3/')
    // Two blanks trim to an empty text, which counts as unset, so MAP_KEY takes its default.
    vi.stubEnv('VITE_MAP_KEY', '  ')
    const c = await freshConfig()
    expect(c.WS_CS_ADDR).toBe('wss://chat.example/ws-cs')
    expect(c.MAP_TILE_URL).toBe('https://tiles.example/{z}/{x}/{y}.png')
    expect(c.MAP_API_BASE).toBe('https://places.example/v3')
    expect(c.MAP_KEY).toBe('dev-map-key')
  })

  it.each([
    ['unset', undefined, null],
    ['a point', ' 120.1385, 30.279 ', { longitude: 120.1385, latitude: 30.279 }],
    ['one number', '120.1385', null],
    ['words', '杭州', null],
  ])('demo position %s', async (_case, text, expected) => {
    if (text !== undefined) vi.stubEnv('VITE_DEMO_POSITION', text)
    expect((await freshConfig()).DEMO_POSITION).toEqual(expected)
  })

  it.each([
    ['unset', undefined, { longitude: 120.1385, latitude: 30.279 }],
    ['a point', '121.47,31.23', { longitude: 121.47, latitude: 31.23 }],
    ['words', '杭州', { longitude: 120.1385, latitude: 30.279 }],
  ])('shop location %s', async (_case, text, expected) => {
    // For "words" parsePointText gives null, so the `??` in config puts the default shop location
    // in its place.
    if (text !== undefined) vi.stubEnv('VITE_SHOP_LOCATION', text)
    expect((await freshConfig()).SHOP_LOCATION).toEqual(expected)
  })
})
