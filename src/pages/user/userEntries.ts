// Where each control of the user centre leads. Every entry but the share and the messages
// button needs a logged-in customer.

export const LOGIN_ROUTE = '/pages/public/login'
export const MESSAGE_ROUTE = '/pages/user/userMessage'
export const PROFILE_ROUTE = '/pages/user/userInfo'

export interface Entry {
  text: string
  url: string
  icon: string
  color: string
}

export const HEADER_URL = PROFILE_ROUTE
export const VIP_URL = '/pages/user/vipInfo'
export const COUPON_URL = '/pages/coupon/userCoupon'
export const POINTS_URL = '/pages/user/sign'

export const ORDER_SHORTCUTS: Entry[] = [
  { text: '全部订单', url: '/pages/order/order?state=0', icon: 'orders-o', color: '#fa436a' },
  { text: '待付款', url: '/pages/order/order?state=1', icon: 'pending-payment', color: '#fa436a' },
  { text: '待收货', url: '/pages/order/order?state=2', icon: 'logistics', color: '#fa436a' },
  { text: '待评价', url: '/pages/order/reply?state=1', icon: 'comment-o', color: '#fa436a' },
]

/** The share entry has no route: it runs the share. */
export const SHARE_TEXT = '分享到微信'

export const ENTRY_GROUPS: Entry[][] = [
  [
    { text: '收货地址', url: '/pages/address/address', icon: 'location-o', color: '#5fcda2' },
    { text: '联系客服', url: '/pages/chat/meiqia', icon: 'service-o', color: '#9789f7' },
    { text: '帮助与反馈', url: '/pages/user/help?type=help', icon: 'question-o', color: '#ee883b' },
    { text: '关于禾岚', url: '/pages/user/appInfo', icon: 'info-o', color: '#54b4ef' },
  ],
  [
    { text: '设置', url: PROFILE_ROUTE, icon: 'setting-o', color: '#e07472' },
    { text: '用户协议', url: '/pages/user/help?type=user', icon: 'description', color: '#ee883b' },
    { text: SHARE_TEXT, url: '', icon: 'share-o', color: '#1ac84a' },
    { text: '代取快递', url: '/pages/order/getPackage', icon: 'logistics', color: '#54b4ef' },
  ],
  [{ text: '代领订单', url: '/pages/order/packageOrder', icon: 'records-o', color: '#fa436a' }],
]

/** The route `navTo` pushes: the login page for a logged-out customer. */
export function navTarget(hasLogin: boolean, url: string): string {
  return hasLogin ? url : LOGIN_ROUTE
}
