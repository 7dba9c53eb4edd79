// Where each control of the user centre leads. Every entry but the share and the messages
// button needs a logged-in customer.

import { ROUTES, routeTo, type RouteUrl } from '@/routes'

export const LOGIN_ROUTE = routeTo(ROUTES.login)
export const MESSAGE_ROUTE = routeTo(ROUTES.userMessage)
export const PROFILE_ROUTE = routeTo(ROUTES.userInfo)

export interface Entry {
  text: string
  /** null for the share, which opens no page */
  url: RouteUrl | null
  icon: string
  color: string
}

export const HEADER_URL = PROFILE_ROUTE
export const VIP_URL = routeTo(ROUTES.vipInfo)
export const COUPON_URL = routeTo(ROUTES.userCoupon)
export const POINTS_URL = routeTo(ROUTES.sign)

export const ORDER_SHORTCUTS: Array<Entry & { url: RouteUrl }> = [
  { text: '全部订单', url: routeTo(ROUTES.order, { state: 0 }), icon: 'orders-o', color: 'var(--color-accent)' },
  { text: '待付款', url: routeTo(ROUTES.order, { state: 1 }), icon: 'pending-payment', color: 'var(--color-accent)' },
  { text: '待收货', url: routeTo(ROUTES.order, { state: 2 }), icon: 'logistics', color: 'var(--color-accent)' },
  { text: '待评价', url: routeTo(ROUTES.reply, { state: 1 }), icon: 'comment-o', color: 'var(--color-accent)' },
]

/** The share entry has no route: it runs the share. */
export const SHARE_TEXT = '分享到微信'

export const ENTRY_GROUPS: Entry[][] = [
  [
    { text: '收货地址', url: routeTo(ROUTES.addressList), icon: 'location-o', color: '#5fcda2' },
    { text: '联系客服', url: routeTo(ROUTES.customerServiceMessage), icon: 'service-o', color: '#9789f7' },
    { text: '帮助与反馈', url: routeTo(ROUTES.help, { type: 'help' }), icon: 'question-o', color: '#ee883b' },
    { text: '关于禾岚', url: routeTo(ROUTES.appInfo), icon: 'info-o', color: '#54b4ef' },
  ],
  [
    { text: '设置', url: PROFILE_ROUTE, icon: 'setting-o', color: '#e07472' },
    { text: '用户协议', url: routeTo(ROUTES.help, { type: 'user' }), icon: 'description', color: '#ee883b' },
    { text: SHARE_TEXT, url: null, icon: 'share-o', color: 'var(--color-green)' },
    { text: '代取快递', url: routeTo(ROUTES.getPackage), icon: 'logistics', color: '#54b4ef' },
  ],
  [
    { text: '代领订单', url: routeTo(ROUTES.packageOrder), icon: 'records-o', color: 'var(--color-accent)' },
    { text: '我的收藏', url: routeTo(ROUTES.favourites), icon: 'star-o', color: '#ee883b' },
  ],
]

/** The route `navTo` pushes: the login page for a logged-out customer. */
export function navTarget(hasLogin: boolean, url: RouteUrl): RouteUrl {
  return hasLogin ? url : LOGIN_ROUTE
}
