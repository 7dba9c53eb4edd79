// What the coupon pages show on the right of each coupon, and the tabs of my coupons.
import type { Coupon } from '@/services'

/** My coupons' tabs: the state each asks for and its caption. */
export const COUPON_TABS = [
  { title: '未使用', state: 0 },
  { title: '已使用', state: 1 },
  { title: '已过期', state: 2 },
] as const
export type CouponTab = (typeof COUPON_TABS)[number]

/** The right-hand side of a coupon: a tag that leads somewhere, a grey state tag, or nothing. */
export type CouponTag = { kind: 'use' | 'draw'; label: string } | { kind: 'state'; label: string } | null

/** The coupon centre: collected coupons lead to the shop, the others can be collected. */
export function offerTag(coupon: Coupon): CouponTag {
  return coupon.hasDraw ? { kind: 'use', label: '去使用' } : { kind: 'draw', label: '领取' }
}

/** My coupons, by the coupon's state: 0 can still be used, 1 used, 2 expired; others show nothing. */
export function heldTag(coupon: Coupon): CouponTag {
  switch (coupon.status) {
    case 0:
      return { kind: 'use', label: '去使用' }
    case 1:
      return { kind: 'state', label: '已使用' }
    case 2:
      return { kind: 'state', label: '已过期' }
    default:
      return null
  }
}
