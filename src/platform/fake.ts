// A platform for tests: records what the app shows, stores, sends and opens, and lets a test
// answer requests, dialogs, sheets, payments, the one-tap login, positions and place searches,
// and move the map.
import {
  NotSupportedError,
  type ActionSheetOptions,
  type DeviceInfo,
  type DownloadResult,
  type FoundPlace,
  type GeoPoint,
  type HttpReply,
  type HttpRequest,
  type MapControl,
  type MapPolygon,
  type MapView,
  type MapViewOptions,
  type ModalOptions,
  type NoReply,
  type OneTapLoginResult,
  type PaymentRequest,
  type PickedImage,
  type PositionFailure,
  type ShareOptions,
  type SocketState,
  type StorageFullHandler,
  type SocketTask,
  type Platform,
  type ToastOptions,
  type UploadReply,
  type UploadRequest,
} from './types'
import { positionFailure } from './geo'
import { writeMakingRoom } from './storageFull'
import { earlyCallHolder, type EarlyCall } from './earlyCall'
import { VERSION } from '@/config'

export type HttpHandler = (req: HttpRequest) => HttpReply | Promise<HttpReply>
export type UploadHandler = (req: UploadRequest) => UploadReply | Promise<UploadReply>

/** A place search as the app asked for it. */
export type PlaceQuery = { kind: 'around'; location?: GeoPoint } | { kind: 'tips'; keywords: string; location: GeoPoint }
export type PlaceHandler = (query: PlaceQuery) => FoundPlace[] | Promise<FoundPlace[]>

/** A point inside the demo shop's delivery zone. */
export const DEMO_POSITION: GeoPoint = { longitude: 120.14, latitude: 30.28 }

export interface FakeMapView extends MapView {
  options: MapViewOptions
  polygons: MapPolygon[]
  controls: MapControl[]
  /** Centres the app set, in order. */
  centersSet: GeoPoint[]
  destroyed: boolean
  /** The customer moved the map to `to`: the move-end handlers run with it. */
  emitMove(to: GeoPoint): void
  /** The customer tapped a control; only clickable controls report it. */
  tapControl(id: string): void
}

/** A WebSocket connection the app opened; the test plays the server's side. */
export interface FakeSocket extends SocketTask {
  url: string
  /** Text frames the app sent, oldest first. */
  sent: string[]
  /** The frames the app sent, parsed as JSON. */
  sentFrames(): unknown[]
  /** The server accepted the connection. */
  accept(): void
  /** The server sent a text frame. */
  receive(text: string): void
  /** The connection dropped (server gone, network lost). */
  drop(): void
  /** How often the app closed it. */
  closeCalls: number
}

/** What a failed one-tap step or payment rejects with. */
export interface FakeError {
  code?: number
  errMsg: string
}

