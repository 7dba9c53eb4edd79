import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { installPlatform } from '@/platform'
import { createFakePlatform, type FakePlatform } from '@/platform/fake'
import { SOLD_OUT_TEXT } from '@/cart/cardRules'
import { product } from '@/test/records'
import { useProductNav } from './useProductNav'

const { openProduct } = useProductNav()

const nav = vi.hoisted(() => ({
  push: vi.fn(async (_url: string) => true),
  prePage: vi.fn(),
}))
vi.mock('@/pagestack', () => nav)

let fake: FakePlatform

beforeEach(() => {
  fake = createFakePlatform()
  installPlatform(fake)
  setActivePinia(createPinia())
  nav.push.mockClear()
})

describe('openProduct', () => {
  it('pushes the product page, or shows the sold-out notice', async () => {
    expect(await openProduct(product('12'))).toBe(true)
    expect(nav.push).toHaveBeenCalledWith('/pages/product/product?product_id=12')
    nav.push.mockClear()
    expect(await openProduct(product(7, { stock: 0 }))).toBe(false)
    expect(nav.push).not.toHaveBeenCalled()
    expect(fake.modals.map((m) => m.content)).toEqual([SOLD_OUT_TEXT])
  })
})
