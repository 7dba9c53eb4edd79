/*
 * Runs the cart's product call against a fake client and compares the result with what the shared
 * product decoder makes of the same record.
 */
import { describe, expect, it } from 'vitest'
import { ok } from '@/platform/fake'
import { useFakeClient } from '@/test/apiClient'
import { decodeProduct } from './records'
import { getCartProductInfo } from './cart'

const client = useFakeClient()

describe('cart operations', () => {
  it('hands the cart its products decoded: numbers as text read as numbers, entries that are no record dropped', async () => {
    client.fake.respond(() => ok([{ product_id: '3', price: '2.50', stock: '0', limit_nums: '' }, null, 'x']))
    const res = await getCartProductInfo({ product_id_list: '3' })
    expect(res.data.data).toEqual([decodeProduct({ product_id: '3', price: '2.50', stock: 0, limit_nums: 0 })])
    // The empty text counts as 0, and the vip_price that was not sent becomes '0.00'.
    expect(res.data.data[0]).toMatchObject({ stock: 0, limit_nums: 0, vip_price: '0.00' })
  })
})