export interface FakePlatform extends Platform {
  /** Backing map of the key-value store (values as the app stored them, copied). */
  stored: Map<string, unknown>
  /** Another window of the app writes `value` under `key` (undefined removes it); the store's change listeners hear of it. */
  storeElsewhere(key: string, value: unknown): void
  /** Bytes the key-value store holds at most (keys and JSON texts, UTF-8); undefined: no limit. */
  storageRoom: number | undefined
  /** Bytes the key-value store holds now. */
  usedBytes(): number
  /** Raises or lowers the soft keyboard (the viewport's listeners hear of it). */
  setKeyboard(open: boolean): void
  toasts: ToastOptions[]
  toastsHidden: number
  modals: ModalOptions[]
  /** Queues the answer of the next modal; without one a modal is confirmed. */
  answerModal(confirm: boolean): void
  /** The counted loading indicator's display: its options while shown, else null. */
  loading: { title: string; mask: boolean } | null
  loadingShown: Array<{ title: string; mask: boolean }>
  /** The platform waiting indicator: its title while shown, else null. */
  waiting: string | null
  waitingShown: string[]
  actionSheets: ActionSheetOptions[]
  /** Index tapped in the next action sheets; null = dismissed. Default 0. */
  actionSheetAnswer: number | null
  requests: HttpRequest[]
  /** Answers HTTP requests from now on; throw or reject with `noReply()` for "no reply". */
  respond(handler: HttpHandler): void
  uploads: UploadRequest[]
  respondUpload(handler: UploadHandler): void
  opened: string[]
  restarted: number
  quitCalls: number
  /** When false (default), quit rejects with NotSupportedError as on the web. */
  canQuit: boolean
  portraitLocked: number
  /** The device record `runtime.deviceInfo()` returns; edit before the code under test reads it. */
  device: DeviceInfo
  downloads: Array<{ url: string; folder: string }>
  downloadResult: DownloadResult | FakeError
  installs: string[]
  /** Null = install succeeds; else it rejects with this. Default: not supported, as on the web. */
  installError: Error | null
  payments: PaymentRequest[]
  /** Null = the payment succeeds; else it rejects with this. */
  paymentError: FakeError | null
  oneTap: {
    providers: string[]
    preLoginError: FakeError | null
    loginResult: OneTapLoginResult | FakeError
    closed: number
  }
  /** Queue of answers of `media.chooseImage`; [] when empty (customer cancelled). */
  pickedImages: PickedImage[][]
  /** Pictures handed to `media.shrinkPicture`, and what it answers (the picture itself by default). */
  shrunk: Blob[]
  shrinkAnswer: ((file: Blob) => Blob) | null
  previews: Array<{ urls: string[]; current?: number }>
  clipboard: string
  calls: string[]
  shares: ShareOptions[]
  shareResult: boolean
  emitted: Array<{ name: 'updateData'; payload: unknown }>
  /** Where the phone is (GCJ-02): the answer of every position request that is not failed. */
  position: GeoPoint
  /** Fails the next position request with this; default: the customer refused. */
  failPosition(failure?: PositionFailure): void
  positionRequests: number
  locationSettingsOpened: number
  /** When false (default), opening the location settings rejects with NotSupportedError as on the web. */
  canOpenLocationSettings: boolean
  /** The map views created, oldest first. */
  mapViews: FakeMapView[]
  /** The size every map view reports. */
  mapSize: { width: number; height: number }
  placeQueries: PlaceQuery[]
  /** Answers place searches from now on (default: none found); throw or reject to fail one. */
  respondPlaces(handler: PlaceHandler): void
  /** The WebSocket connections the app opened, oldest first. */
  openedSockets: FakeSocket[]
  /** Whether the device is online (default true); `setOnline` changes it and tells the listeners. */
  isOnline: boolean
  setOnline(online: boolean): void
  /** A new version of the app has been installed and waits. */
  announceUpdate(): void
  /** Times the app switched to the waiting version. */
  updatesApplied: number
}

/** A rejection value for "no reply at all". */
export function noReply(errMsg = 'request:fail timeout'): NoReply {
  return { errMsg }
}

/** A status-200 reply with the given envelope. */
export function ok<T>(data: T, status = 1, msg = ''): HttpReply {
  return { statusCode: 200, data: { status, data, msg } }
}

/** The fields of a recorded request: its record, or a form string decoded to flat keys. */
export function requestFields(req: HttpRequest): Record<string, unknown> {
  if (typeof req.data === 'string') return Object.fromEntries(new URLSearchParams(req.data.replace(/\+/g, '%2B')))
  return req.data ?? {}
}

function copy<T>(v: T): T {
  return v === undefined ? v : (JSON.parse(JSON.stringify(v)) as T)
}

function byteSize(key: string, value: unknown): number {
  return value === undefined ? 0 : new TextEncoder().encode(key + JSON.stringify(value)).length
}

export function defaultDevice(): DeviceInfo {
  return {
    platform: 'android',
    brand: 'testbrand',
    model: 'test phone',
    statusBarHeight: 24,
    windowWidth: 375,
    windowHeight: 812,
    system: 'Android 14',
  }
}

