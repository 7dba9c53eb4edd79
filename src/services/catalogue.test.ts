/*
 * Checks how category trees, product pages and the actions of one coupon path are decoded when
 * replies are partial or loosely typed. The record tests call the decoders directly. The operation
 * test goes through the fake client, whose reply depends on the action sent.
 */
import { describe, expect, it } from 'vitest'
import { requestFields, ok } from '@/platform/fake'
import { useFakeClient } from '@/test/apiClient'
import { decodeCategoryTree, decodeProductPage, getCouponListNotLogin } from './shelves'

const client = useFakeClient()

describe('catalogue records', () => {
  it('leaves the parts of a category tree that a reply does not carry as null', () => {
    expect(decodeCategoryTree({ type: 3 })).toEqual({ cateList: null, default: null, type: 3, categoryList: null })
    // The null beside the product is dropped from its inner list, the stock '4' becomes 4, and the
    // next_id that was not sent becomes an empty text.
    const tree = decodeCategoryTree({ categoryList: { _5: { id: 5, child: [[{ product_id: 1, stock: '4' }, null]], prev_id: 4 } } })
    expect(tree.categoryList?._5).toMatchObject({ id: 5, child: [[{ product_id: 1, stock: 4 }]], prev_id: 4, next_id: '' })
  })

  it.each([
    [0, 0],
    ['0', 0],
    [1, 1],
    ['1', 1],
    [undefined, 0],
    ['abc', 0],
  ])('reads the next-page marker %o as %s', (sent, marker) => {
    // toBe compares without conversion, so a '1' left as text would fail.
    expect(decodeProductPage({ product: [], b_next_page: sent }).b_next_page).toBe(marker)
  })
})

describe('catalogue operations', () => {
  it('decodes each action of one path into its own record', async () => {
    client.fake.respond((req) => {
      // Both calls share one path, so only the action field tells which reply is due.
      const action = requestFields(req).action
      if (action === 'getActivities') return ok({ title: '周末', list: [{ product_id: 1, stock: '4' }] })
      return ok({ list: [{ product_id: 2, new_user_buy: 'true' }] })
    })
    const promotion = await getCouponListNotLogin({ action: 'getActivities', id: 7 })
    expect(promotion.data.data).toMatchObject({ title: '周末', content_bg: '', list: [{ product_id: 1, stock: 4 }] })
    const pack = await getCouponListNotLogin({ action: 'getNewUser' })
    expect(pack.data.data?.list).toMatchObject([{ product_id: 2, new_user_buy: 'true', stock: 0 }])
  })
})
