// The web build's platform: every facility on browser APIs and Vant.
import mitt from 'mitt'
import type { AppEvents, OneTapLogin, Platform } from '../types'
import { createWebStorage } from './storage'
import { createWebHttp } from './http'
import { takeSentEarly } from './earlyCall'
import { earlyCallHolder } from '../earlyCall'
import { createWebUi } from './ui'
import { createWebRuntime } from './runtime'
import { createWebMedia } from './media'
import { createWebPayment } from './payment'
import { createWebGeolocation } from './geolocation'
import { createWebMaps } from './map'
import { createWebPlaceSearch } from './placeSearch'
import { createWebSockets } from './socket'
import { createWebNetwork } from './network'
import { createWebUpdates } from './updates'

export { formBody } from './http'
export { deviceFromUserAgent } from './runtime'
export { startSucceeded } from './startGuard'

// The carrier's one-tap login exists only in a native shell.
const NOT_HERE = { code: 30005, errMsg: '当前环境不适合一键登录' }

function createOneTapLogin(): OneTapLogin {
  return {
    getProvider: () => Promise.resolve([]),
    preLogin: () => Promise.reject({ ...NOT_HERE }),
    login: () => Promise.reject({ ...NOT_HERE }),
    close: () => undefined,
  }
}

function createEvents(): AppEvents {
  const bus = mitt<{ updateData: unknown }>()
  return {
    on: (name, handler) => bus.on(name, handler),
    off: (name, handler) => bus.off(name, handler),
    emit: (name, payload) => bus.emit(name, payload),
  }
}

export function createWebPlatform(): Platform {
  const geolocation = createWebGeolocation()
  return {
    storage: createWebStorage(),
    http: createWebHttp(earlyCallHolder(takeSentEarly())),
    ui: createWebUi(),
    runtime: createWebRuntime(),
    media: createWebMedia(),
    payment: createWebPayment(),
    oneTapLogin: createOneTapLogin(),
    events: createEvents(),
    geolocation,
    maps: createWebMaps(),
    placeSearch: createWebPlaceSearch(geolocation),
    sockets: createWebSockets(),
    network: createWebNetwork(),
    updates: createWebUpdates(),
  }
}