export interface FakeOptions {
  /** Values stored before the app starts. */
  storage?: Record<string, unknown>
  device?: Partial<DeviceInfo>
  /** A request the page sent before the app started (it is not counted in `requests`). */
  early?: EarlyCall
}

function createFakeMapView(opts: MapViewOptions, size: () => { width: number; height: number }): FakeMapView {
  let center = { ...opts.center }
  const moveHandlers: Array<(center: GeoPoint) => void> = []
  const tapHandlers: Array<(id: string) => void> = []
  const view: FakeMapView = {
    options: opts,
    polygons: [...(opts.polygons ?? [])],
    controls: [...(opts.controls ?? [])],
    centersSet: [],
    destroyed: false,
    emitMove(to) {
      if (view.destroyed) return
      center = { ...to }
      for (const handler of [...moveHandlers]) handler({ ...center })
    },
    tapControl(id) {
      if (view.destroyed || !view.controls.some((c) => c.id === id && c.clickable)) return
      for (const handler of [...tapHandlers]) handler(id)
    },
    center: () => ({ ...center }),
    setCenter(point) {
      if (view.destroyed) return
      view.centersSet.push({ ...point })
      // As on the web, a move the app makes ends with a move-end event too.
      view.emitMove(point)
    },
    setPolygons(polygons) {
      if (!view.destroyed) view.polygons = [...polygons]
    },
    setControls(controls) {
      if (!view.destroyed) view.controls = [...controls]
    },
    size: () => ({ ...size() }),
    onMoveEnd(handler) {
      moveHandlers.push(handler)
    },
    onControlTap(handler) {
      tapHandlers.push(handler)
    },
    destroy() {
      view.destroyed = true
      moveHandlers.length = 0
      tapHandlers.length = 0
    },
  }
  return view
}

function createFakeSocket(url: string): FakeSocket {
  let state: SocketState = 'connecting'
  const openHandlers: Array<() => void> = []
  const messageHandlers: Array<(text: string) => void> = []
  const closeHandlers: Array<() => void> = []
  const end = () => {
    if (state === 'closed') return
    state = 'closed'
    for (const h of [...closeHandlers]) h()
  }
  const socket: FakeSocket = {
    url,
    sent: [],
    sentFrames: () => socket.sent.map((t) => JSON.parse(t) as unknown),
    closeCalls: 0,
    accept() {
      if (state !== 'connecting') return
      state = 'open'
      for (const h of [...openHandlers]) h()
    },
    receive(text) {
      if (state === 'open') for (const h of [...messageHandlers]) h(text)
    },
    drop: end,
    state: () => state,
    send(text) {
      if (state !== 'open') return false
      socket.sent.push(text)
      return true
    },
    close() {
      socket.closeCalls += 1
      end()
    },
    onOpen: (h) => void openHandlers.push(h),
    onMessage: (h) => void messageHandlers.push(h),
    onClose: (h) => void closeHandlers.push(h),
  }
  return socket
}

