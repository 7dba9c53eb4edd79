/*
 * Checks the tag beside a coupon, by `status` for the customer's own coupons and by `hasDraw` in
 * the coupon centre.
 */
import { describe, expect, it } from 'vitest'
import { coupon } from '@/test/records'
import { heldTag, offerTag } from './coupon.rules'

describe('coupon tags', () => {
  // Both 7 and undefined reach the default branch of `heldTag`, so an unknown state shows no tag.
  it.each([
    [0, { kind: 'use', label: '去使用' }],
    [1, { kind: 'state', label: '已使用' }],
    [2, { kind: 'state', label: '已过期' }],
    [7, null],
    [undefined, null],
  ])('my coupons: state %s shows %j', (status, tag) => {
    expect(heldTag(coupon(1, { status }))).toEqual(tag)
  })

  it.each([
    [false, { kind: 'draw', label: '领取' }],
    [true, { kind: 'use', label: '去使用' }],
  ])('coupon centre: held %s shows %j', (hasDraw, tag) => {
    expect(offerTag(coupon(1, { hasDraw }))).toEqual(tag)
  })
})
