/*
 * Covers a missing product at two levels: inside a detail record, and when the reply carries no
 * record at all.
 */
import { describe, expect, it } from 'vitest'
import { ok } from '@/platform/fake'
import { useFakeClient } from '@/test/apiClient'
import { decodeProductDetail, getProductDetail } from './productDetail'

const client = useFakeClient()

describe('product detail', () => {
  it('marks a product page without a product as null, so the page can say it is gone', () => {
    expect(decodeProductDetail({ show_reply: true }).product).toBeNull()
    expect(decodeProductDetail({ product: { product_id: 1, stock: '2' } }).product).toMatchObject({ stock: 2 })
  })

  it('hands null where a reply that should carry a record carries none', async () => {
    // An empty array is not a record, so data becomes null while the status and message still
    // reach the page.
    client.fake.respond(() => ok([], 0, '商品已下架'))
    const res = await getProductDetail({ action: 'productDetail', product_id: 9 })
    expect(res.data).toEqual({ status: 0, data: null, msg: '商品已下架' })
  })
})