export function createFakePlatform(opts: FakeOptions = {}): FakePlatform {
  const modalAnswers: boolean[] = []
  const positionFailures: PositionFailure[] = []
  let placeHandler: PlaceHandler = () => []
  const listeners = new Set<(payload: unknown) => void>()
  const storageListeners = new Set<(key: string | null) => void>()
  let whenFull: StorageFullHandler | null = null
  const networkListeners = new Set<(online: boolean) => void>()
  const viewportListeners = new Set<(keyboardOpen: boolean) => void>()
  let keyboardUp = false
  const updateListeners = new Set<() => void>()
  let updateReady = false
  let httpHandler: HttpHandler = () => ok({})
  const early = earlyCallHolder(opts.early)
  let uploadHandler: UploadHandler = () => ({
    statusCode: 200,
    data: JSON.stringify({ status: 1, data: { url: '/media/upload/test.png' }, msg: '' }),
  })

  const fake: FakePlatform = {
    stored: new Map(Object.entries(opts.storage ?? {}).map(([k, v]) => [k, copy(v)])),
    storageRoom: undefined,
    setKeyboard(open) {
      keyboardUp = open
      for (const listener of [...viewportListeners]) listener(open)
    },
    usedBytes() {
      let bytes = 0
      for (const [k, v] of fake.stored) bytes += byteSize(k, v)
      return bytes
    },
    storeElsewhere(key, value) {
      if (value === undefined) fake.stored.delete(key)
      else fake.stored.set(key, copy(value))
      for (const listener of [...storageListeners]) listener(key)
    },
    toasts: [],
    toastsHidden: 0,
    modals: [],
    answerModal(confirm) {
      modalAnswers.push(confirm)
    },
    loading: null,
    loadingShown: [],
    waiting: null,
    waitingShown: [],
    actionSheets: [],
    actionSheetAnswer: 0,
    requests: [],
    respond(handler) {
      httpHandler = handler
    },
    uploads: [],
    respondUpload(handler) {
      uploadHandler = handler
    },
    opened: [],
    restarted: 0,
    quitCalls: 0,
    canQuit: false,
    portraitLocked: 0,
    device: { ...defaultDevice(), ...opts.device },
    downloads: [],
    downloadResult: { statusCode: 200, filePath: 'update/package.wgt' },
    installs: [],
    installError: new NotSupportedError('install resource'),
    payments: [],
    paymentError: null,
    oneTap: {
      providers: [],
      preLoginError: { code: -1, errMsg: '当前环境不支持一键登录' },
      loginResult: { code: -1, errMsg: '当前环境不支持一键登录' },
      closed: 0,
    },
    pickedImages: [],
    shrunk: [],
    shrinkAnswer: null,
    previews: [],
    clipboard: '',
    calls: [],
    shares: [],
    shareResult: true,
    emitted: [],
    position: { ...DEMO_POSITION },
    failPosition(failure = positionFailure('denied')) {
      positionFailures.push(failure)
    },
    positionRequests: 0,
    locationSettingsOpened: 0,
    canOpenLocationSettings: false,
    mapViews: [],
    mapSize: { width: 375, height: 400 },
    placeQueries: [],
    respondPlaces(handler) {
      placeHandler = handler
    },
    openedSockets: [],
    isOnline: true,
    setOnline(online) {
      if (fake.isOnline === online) return
      fake.isOnline = online
      for (const listener of [...networkListeners]) listener(online)
    },
    announceUpdate() {
      updateReady = true
      for (const listener of [...updateListeners]) listener()
      updateListeners.clear()
    },
    updatesApplied: 0,

    storage: {
      get<T>(key: string): T | undefined {
        return copy(fake.stored.get(key)) as T | undefined
      },
      set(key, value) {
        writeMakingRoom(
          key,
          () => {
            const grown = fake.usedBytes() - byteSize(key, fake.stored.get(key)) + byteSize(key, value)
            if (fake.storageRoom !== undefined && grown > fake.storageRoom) throw new DOMException('full', 'QuotaExceededError')
            fake.stored.set(key, copy(value))
          },
          whenFull,
        )
      },
      onFull(handler) {
        whenFull = handler
      },
      remove(key) {
        fake.stored.delete(key)
      },
      clear() {
        fake.stored.clear()
      },
      usedSizeKB() {
        return fake.usedBytes() / 1024
      },
      onChange(listener) {
        storageListeners.add(listener)
        return () => storageListeners.delete(listener)
      },
    },
    http: {
      async request(req) {
        fake.requests.push(req)
        return httpHandler(req)
      },
      async upload(req) {
        fake.uploads.push(req)
        return uploadHandler(req)
      },
      earlyReply: (req, session) => early.take(req, session),
    },
    ui: {
      toast(o) {
        fake.toasts.push(o)
      },
      hideToast() {
        fake.toastsHidden += 1
      },
      showLoading(o) {
        fake.loading = { ...o }
        fake.loadingShown.push({ ...o })
      },
      hideLoading() {
        fake.loading = null
      },
      async modal(o) {
        fake.modals.push(o)
        const confirm = modalAnswers.length ? (modalAnswers.shift() as boolean) : true
        return { confirm, cancel: !confirm }
      },
      async actionSheet(o) {
        fake.actionSheets.push(o)
        return fake.actionSheetAnswer
      },
      showWaiting(title) {
        fake.waiting = title
        fake.waitingShown.push(title)
      },
      closeWaiting() {
        fake.waiting = null
      },
    },
    runtime: {
      appId: 'helan.market.test',
      appVersion: VERSION,
      deviceInfo: () => ({ ...fake.device }),
      restart() {
        fake.restarted += 1
      },
      async quit() {
        fake.quitCalls += 1
        if (!fake.canQuit) throw new NotSupportedError('quit')
      },
      openURL(url) {
        fake.opened.push(url)
      },
      async download(url, folder) {
        fake.downloads.push({ url, folder })
        const r = fake.downloadResult
        if ('errMsg' in r) throw r
        return r
      },
      async installResource(path) {
        fake.installs.push(path)
        if (fake.installError) throw fake.installError
      },
      lockPortrait() {
        fake.portraitLocked += 1
      },
    },
    media: {
      async chooseImage() {
        return fake.pickedImages.shift() ?? []
      },
      async shrinkPicture(file) {
        fake.shrunk.push(file)
        return fake.shrinkAnswer ? fake.shrinkAnswer(file) : file
      },
      previewImage(o) {
        fake.previews.push(o)
      },
      async setClipboard(text) {
        fake.clipboard = text
      },
      makePhoneCall(phone) {
        fake.calls.push(phone)
      },
      async share(o) {
        fake.shares.push(o)
        return fake.shareResult
      },
    },
    payment: {
      async requestPayment(req) {
        fake.payments.push(req)
        if (fake.paymentError) throw fake.paymentError
      },
    },
    oneTapLogin: {
      async getProvider() {
        return [...fake.oneTap.providers]
      },
      async preLogin() {
        if (fake.oneTap.preLoginError) throw fake.oneTap.preLoginError
      },
      async login() {
        const r = fake.oneTap.loginResult
        if ('errMsg' in r) throw r
        return r
      },
      close() {
        fake.oneTap.closed += 1
      },
    },
    events: {
      on(_name, handler) {
        listeners.add(handler)
      },
      off(_name, handler) {
        listeners.delete(handler)
      },
      emit(name, payload) {
        fake.emitted.push({ name, payload })
        for (const h of [...listeners]) h(payload)
      },
    },
    geolocation: {
      async getPosition() {
        fake.positionRequests += 1
        const failure = positionFailures.shift()
        if (failure) throw failure
        return { ...fake.position }
      },
      async openLocationSettings() {
        fake.locationSettingsOpened += 1
        if (!fake.canOpenLocationSettings) throw new NotSupportedError('location settings')
      },
    },
    maps: {
      async create(options) {
        const view = createFakeMapView(options, () => fake.mapSize)
        fake.mapViews.push(view)
        return view
      },
    },
    sockets: {
      connect(url) {
        const socket = createFakeSocket(url)
        fake.openedSockets.push(socket)
        return socket
      },
    },
    placeSearch: {
      async around(location) {
        const query: PlaceQuery = { kind: 'around', location: location && { ...location } }
        fake.placeQueries.push(query)
        return placeHandler(query)
      },
      async tips(keywords, near) {
        const query: PlaceQuery = { kind: 'tips', keywords, location: { ...near } }
        fake.placeQueries.push(query)
        return placeHandler(query)
      },
    },
    viewport: {
      keyboardOpen: () => keyboardUp,
      onChange(listener) {
        viewportListeners.add(listener)
        return () => viewportListeners.delete(listener)
      },
    },
    network: {
      online: () => fake.isOnline,
      onChange(listener) {
        networkListeners.add(listener)
        return () => networkListeners.delete(listener)
      },
    },
    updates: {
      onReady(listener) {
        if (updateReady) {
          listener()
          return () => undefined
        }
        updateListeners.add(listener)
        return () => updateListeners.delete(listener)
      },
      apply() {
        fake.updatesApplied += 1
      },
    },
  }
  return fake
}
