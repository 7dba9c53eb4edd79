// The web build's platform: every facility on browser APIs and Vant.
import mitt from 'mitt'
import type { AppEvents, Geolocation, Media, OneTapLogin, PlaceSearch, Platform } from '../types'
import { positionFailure } from '../geo'
import { createWebStorage } from './storage'
import { createWebHttp } from './http'
import { takeSentEarly } from './earlyCall'
import { earlyCallHolder } from '../earlyCall'
import { createWebUi, warmUi } from './ui'
import { createWebRuntime } from './runtime'
import { createWebPayment } from './payment'
import { createWebMaps } from './map'
import { createWebSockets } from './socket'
import { createWebNetwork } from './network'
import { createWebUpdates } from './updates'
import { createWebViewport } from './viewport'

export { formBody } from './http'
export { deviceFromUserAgent } from './runtime'
export { startSucceeded } from './startGuard'

// The carrier's one-tap login exists only in a native shell.
const NOT_HERE = { code: 30005, errMsg: '当前环境不适合一键登录' }

/**
 * An empty provider list is the normal way to learn that one-tap login is unavailable; preLogin
 * and login reject for a caller that tries anyway, and close has nothing to undo.
 */
function createOneTapLogin(): OneTapLogin {
  return {
    getProvider: () => Promise.resolve([]),
    // The copy gives each rejection its own object, so a caller that alters the error leaves
    // NOT_HERE intact.
    preLogin: () => Promise.reject({ ...NOT_HERE }),
    login: () => Promise.reject({ ...NOT_HERE }),
    close: () => undefined,
  }
}

/**
 * The bus belongs to this call, so handlers hear only events emitted on the same platform object.
 * Handlers run synchronously inside emit, and off needs the very function that was given to on.
 */
function createEvents(): AppEvents {
  const bus = mitt<{ updateData: unknown }>()
  return {
    on: (name, handler) => bus.on(name, handler),
    off: (name, handler) => bus.off(name, handler),
    emit: (name, payload) => bus.emit(name, payload),
  }
}

interface MapPieces {
  geolocation: Geolocation
  placeSearch: PlaceSearch
}

let mapPieces: Promise<MapPieces> | null = null
/** The position and place-search code belongs to the address pages: it loads on their first use, not at start. */
function loadMapPieces(): Promise<MapPieces> {
  mapPieces ??= Promise.all([import('./geolocation'), import('./placeSearch')]).then(([g, p]) => {
    const geolocation = g.createWebGeolocation()
    return { geolocation, placeSearch: p.createWebPlaceSearch(geolocation) }
  })
  // A failed load may be tried again (the network came back).
  mapPieces.catch(() => (mapPieces = null))
  return mapPieces
}

const notLoaded = (e: unknown) => `not loaded: ${(e as Error | null)?.message ?? e}`

function lateGeolocation(): Geolocation {
  return {
    getPosition: () =>
      loadMapPieces().then(
        (m) => m.geolocation.getPosition(),
        (e: unknown) => Promise.reject(positionFailure('unavailable', notLoaded(e))),
      ),
    openLocationSettings: () => loadMapPieces().then((m) => m.geolocation.openLocationSettings()),
  }
}

function latePlaceSearch(): PlaceSearch {
  const failed = (e: unknown) => Promise.reject({ errMsg: `place search ${notLoaded(e)}` })
  return {
    around: (point) => loadMapPieces().then((m) => m.placeSearch.around(point), failed),
    tips: (keywords, near) => loadMapPieces().then((m) => m.placeSearch.tips(keywords, near), failed),
  }
}

let media: Promise<Media> | null = null
/** Pictures, the clipboard, calls and sharing belong to later screens: their code loads on first use, or when idle after the start. */
function loadMedia(): Promise<Media> {
  media ??= import('./media').then((m) => m.createWebMedia())
  // A failed load may be tried again (the network came back).
  media.catch(() => (media = null))
  return media
}

function lateMedia(): Media {
  const warn = (e: unknown) => console.warn('[media]', notLoaded(e))
  return {
    chooseImage: (opts) => loadMedia().then((m) => m.chooseImage(opts)),
    shrinkPicture: (file) => loadMedia().then((m) => m.shrinkPicture(file)),
    previewImage: (opts) => void loadMedia().then((m) => m.previewImage(opts), warn),
    setClipboard: (text) => loadMedia().then((m) => m.setClipboard(text)),
    makePhoneCall: (phoneNumber) => void loadMedia().then((m) => m.makePhoneCall(phoneNumber), warn),
    share: (opts) => loadMedia().then((m) => m.share(opts)),
  }
}

/** Fetches the code of later screens' device services in a quiet moment, so a picker opens at once when asked for. */
export function warmLatePlatform(): void {
  void loadMedia().catch(() => undefined)
}

export function createWebPlatform(): Platform {
  warmUi()
  return {
    storage: createWebStorage(),
    http: createWebHttp(earlyCallHolder(takeSentEarly())),
    ui: createWebUi(),
    runtime: createWebRuntime(),
    media: lateMedia(),
    payment: createWebPayment(),
    oneTapLogin: createOneTapLogin(),
    events: createEvents(),
    geolocation: lateGeolocation(),
    maps: createWebMaps(),
    placeSearch: latePlaceSearch(),
    sockets: createWebSockets(),
    network: createWebNetwork(),
    updates: createWebUpdates(),
    viewport: createWebViewport(),
  }
}
