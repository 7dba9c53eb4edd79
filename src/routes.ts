// The app's screens: every route with its title and window settings, and the tab bar. A route
// "/pages/{area}/{page}" is implemented by src/pages/{area}/{page}.vue (see pages.ts).
// Screens name routes through ROUTES and build them with routeTo, never as hand-typed text.
import { COLORS } from '@/styles/colors'
import tabHome from '@/static/tab-home.png'
import tabHomeCurrent from '@/static/tab-home-current.png'
import tabCate from '@/static/tab-cate.png'
import tabCateCurrent from '@/static/tab-cate-current.png'
import tabCart from '@/static/tab-cart.png'
import tabCartCurrent from '@/static/tab-cart-current.png'
import tabMy from '@/static/tab-my.png'
import tabMyCurrent from '@/static/tab-my-current.png'

/** Every route of the app, by name. */
export const ROUTES = {
  home: '/pages/index/index',
  category: '/pages/category/category',
  productList: '/pages/product/list',
  productDetail: '/pages/product/product',
  cart: '/pages/cart/cart',
  cartPage: '/pages/cart/cart2',
  userInfo: '/pages/user/userInfo',
  addressList: '/pages/address/address',
  addressManage: '/pages/address/addressManage',
  login: '/pages/public/login',
  user: '/pages/user/user',
  secondCategory: '/pages/category/secondCategory',
  createOrder: '/pages/cart/createOrder',
  pay: '/pages/pay/pay',
  paySuccess: '/pages/pay/paySuccess',
  order: '/pages/order/order',
  orderDetail: '/pages/order/orderDetail',
  userMessage: '/pages/user/userMessage',
  orderMessage: '/pages/user/orderMessage',
  customerServiceMessage: '/pages/user/customerServiceMessage',
  coupon: '/pages/coupon/coupon',
  userCoupon: '/pages/coupon/userCoupon',
  search: '/pages/search/search',
  searchDetail: '/pages/search/search_detail',
  updateUserNick: '/pages/user/updateUserNick',
  webView: '/pages/webView/webView',
  sign: '/pages/user/sign',
  reply: '/pages/order/reply',
  goReply: '/pages/order/goReply',
  showReply: '/pages/order/showReply',
  productReply: '/pages/product/productReply',
  vipInfo: '/pages/user/vipInfo',
  buyVip: '/pages/user/buyVip',
  vipRules: '/pages/user/vipRules',
  vipBuySuccess: '/pages/user/vipBuySuccess',
  chooseCoupon: '/pages/coupon/chooseCoupon',
  map: '/pages/address/map',
  help: '/pages/user/help',
  appInfo: '/pages/user/appInfo',
  cuxiao: '/pages/cuxiao/cuxiao',
  oneMore: '/pages/order/oneMore',
  signRules: '/pages/user/signRules',
  newUser: '/pages/cuxiao/new_user',
  meiqia: '/pages/chat/meiqia',
  getPackage: '/pages/order/getPackage',
  packageOrder: '/pages/order/packageOrder',
  favourites: '/pages/user/favourites',
} as const

export type Route = (typeof ROUTES)[keyof typeof ROUTES]

/**
 * A route with its query, as routeTo builds it or serverRoute admits it: the only kind of
 * address that push, redirect and switchTab take.
 */
export type RouteUrl = string & { readonly __routeUrl: true }

export type QueryValue = string | number | boolean | null | undefined

/**
 * The address of a route with its query: "route?key=value&…", every key and value
 * percent-encoded (a JSON text arrives whole). Null and undefined values are left out.
 */
export function routeTo(route: Route, query: Record<string, QueryValue> = {}): RouteUrl {
  const pairs: string[] = []
  for (const [key, value] of Object.entries(query)) {
    if (value === null || value === undefined) continue
    pairs.push(`${encodeURIComponent(key)}=${encodeURIComponent(String(value))}`)
  }
  return (pairs.length ? `${route}?${pairs.join('&')}` : route) as RouteUrl
}

/** The product page's address for one product. */
export function productUrl(id: string | number | undefined): RouteUrl {
  return routeTo(ROUTES.productDetail, { product_id: id ?? '' })
}

/** The two search pages replace each other; the word travels as typed, whatever it holds. */
export function searchDetailUrl(word: string): RouteUrl {
  return routeTo(ROUTES.searchDetail, { name: word })
}

export function searchUrl(word: string): RouteUrl {
  return routeTo(ROUTES.search, { name: word })
}

/** Text of every search field in a title bar. */
export const SEARCH_PLACEHOLDER = '19元起送，30分钟左右送达'

