// The console's operations, one per staff action, with the records they answer. Pages call these;
// none builds a request itself.
import { get, post, upload } from './api'
import { shrinkPicture } from '../../src/platform/web/shrinkPicture'

export type Role = 'manager' | 'clerk'

export interface Me {
  id: number
  name: string
  role: Role
  role_name: string
  must_change: boolean
  disabled: boolean
  locked: boolean
}

export const auth = {
  me: () => get<Me>('auth/me'),
  login: (name: string, password: string) => post<Me>('auth/login', { name, password }),
  logout: () => post<object>('auth/logout'),
  changePassword: (old: string, password: string) => post<Me>('auth/password', { old, password }),
}

export const accounts = {
  list: () => get<{ list: Me[] }>('accounts/list'),
  create: (name: string, role: Role, password: string) => post<Me>('accounts/create', { name, role, password }),
  update: (id: number, change: { role?: Role; disabled?: boolean; password?: string }) =>
    post<Me>('accounts/update', {
      id,
      role: change.role,
      disabled: change.disabled === undefined ? undefined : change.disabled ? '1' : '0',
      password: change.password,
    }),
}

export type OrderState = 'all' | 'unpaid' | 'paid' | 'delivering' | 'finished' | 'cancelled'
export const ORDER_STATES: Array<{ value: OrderState; label: string }> = [
  { value: 'all', label: '全部' },
  { value: 'paid', label: '待配送' },
  { value: 'delivering', label: '配送中' },
  { value: 'finished', label: '已完成' },
  { value: 'unpaid', label: '待付款' },
  { value: 'cancelled', label: '已取消' },
]

export interface OrderSummary {
  id: number
  number: string
  status: number
  status_text: string
  created_at: string
  paid_at: string | null
  pay: string
  customer: string
  consignee: string
  items: number
  is_daodian: boolean
  rider_name: string
}

export interface OrderDetail extends OrderSummary {
  goods: Array<{ product_id: number; name: string; price: string; number: number }>
  amounts: { goods: string; freight: string; coupon: string; points: string; vip_fee: string; pay: string }
  provider: string
  mobile: string
  address: string
  longitude: number | null
  latitude: number | null
  remark: string
  rider_mobile: string
  errand: { package_address: string; package_name: string; package_mobile: string; package_code: string; status_text: string } | null
  refunds: Array<{ amount: string; reason: string; created_at: string }>
  messages: Array<{ title: string; content: string; created_at: string }>
}

export interface OrderPulse {
  waiting: number
  latest_paid: number
}

export const ordersApi = {
  list: (q: { state: OrderState; day: string; q: string }) => get<{ list: OrderSummary[] } & OrderPulse>('orders/list', q),
  detail: (id: number) => get<OrderDetail>('orders/detail', { id }),
  handOver: (o: OrderSummary, rider: { name: string; mobile: string }) =>
    post<object>('orders/handOver', { id: o.id, status: o.status, rider_name: rider.name, rider_mobile: rider.mobile }),
  deliver: (o: OrderSummary) => post<object>('orders/deliver', { id: o.id, status: o.status }),
  cancel: (o: OrderSummary, reason: string) => post<{ refunded: string }>('orders/cancel', { id: o.id, status: o.status, reason }),
}

export interface Product {
  id: number
  name: string
  category: string
  price: string
  vip_price: string
  stock: number
  limit_nums: number
  sales: number
  new_user_buy: boolean
  on_sale: boolean
  picture: string
  own_picture: boolean
}

export const goodsApi = {
  categories: () => get<{ list: Array<{ id: number; name: string }> }>('goods/categories'),
  list: (q: { q: string; cate: number; page: number }) =>
    get<{ list: Product[]; total: number; page: number; page_size: number }>('goods/list', q),
  setStock: (id: number, stock: number) => post<Product>('goods/stock', { id, stock }),
  update: (p: Product) =>
    post<Product>('goods/update', {
      id: p.id,
      name: p.name,
      price: p.price,
      vip_price: p.vip_price,
      stock: p.stock,
      limit_nums: p.limit_nums,
      new_user_buy: p.new_user_buy ? '1' : '0',
      on_sale: p.on_sale ? '1' : '0',
    }),
  /** Shrinks the picture as the app's uploads are shrunk, uploads it, and sets it; without a file the drawn picture returns. */
  setPicture: async (id: number, file: File | null) => {
    const image = file ? await upload(await shrinkPicture(file), file.name) : undefined
    return post<Product>('goods/picture', { id, image })
  },
}

export interface Conversation {
  user_id: number
  mobile: string
  nickname: string
  waiting: number
  last_at: string
}

export interface ChatLine {
  id: number
  from: 'user' | 'admin'
  type: 'text' | 'image'
  content: string
  sent_at: string
  read?: boolean
}

