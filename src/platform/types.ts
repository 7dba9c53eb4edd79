// The phone's facilities as the app sees them. Screens, store and services reach the device only
// through a `Platform`; the web build implements it in ./web, tests use ./fake.
import type { GeoPoint } from '@/geoPoint'

/** Values the key-value store keeps: texts, numbers, booleans, lists and records (JSON per key). */
export type StoredValue = unknown

export interface KeyValueStore {
  /** The stored value, or undefined when the key is absent or its text is not JSON. */
  get<T = StoredValue>(key: string): T | undefined
  /** Writes are issued in call order and not waited for. */
  set(key: string, value: StoredValue): void
  remove(key: string): void
  clear(): void
  /** Used size in KB (one KB = 1024 bytes of stored text). */
  usedSizeKB(): number
  /**
   * Calls `listener` when another window of the app changes the store (never for this window's
   * own writes), with the key changed, or null when that window cleared the store. Returns the
   * function that stops the calls.
   */
  onChange(listener: (key: string | null) => void): () => void
  /**
   * What to do when a write fails for want of room (the store keeps the handler given last): the
   * store asks `free` to make room, tries the write again when it freed something, and tells
   * `refused` of a write that failed even so.
   */
  onFull(handler: StorageFullHandler): void
}

export interface StorageFullHandler {
  /** Removes what the app can spare; answers whether anything was removed. */
  free(): boolean
  refused(key: string): void
}

export interface HttpRequest {
  url: string
  method: 'GET' | 'POST'
  headers: Record<string, string>
  /** Form fields (written as form body for POST, query for GET) or an already encoded form string. */
  data?: Record<string, unknown> | string
  /** ms; the request is aborted after it and treated as "no reply". */
  timeout: number
}

export interface HttpReply {
  statusCode: number
  /** The body parsed as JSON when it is JSON text; otherwise the raw text ('' for an empty body). */
  data: unknown
}

/** A request that got no reply at all (time-out, no network, unreachable host) rejects with this. */
export interface NoReply {
  errMsg: string
}

export interface UploadRequest {
  url: string
  /** The picture to send: a file picked by `media.chooseImage`. */
  file: Blob
  /** Multipart field name of the file ("file"). */
  name: string
  headers: Record<string, string>
  formData?: Record<string, string>
  timeout: number
}

export interface UploadReply {
  statusCode: number
  /** Raw body text. */
  data: string
}

export interface Http {
  request(req: HttpRequest): Promise<HttpReply>
  upload(req: UploadRequest): Promise<UploadReply>
  /**
   * The reply to this very request if the page sent it before the app started, in the same
   * session; null (at once when nothing is waiting) when there is none, it was taken already, it
   * differs or it failed: the caller then sends the request itself. Each is taken at most once.
   */
  earlyReply(req: HttpRequest, session: string): Promise<HttpReply | null> | null
}

/** How long a toast stays, in ms, when its options name no duration. */
export const DEFAULT_TOAST_MS = 2000

export interface ToastOptions {
  title: string
  icon?: 'none' | 'success' | 'error' | 'loading'
  /** ms, default DEFAULT_TOAST_MS */
  duration?: number
  mask?: boolean
}

export interface ModalOptions {
  title?: string
  content: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
}

export interface ActionSheetOptions {
  title?: string
  itemList: string[]
}

export interface Ui {
  toast(opts: ToastOptions): void
  hideToast(): void
  /** The counted loading indicator's display (common/loading.ts does the counting). */
  showLoading(opts: { title: string; mask: boolean }): void
  hideLoading(): void
  modal(opts: ModalOptions): Promise<ModalResult>
  /** Resolves with the tapped index, or null when the sheet was dismissed. */
  actionSheet(opts: ActionSheetOptions): Promise<number | null>
  /** The platform's blocking waiting indicator ("请稍后", "安装wgt文件..."). */
  showWaiting(title: string): void
  closeWaiting(): void
}

export interface DeviceInfo {
  /** "android", "ios", or another system name; '' when unknown */
  platform: string
  brand: string
  model: string
  statusBarHeight: number
  windowWidth: number
  windowHeight: number
  system: string
}

export interface DownloadResult {
  statusCode: number
  filePath: string
}

/** Rejection of a facility that this platform does not have. */
export class NotSupportedError extends Error {
  constructor(what: string) {
    super(`${what}: not supported on this platform`)
    this.name = 'NotSupportedError'
  }
}