/** Icon codes of the app's icon set that title-bar buttons use (drawn as SVG, see pagestack/icons). */
export const GLYPH_MESSAGE = '\ue744'
export const GLYPH_SETTINGS = '\ue60f'

export interface TitleBarButton {
  /** An icon code (GLYPH_*) or, for a text button, its text. */
  glyph?: string
  text?: string
  /** px */
  fontSize: number
  /** px; the button's own width when set */
  width?: number
  color?: string
  /** The button starts with a red dot. */
  redDot?: boolean
}

export type SearchFieldKind = 'none' | 'untypeable' | 'typeable'

export interface TitleBarDef {
  /** No system title bar at all: the page draws its own header. */
  none: boolean
  background: string
  textColor: string
  /** Floats over the page and turns opaque as the page scrolls. */
  transparent: boolean
  /** A back button on pages that are not the bottom of the stack. */
  autoBackButton: boolean
  backButtonColor?: string
  buttons: TitleBarButton[]
  searchField: SearchFieldKind
  searchPlaceholder: string
  searchPlaceholderColor: string
  searchBackground: string
  searchRadius: string
  /** The typeable field takes the focus when the page opens. */
  searchAutoFocus: boolean
}

export interface RouteDef {
  path: Route
  /** '' when the page sets its own title or shows none. */
  title: string
  tab: boolean
  native: boolean
  /** Pull-down refresh on. */
  refresh: boolean
  titleBar: TitleBarDef
  slideFromBottom: boolean
  noBounce: boolean
  /** The soft keyboard shows no accessory bar (a native-shell setting; nothing to do on the web). */
  keyboardNoAccessory: boolean
  pageBackground: string
}

const GREEN = COLORS.green
const SEARCH_FIELD_BG = 'rgba(231, 231, 231,.7)'

type RouteOptions = Partial<Omit<RouteDef, 'path' | 'title' | 'titleBar'>> & { titleBar?: Partial<TitleBarDef> }

function route(path: Route, title: string, opts: RouteOptions = {}): RouteDef {
  const { titleBar, ...rest } = opts
  return {
    path,
    title,
    tab: false,
    native: false,
    refresh: false,
    slideFromBottom: false,
    noBounce: false,
    keyboardNoAccessory: false,
    pageBackground: COLORS.frame,
    ...rest,
    titleBar: {
      none: false,
      background: COLORS.surface,
      textColor: '#000000',
      transparent: false,
      autoBackButton: true,
      buttons: [],
      searchField: 'none',
      searchPlaceholder: SEARCH_PLACEHOLDER,
      searchPlaceholderColor: COLORS.textSecondary,
      searchBackground: SEARCH_FIELD_BG,
      searchRadius: '16px',
      searchAutoFocus: false,
      ...titleBar,
    },
  }
}

// Only the colour changes: the text stays the default black.
const greenSearchBar: Partial<TitleBarDef> = {
  background: GREEN,
  searchField: 'untypeable',
  // The hint is green text on the field's pale green: the shade that reads there.
  searchPlaceholderColor: COLORS.greenOnPale,
}
const cancelButton: TitleBarButton = { text: '取消', fontSize: 16, width: 40, color: COLORS.ink }
const blackBar: Partial<TitleBarDef> = { background: COLORS.memberBlack, textColor: COLORS.textInverse }
const noAccessory = { keyboardNoAccessory: true }

