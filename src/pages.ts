// The app's screens: every route with its title and window settings, and the tab bar.
// Each route "/pages/{area}/{page}" is implemented by src/pages/{area}/{page}.vue.
import type { Component } from 'vue'
import tabHome from '@/static/tab-home.png'
import tabHomeCurrent from '@/static/tab-home-current.png'
import tabCate from '@/static/tab-cate.png'
import tabCateCurrent from '@/static/tab-cate-current.png'
import tabCart from '@/static/tab-cart.png'
import tabCartCurrent from '@/static/tab-cart-current.png'
import tabMy from '@/static/tab-my.png'
import tabMyCurrent from '@/static/tab-my-current.png'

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
  path: string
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

const GREEN = '#1ac84a'
const SEARCH_FIELD_BG = 'rgba(231, 231, 231,.7)'

type RouteOptions = Partial<Omit<RouteDef, 'path' | 'title' | 'titleBar'>> & { titleBar?: Partial<TitleBarDef> }

function route(path: string, title: string, opts: RouteOptions = {}): RouteDef {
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
    pageBackground: '#F8F8F8',
    ...rest,
    titleBar: {
      none: false,
      background: '#FFFFFF',
      textColor: '#000000',
      transparent: false,
      autoBackButton: true,
      buttons: [],
      searchField: 'none',
      searchPlaceholder: SEARCH_PLACEHOLDER,
      searchPlaceholderColor: '#606266',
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
  searchPlaceholderColor: GREEN,
}
const cancelButton: TitleBarButton = { text: '取消', fontSize: 16, width: 40, color: '#303133' }
const blackBar: Partial<TitleBarDef> = { background: '#000000', textColor: '#FFFFFF' }
const noAccessory = { keyboardNoAccessory: true }

export const routes: RouteDef[] = [
  route('/pages/index/index', '', {
    tab: true,
    refresh: true,
    titleBar: {
      transparent: true,
      searchField: 'untypeable',
      buttons: [{ glyph: GLYPH_MESSAGE, fontSize: 27, redDot: true }],
    },
  }),
  route('/pages/category/category', '', { tab: true, native: true, refresh: true, titleBar: greenSearchBar }),
  route('/pages/product/list', '商品列表', { refresh: true }),
  route('/pages/product/product', '商品详情', { titleBar: { none: true } }),
  route('/pages/cart/cart', '购物车', { tab: true }),
  route('/pages/cart/cart2', '购物车'),
  route('/pages/user/userInfo', '账号管理'),
  route('/pages/address/address', '收货地址'),
  route('/pages/address/addressManage', ''),
  route('/pages/public/login', '', { slideFromBottom: true, titleBar: { none: true } }),
  route('/pages/user/user', '我的', {
    tab: true,
    noBounce: true,
    titleBar: {
      transparent: true,
      buttons: [
        { glyph: GLYPH_SETTINGS, fontSize: 24, width: 46 },
        { glyph: GLYPH_MESSAGE, fontSize: 28, redDot: true },
      ],
    },
  }),
  route('/pages/category/secondCategory', '分类', { native: true, refresh: true, titleBar: greenSearchBar }),
  route('/pages/cart/createOrder', '创建订单'),
  route('/pages/pay/pay', '支付方式'),
  route('/pages/pay/paySuccess', '支付成功'),
  route('/pages/order/order', '我的订单'),
  route('/pages/order/orderDetail', '订单'),
  route('/pages/user/userMessage', '消息中心'),
  route('/pages/user/orderMessage', '订单消息'),
  route('/pages/user/customerServiceMessage', '客服消息', noAccessory),
  route('/pages/coupon/coupon', '领券中心'),
  route('/pages/coupon/userCoupon', '我的优惠券'),
  route('/pages/search/search', '搜索', {
    titleBar: {
      searchField: 'typeable',
      searchAutoFocus: true,
      buttons: [cancelButton],
      backButtonColor: '#303133',
    },
  }),
  route('/pages/search/search_detail', '搜索详细页', {
    titleBar: { searchField: 'untypeable', autoBackButton: false, buttons: [cancelButton] },
  }),
  route('/pages/user/updateUserNick', '修改昵称', noAccessory),
  route('/pages/webView/webView', '', noAccessory),
  route('/pages/user/sign', '签到', { titleBar: { buttons: [{ text: '明细&规则', fontSize: 14, width: 80 }] } }),
  route('/pages/order/reply', '评价中心', noAccessory),
  route('/pages/order/goReply', '商品评价', noAccessory),
  route('/pages/order/showReply', '评价详情'),
  route('/pages/product/productReply', '精选评价'),
  route('/pages/user/vipInfo', '黑卡会员', { titleBar: blackBar }),
  route('/pages/user/buyVip', '开通黑卡会员', { titleBar: blackBar }),
  route('/pages/user/vipRules', '黑卡会员服务协议'),
  route('/pages/user/vipBuySuccess', '支付成功'),
  route('/pages/coupon/chooseCoupon', '选择优惠券'),
  route('/pages/address/map', '选择地址', { native: true }),
  route('/pages/user/help', '帮助与反馈'),
  route('/pages/user/appInfo', '关于禾岚'),
  route('/pages/cuxiao/cuxiao', '促销活动'),
  route('/pages/order/oneMore', '再来一单'),
  route('/pages/user/signRules', '明细&规则'),
  route('/pages/cuxiao/new_user', '新人活动'),
  route('/pages/chat/meiqia', ''),
  route('/pages/order/getPackage', '代领快递'),
  route('/pages/order/packageOrder', '代领快递订单'),
]

export const HOME_ROUTE = '/pages/index/index'

export interface TabDef {
  path: string
  text: string
  icon: string
  selectedIcon: string
}

export const tabBar = {
  color: '#C0C4CC',
  selectedColor: '#fa436a',
  backgroundColor: '#ffffff',
  borderTop: '1px solid rgba(0, 0, 0, 0.33)',
  /** px, without the bottom safe-area inset */
  height: 50,
  /** The tab whose badge is the cart's. */
  cartIndex: 2,
  list: [
    { path: '/pages/index/index', text: '首页', icon: tabHome, selectedIcon: tabHomeCurrent },
    { path: '/pages/category/category', text: '分类', icon: tabCate, selectedIcon: tabCateCurrent },
    { path: '/pages/cart/cart', text: '购物车', icon: tabCart, selectedIcon: tabCartCurrent },
    { path: '/pages/user/user', text: '我的', icon: tabMy, selectedIcon: tabMyCurrent },
  ] as TabDef[],
}

const byPath = new Map(routes.map((r) => [r.path, r]))

/** The route of a path ("/pages/cart/cart", also without the leading "/"), or undefined. */
export function findRoute(path: string): RouteDef | undefined {
  const p = path.split('?')[0]
  return byPath.get(p.startsWith('/') ? p : `/${p}`)
}

// The home page is left out: main.ts bundles it with the start-up code and hands it to preloadPage.
const pageModules = import.meta.glob<{ default: Component }>(['./pages/**/*.vue', '!./pages/index/index.vue'])
const loaded = new Map<string, Component>()

/** Makes a page part of the start-up bundle (main.ts does this for the home page). */
export function preloadPage(path: string, component: Component): void {
  loaded.set(path, component)
}

/** The page component of a route; pages other than preloaded ones are separate chunks. */
export async function loadPage(path: string): Promise<Component> {
  const known = loaded.get(path)
  if (known) return known
  const load = findRoute(path) && pageModules[`.${path}.vue`]
  if (!load) throw new Error(path === HOME_ROUTE ? 'the home page is not preloaded' : `no page for ${path}`)
  const mod = await load()
  loaded.set(path, mod.default)
  return mod.default
}