export interface Runtime {
  appId: string
  /** Version of the installed app ("2.0.3"). */
  appVersion: string
  deviceInfo(): DeviceInfo
  restart(): void
  /** Rejects with NotSupportedError where the platform cannot quit (the web). */
  quit(): Promise<void>
  /** Opens an address with the default handler (browser, app store, tel:). */
  openURL(url: string): void
  download(url: string, folder: string): Promise<DownloadResult>
  /** Installs a resource update over the running app; rejects with NotSupportedError on the web. */
  installResource(path: string): Promise<void>
  lockPortrait(): void
}

export interface PickedImage {
  /** An address the page can show (object URL on the web). */
  path: string
  file: Blob
  size: number
}

export interface Media {
  /** Resolves with the picked pictures, or [] when the customer cancelled. */
  chooseImage(opts: { count: number; sourceType: Array<'camera' | 'album'> }): Promise<PickedImage[]>
  /** The picture as it is sent: smaller, turned upright and without metadata where it was too big. */
  shrinkPicture(file: Blob): Promise<Blob>
  previewImage(opts: { urls: string[]; current?: number }): void
  setClipboard(text: string): Promise<void>
  makePhoneCall(phoneNumber: string): void
  /** Shares an address or a picture; resolves false where sharing is not available. */
  share(opts: ShareOptions): Promise<boolean>
}

export interface ShareOptions {
  title?: string
  text?: string
  url?: string
  imageUrl?: string
  /** Where a native share service is asked: its provider ("weixin"), scene and content type (2: a picture). */
  provider?: string
  scene?: string
  type?: number
}

export interface PaymentRequest {
  provider: 'wxpay' | 'alipay'
  /** Opaque order info from the server. */
  orderInfo: unknown
}

export interface Payment {
  /** Resolves on success; rejects with { errMsg } on failure or cancel. */
  requestPayment(req: PaymentRequest): Promise<void>
  /** Gets the service ready ahead of a payment (the web loads its sheet); optional. */
  preload?(): void
  /** Closes an open payment as the customer's cancel (the phone's back button); optional. */
  cancel?(): void
}

export interface OneTapLoginResult {
  authResult: Record<string, string>
}

/** How the full-screen one-tap view shows its agreement box and the agreements. */
export interface OneTapLoginView {
  authCheckbox: { defaultChecked: boolean; uncheckedImage: string; checkedImage: string }
  privacyTerms: Array<{ title: string; url: string }>
}

/** Rejection of a one-tap call. */
export interface OneTapFailure {
  code?: number | string
  errMsg: string
}

/** The carrier's one-tap login; each call rejects with a OneTapFailure. */
export interface OneTapLogin {
  getProvider(): Promise<string[]>
  preLogin(): Promise<void>
  login(view?: OneTapLoginView): Promise<OneTapLoginResult>
  close(): void
}

/** A point in degrees, GCJ-02; its text form is read and written by src/geoPoint.ts. */
export type { GeoPoint }

/** Why a position request failed: refused, no fix, too slow, or no geolocation at all. */
export type PositionFailureReason = 'denied' | 'unavailable' | 'timeout' | 'unsupported'

/** Rejection of `geolocation.getPosition`; `errMsg` is the text reported to the shop. */
export interface PositionFailure {
  reason: PositionFailureReason
  errMsg: string
}

export interface Geolocation {
  /** The phone's position in GCJ-02; rejects with a PositionFailure. */
  getPosition(): Promise<GeoPoint>
  /** Opens the system's location-source settings; rejects with NotSupportedError on the web. */
  openLocationSettings(): Promise<void>
}

/**
 * A polygon over the map, corners in order (the last joins the first). Drawing attributes the
 * web map honours beside `points`: `strokeColor`, `strokeWidth` (px) and `fillColor` (colour texts,
 * their own alpha included); any others are carried but not drawn.
 */
export interface MapPolygon {
  points: ReadonlyArray<GeoPoint>
  [attribute: string]: unknown
}

/** A picture fixed over the map at a pixel box of the map's own area; it does not move with the map. */
export interface MapControl {
  id: string
  iconPath: string
  position: { left: number; top: number; width: number; height: number }
  /** Tappable controls are buttons and report taps through `onControlTap`. */
  clickable?: boolean
  /** The button's name for assistive technology (tappable controls). */
  label?: string
}