export const routes: RouteDef[] = [
  route(ROUTES.home, '', {
    tab: true,
    refresh: true,
    titleBar: {
      transparent: true,
      searchField: 'untypeable',
      buttons: [{ glyph: GLYPH_MESSAGE, fontSize: 27 }],
    },
  }),
  route(ROUTES.category, '', { tab: true, native: true, refresh: true, titleBar: greenSearchBar }),
  route(ROUTES.productList, '商品列表', { refresh: true }),
  route(ROUTES.productDetail, '商品详情', { titleBar: { none: true } }),
  route(ROUTES.cart, '购物车', { tab: true }),
  route(ROUTES.cartPage, '购物车'),
  route(ROUTES.userInfo, '账号管理'),
  route(ROUTES.addressList, '收货地址'),
  route(ROUTES.addressManage, ''),
  route(ROUTES.login, '', { slideFromBottom: true, titleBar: { none: true } }),
  route(ROUTES.user, '我的', {
    tab: true,
    noBounce: true,
    titleBar: {
      transparent: true,
      buttons: [
        { glyph: GLYPH_SETTINGS, fontSize: 24, width: 46 },
        { glyph: GLYPH_MESSAGE, fontSize: 28 },
      ],
    },
  }),
  route(ROUTES.secondCategory, '分类', { native: true, refresh: true, titleBar: greenSearchBar }),
  route(ROUTES.createOrder, '创建订单'),
  route(ROUTES.pay, '支付方式'),
  route(ROUTES.paySuccess, '支付成功'),
  route(ROUTES.order, '我的订单', { refresh: true }),
  route(ROUTES.orderDetail, '订单', { refresh: true }),
  route(ROUTES.userMessage, '消息中心'),
  route(ROUTES.orderMessage, '订单消息'),
  route(ROUTES.customerServiceMessage, '客服消息', noAccessory),
  route(ROUTES.coupon, '领券中心'),
  route(ROUTES.userCoupon, '我的优惠券'),
  route(ROUTES.search, '搜索', {
    titleBar: {
      searchField: 'typeable',
      searchAutoFocus: true,
      buttons: [cancelButton],
      backButtonColor: COLORS.ink,
    },
  }),
  route(ROUTES.searchDetail, '搜索详细页', {
    titleBar: { searchField: 'untypeable', autoBackButton: false, buttons: [cancelButton] },
  }),
  route(ROUTES.updateUserNick, '修改昵称', noAccessory),
  route(ROUTES.webView, '', noAccessory),
  route(ROUTES.sign, '签到', { titleBar: { buttons: [{ text: '明细&规则', fontSize: 14, width: 80 }] } }),
  route(ROUTES.reply, '评价中心', noAccessory),
  route(ROUTES.goReply, '商品评价', noAccessory),
  route(ROUTES.showReply, '评价详情'),
  route(ROUTES.productReply, '精选评价'),
  route(ROUTES.vipInfo, '黑卡会员', { titleBar: blackBar }),
  route(ROUTES.buyVip, '开通黑卡会员', { titleBar: blackBar }),
  route(ROUTES.vipRules, '黑卡会员服务协议'),
  route(ROUTES.vipBuySuccess, '支付成功'),
  route(ROUTES.chooseCoupon, '选择优惠券'),
  route(ROUTES.map, '选择地址', { native: true }),
  route(ROUTES.help, '帮助与反馈'),
  route(ROUTES.appInfo, '关于禾岚'),
  route(ROUTES.cuxiao, '促销活动'),
  route(ROUTES.oneMore, '再来一单'),
  route(ROUTES.signRules, '明细&规则'),
  route(ROUTES.newUser, '新人活动'),
  route(ROUTES.meiqia, ''),
  route(ROUTES.getPackage, '代领快递'),
  route(ROUTES.packageOrder, '代领快递订单'),
  route(ROUTES.favourites, '我的收藏', { refresh: true }),
]

export const HOME_ROUTE = ROUTES.home

export interface TabDef {
  path: Route
  text: string
  icon: string
  selectedIcon: string
}

const tabList: TabDef[] = [
  { path: ROUTES.home, text: '首页', icon: tabHome, selectedIcon: tabHomeCurrent },
  { path: ROUTES.category, text: '分类', icon: tabCate, selectedIcon: tabCateCurrent },
  { path: ROUTES.cart, text: '购物车', icon: tabCart, selectedIcon: tabCartCurrent },
  { path: ROUTES.user, text: '我的', icon: tabMy, selectedIcon: tabMyCurrent },
]

export const tabBar = {
  // Small labels: the text shades of the grey and the accent (the icons are pictures of their own).
  color: COLORS.textFaintText,
  selectedColor: COLORS.accentText,
  backgroundColor: COLORS.surface,
  borderTop: '1px solid rgba(0, 0, 0, 0.33)',
  /** px, without the bottom safe-area inset; the page layout leaves this room above it. */
  height: 50,
  /** The tab that carries the cart's badge: the cart tab's place in the list. */
  cartIndex: tabList.findIndex((t) => t.path === ROUTES.cart),
  list: tabList,
} as const

const byPath = new Map<string, RouteDef>(routes.map((r) => [r.path, r]))

/** The route of a path ("/pages/cart/cart", also without the leading "/"), or undefined. */
export function findRoute(path: string): RouteDef | undefined {
  const p = path.split('?')[0]
  return byPath.get(p.startsWith('/') ? p : `/${p}`)
}

/**
 * A route handed out by the server (a carousel slide, an advertisement) as an address the
 * stack takes, or undefined when it is not a route of this app.
 */
export function serverRoute(text: unknown): RouteUrl | undefined {
  if (typeof text !== 'string' || text.trim() === '') return undefined
  const url = text.trim()
  if (!findRoute(url)) return undefined
  return (url.startsWith('/') ? url : `/${url}`) as RouteUrl
}
