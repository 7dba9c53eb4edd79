// Identity of the app and the settings every server call, the chat and the map picker use.
// Settings come from the build environment (VITE_*); each has a default that works when the
// app is served by the shop's development server.
import { API_PREFIX } from './contract'
import { parsePointText } from './geoPoint'

export const APP_NAME = '禾岚超市'
export const VERSION = '2.0.3'
export const VERSION_CODE = 203
export const DESCRIPTION = '禾岚快送超市-打造移动端1小时即时配送一站式购物平台'
/** Sent as `_mode` with every call. */
export const MODE = 'development'
/** Path prefix between the origin and an operation path: the wire contract's. */
export const BASE_API_TARGET = API_PREFIX

const env = import.meta.env

/** Used only where there is no page origin (a script run outside a browser). */
const FALLBACK_ORIGIN = 'http://127.0.0.1:8080'

function servedOrigin(): string {
  if (typeof location !== 'undefined' && /^https?:\/\//.test(location.origin)) return location.origin
  return FALLBACK_ORIGIN
}

/** The origin the app is served from ('' outside a browser); the app's own pages are addresses on it. */
export function appOrigin(): string {
  return typeof location !== 'undefined' ? location.origin : ''
}

function setting(value: string | undefined): string | undefined {
  const text = value?.trim()
  return text ? text : undefined
}

function withoutTrailingSlash(origin: string): string {
  return origin.replace(/\/+$/, '')
}

/** The shop server's origin (VITE_BASE_API); default: the origin the app is served from. */
export const BASE_API = withoutTrailingSlash(setting(env.VITE_BASE_API) ?? servedOrigin())

function wsAddressOf(origin: string): string {
  let url: URL
  try {
    url = new URL(origin)
  } catch {
    url = new URL(servedOrigin())
  }
  return `${url.protocol === 'https:' ? 'wss:' : 'ws:'}//${url.host}/ws-cs`
}

/** Customer-service WebSocket (VITE_WS_CS_ADDR); default: ws(s)://{host of BASE_API}/ws-cs. */
export const WS_CS_ADDR = setting(env.VITE_WS_CS_ADDR) ?? wsAddressOf(BASE_API)

/** Enterprise id of the outside chat widget (VITE_ID_FOR_MEIQIA), 32 lowercase hex digits. */
export const ID_FOR_MEIQIA = setting(env.VITE_ID_FOR_MEIQIA) ?? '5c3e1f8a9b2d4c6e8f0a1b3c5d7e9f20'

/** Tells the server the phone app from other clients (VITE_PLATFORM_TAG), sent as `platform`. */
export const PLATFORM_TAG = setting(env.VITE_PLATFORM_TAG) ?? 'app'

/** Key of the map place-search service (VITE_MAP_KEY); the development server takes any key. */
export const MAP_KEY = setting(env.VITE_MAP_KEY) ?? 'dev-map-key'

/** Area code of the shop's city, limits the map picker's keyword search (VITE_CITY_CODE). */
export const CITY_CODE = setting(env.VITE_CITY_CODE) ?? '330100'

/**
 * A position for trying the map where the browser gives none (VITE_DEMO_POSITION, "{longitude},{latitude}"
 * in GCJ-02): browsers answer positions only on https or localhost, not to a phone on the local network.
 * Unset by default: the browser's own answer, or its failure, stands.
 */
export const DEMO_POSITION = parsePointText(setting(env.VITE_DEMO_POSITION))

/**
 * Map tiles (VITE_MAP_TILE_URL): an XYZ template of 256-pixel Web-Mercator tiles, `{z}/{x}/{y}`
 * with y counted from the north, drawn over GCJ-02 coordinates. Default: the plain tiles of the
 * demo area that the development server draws.
 */
export const MAP_TILE_URL = setting(env.VITE_MAP_TILE_URL) ?? `${BASE_API}/sim/map-tiles/{z}/{x}/{y}.svg`

/** Base address of the map place-search service (VITE_MAP_API_BASE); default: the development server's stand-in. */
export const MAP_API_BASE = withoutTrailingSlash(setting(env.VITE_MAP_API_BASE) ?? `${BASE_API}/sim/map`)

/**
 * Where the shop is (VITE_SHOP_LOCATION, "{longitude},{latitude}" in GCJ-02): the map picker opens
 * there when the phone's position is unknown. Default: the demo shop on Wensan Road, Hangzhou.
 */
export const SHOP_LOCATION = parsePointText(setting(env.VITE_SHOP_LOCATION)) ?? { longitude: 120.1385, latitude: 30.279 }