export interface MapViewOptions {
  /** The element the map fills; it should have its size when the view is created. */
  container: HTMLElement
  center: GeoPoint
  /** Default DEFAULT_MAP_ZOOM. */
  zoom?: number
  polygons?: readonly MapPolygon[]
  controls?: readonly MapControl[]
}

/** Street level around a neighbourhood shop. */
export const DEFAULT_MAP_ZOOM = 16

export interface MapView {
  center(): GeoPoint
  /** Moves the map; the move ends with a move-end event like a drag does. */
  setCenter(point: GeoPoint): void
  setPolygons(polygons: readonly MapPolygon[]): void
  setControls(controls: readonly MapControl[]): void
  /** The map's area in CSS pixels, for placing controls. */
  size(): { width: number; height: number }
  /** After every move or zoom, once it has come to rest, with the new centre. */
  onMoveEnd(handler: (center: GeoPoint) => void): void
  onControlTap(handler: (id: string) => void): void
  /** Removes the map; later calls on the view do nothing. */
  destroy(): void
}

export interface Maps {
  /** Resolves once the map library has loaded and the view is drawn. */
  create(opts: MapViewOptions): Promise<MapView>
}

/** One place as the place search finds it; `location` is "{longitude},{latitude}" or '' when it has none. */
export interface FoundPlace {
  name: string
  address: string
  location: string
}

/** Rejection of a place search: no reply, a refused one, or one without its list of places. */
export interface PlaceSearchFailure {
  errMsg: string
}

export interface PlaceSearch {
  /** Places around a point, or around the phone's own position when none is given. */
  around(point?: GeoPoint): Promise<FoundPlace[]>
  /** Input tips for the words, limited to the shop's city and biased towards a point. */
  tips(keywords: string, near: GeoPoint): Promise<FoundPlace[]>
}

/** Where a WebSocket connection stands. */
export type SocketState = 'connecting' | 'open' | 'closing' | 'closed'

/** One WebSocket connection with text frames. */
export interface SocketTask {
  state(): SocketState
  /** Sends one text frame; false (and nothing sent) while the connection is not open. */
  send(text: string): boolean
  /** Closes the connection; its close handlers still run. */
  close(): void
  onOpen(handler: () => void): void
  onMessage(handler: (text: string) => void): void
  /** Once, when the connection has closed or could not be opened. */
  onClose(handler: () => void): void
}

export interface Sockets {
  /** Opens a connection; one that is not open within the platform's connect time-out is closed. */
  connect(url: string): SocketTask
}

export interface AppEvents {
  on(name: 'updateData', handler: (payload: unknown) => void): void
  off(name: 'updateData', handler: (payload: unknown) => void): void
  emit(name: 'updateData', payload: unknown): void
}

/** Whether the device has a network connection, as the system reports it. */
export interface Network {
  /** False only when the device is surely offline (a connection that reaches nothing still counts as online). */
  online(): boolean
  /** Calls `listener` with the new state whenever the connection comes or goes; returns the function that stops the calls. */
  onChange(listener: (online: boolean) => void): () => void
}

/** New versions of the app that arrive while it runs. */
export interface AppUpdates {
  /**
   * Calls `listener` once a new version is installed and waiting to take over (at once when one
   * already is); returns the function that stops the call.
   */
  onReady(listener: () => void): () => void
  /** Switches to the waiting version, which reloads the app. */
  apply(): void
}

/** The visible part of the screen, which the soft keyboard shortens. */
export interface Viewport {
  /** True while the soft keyboard is up: a text field has the focus and the visible area is clearly shorter than the screen. */
  keyboardOpen(): boolean
  /** Calls `listener` whenever the visible area changes size or a text field gains or loses the focus; returns the function that stops the calls. */
  onChange(listener: (keyboardOpen: boolean) => void): () => void
}

export interface Platform {
  storage: KeyValueStore
  http: Http
  ui: Ui
  runtime: Runtime
  media: Media
  payment: Payment
  oneTapLogin: OneTapLogin
  events: AppEvents
  geolocation: Geolocation
  maps: Maps
  placeSearch: PlaceSearch
  sockets: Sockets
  network: Network
  updates: AppUpdates
  viewport: Viewport
}