export const chatApi = {
  list: () => get<{ list: Conversation[] }>('chat/list'),
  show: (userId: number) =>
    get<{
      user: { id: number; mobile: string; nickname: string }
      messages: ChatLine[]
      orders: Array<{ id: number; number: string; status_text: string; pay: string; created_at: string }>
    }>('chat/show', { user_id: userId }),
  replyText: (userId: number, text: string) => post<ChatLine>('chat/reply', { user_id: userId, text }),
  /** Shrinks the picture as the app's uploads are shrunk, uploads it, and sends it. */
  replyPicture: async (userId: number, file: File) => {
    const url = await upload(await shrinkPicture(file), file.name)
    return post<ChatLine>('chat/reply', { user_id: userId, image: url })
  },
}

export interface Review {
  id: number
  product_id: number
  product: string
  nickname: string
  score: number
  comment: string
  images: string[]
  reply_content: string
  hidden: boolean
  created_at: string
}

export const reviewsApi = {
  list: (open: boolean) => get<{ list: Review[] }>('reviews/list', { open: open ? '1' : '0' }),
  answer: (id: number, text: string) => post<object>('reviews/answer', { id, text }),
  hide: (id: number, hidden: boolean) => post<{ hidden: boolean }>('reviews/hide', { id, hidden: hidden ? '1' : '0' }),
}

export interface ErrorGroup {
  type: string
  count: number
  last_at: string
  latest: Array<{ id: number; error: string; user: string; device: string; created_at: string }>
}

export const errorsApi = { list: () => get<{ list: ErrorGroup[] }>('errors/list') }

export interface Settings {
  demo_steps: boolean
  min_order: string
  freight: string
  free_from: string
  errand_fee: string
  unpaid_minutes: number
  zones: Array<{ id: number; name: string; points: Array<{ latitude: number; longitude: number }> }>
  pickup_points: Array<{ id: number; name: string }>
}

export const settingsApi = {
  get: () => get<Settings>('settings/get'),
  save: (s: {
    demo_steps?: string
    min_order?: string
    freight?: string
    free_from?: string
    errand_fee?: string
    unpaid_minutes?: string
  }) => post<Settings>('settings/save', s),
  addPickupPoint: (name: string) => post<Settings>('settings/addPickupPoint', { name }),
  removePickupPoint: (id: number) => post<Settings>('settings/removePickupPoint', { id }),
  saveZone: (z: { id: number | null; name: string; points: Array<[number, number]> }) =>
    post<Settings>('settings/saveZone', { id: z.id ?? undefined, name: z.name, points: JSON.stringify(z.points) }),
  removeZone: (id: number) => post<Settings>('settings/removeZone', { id }),
}

export interface Coupon {
  id: number
  title: string
  price: string
  min_price: string
  type: string
  start_date: string
  end_date: string
  expired: boolean
  not_started: boolean
  in_notice: boolean
  stock: number | null
  drawn: number
  members_only: boolean
  categories: number[]
}

export interface NewCoupon {
  title: string
  price: string
  min_price: string
  type: string
  start_date: string
  end_date: string
  stock: string
  in_notice: boolean
  members_only: boolean
  categories: number[]
}

const bit = (b: boolean) => (b ? '1' : '0')

export const couponsApi = {
  list: () => get<{ list: Coupon[]; categories: Array<{ id: number; name: string }> }>('coupons/list'),
  create: (c: NewCoupon) =>
    post<Coupon>('coupons/create', {
      ...c,
      stock: c.stock.trim() || undefined,
      in_notice: bit(c.in_notice),
      members_only: bit(c.members_only),
      categories: c.categories.join(','),
    }),
  update: (id: number, change: { end_date?: string; in_notice?: boolean; members_only?: boolean; stock?: string }) =>
    post<Coupon>('coupons/update', {
      id,
      end_date: change.end_date,
      stock: change.stock,
      in_notice: change.in_notice === undefined ? undefined : bit(change.in_notice),
      members_only: change.members_only === undefined ? undefined : bit(change.members_only),
    }),
}

export interface Errand {
  id: number
  status: number
  status_text: string
  created_at: string
  pay: string
  customer: string
  package_address: string
  package_name: string
  package_mobile: string
  package_code: string
  consignee: string
  mobile: string
  address: string
  remark: string
  rider_name: string
  rider_mobile: string
}

export const errandsApi = {
  list: () => get<{ list: Errand[] }>('errands/list'),
  handOver: (e: Errand, rider: { name: string; mobile: string }) =>
    post<object>('errands/handOver', { id: e.id, status: e.status, rider_name: rider.name, rider_mobile: rider.mobile }),
  deliver: (e: Errand) => post<object>('errands/deliver', { id: e.id, status: e.status }),
  cancel: (e: Errand, reason: string) => post<{ refunded: string }>('errands/cancel', { id: e.id, status: e.status, reason }),
}
