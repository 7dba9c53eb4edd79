import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { installPlatform } from '@/platform'
import { createFakePlatform, type FakePlatform } from '@/platform/fake'
import { useAppStore } from '@/store'
import type { Product } from '@/services'
import { cartLine, product as aProduct } from '@/test/records'
import NumberBox from './NumberBox.vue'
import ProductCard from './product-card.vue'
import ProductCard2 from './product-card2.vue'
import ProductCardCate from './product-card-cate.vue'
import ProductCardNewUser from './product-card-new-user.vue'

const nav = vi.hoisted(() => ({ push: vi.fn(async (_url: string) => true) }))
vi.mock('@/pagestack', async (importOriginal) => ({
  PageLink: (await importOriginal<typeof import('@/pagestack')>()).PageLink,
  push: nav.push,
  prePage: vi.fn(),
}))

let fake: FakePlatform
beforeEach(() => {
  nav.push.mockClear()
  fake = createFakePlatform()
  installPlatform(fake)
  setActivePinia(createPinia())
})

const modals = () => fake.modals.map((m) => m.content)

describe('NumberBox', () => {
  it('shows only "+" at 0, and "-", the count and "+" above 0', async () => {
    const box = mount(NumberBox, { props: { value: 0, max: 5 } })
    expect(box.find('.nb-minus').exists()).toBe(false)
    await box.find('.nb-plus').trigger('click')
    expect(box.emitted('change')).toEqual([[1, 'tap']])
    expect((box.find('input').element as HTMLInputElement).value).toBe('1')
    await box.find('.nb-minus').trigger('click')
    expect(box.emitted('change')).toEqual([[1, 'tap'], [0, 'tap']])
    expect(box.find('.nb-minus').exists()).toBe(false)
  })

  it('refuses to pass the maximum with the notice and greys "+" there', async () => {
    const box = mount(NumberBox, { props: { value: 3, max: 3 } })
    expect(box.find('.nb-plus').classes()).toContain('off')
    await box.find('.nb-plus').trigger('click')
    expect(box.emitted('change')).toBeUndefined()
    expect(modals()).toEqual(['不能购买更多了！'])
    expect(fake.modals[0]).toMatchObject({ title: '温馨提示', showCancel: false, confirmText: '好的' })
  })

  it('adds decimal steps exactly', async () => {
    const box = mount(NumberBox, { props: { value: 0.2, step: 0.1 } })
    await box.find('.nb-plus').trigger('click')
    expect(box.emitted('change')).toEqual([[0.3, 'tap']])
  })

  it('a disabled box only shows the sold-out notice', async () => {
    const box = mount(NumberBox, { props: { value: 2, disabled: true } })
    await box.find('.nb-plus').trigger('click')
    await box.find('.nb-minus').trigger('click')
    expect(box.emitted('change')).toBeUndefined()
    expect(modals()).toEqual(['商品已被抢光！', '商品已被抢光！'])
  })

  it('reports a new value attribute as a change set by the page, but not the same value again', async () => {
    const box = mount(NumberBox, { props: { value: 2 } })
    await box.setProps({ value: '2' })
    await box.setProps({ value: 4 })
    await box.find('.nb-plus').trigger('click')
    expect(box.emitted('change')).toEqual([[4, 'value'], [5, 'tap']])
  })
})

const product = (over: Partial<Product> = {}) => aProduct(5, { product_name: '鲜牛奶 1L', price: '12.80', stock: 9, ...over })

describe('product cards', () => {
  it('a tile stepper writes the cart and reports the change', async () => {
    const store = useAppStore()
    const card = mount(ProductCard2, { props: { product: product({ vip_price: '11.00' }) } })
    expect(card.text()).toContain('黑卡价')
    await card.find('.nb-plus').trigger('click')
    expect(card.emitted('change')).toEqual([[{ id: 5, nums: 1 }]])
    expect(store.cart['5']).toMatchObject({ nums: 1, vip_price: '11.00' })
  })

  it('no member price: no tag, no second price', () => {
    const card = mount(ProductCard2, { props: { product: product({ vip_price: '0.00' }) } })
    expect(card.text()).not.toContain('黑卡价')
    expect(card.find('.pc2-vip').exists()).toBe(false)
  })

  it('a sold-out card is veiled; taps on its link (which covers the picture) and the stepper only show the notice', async () => {
    const store = useAppStore()
    const card = mount(ProductCardCate, { props: { product: product({ stock: 0 }) } })
    expect(card.text()).toContain('已售罄')
    await card.find('a.pcc-name').trigger('click')
    await card.find('.nb-plus').trigger('click')
    expect(modals()).toEqual(['商品已被抢光！', '商品已被抢光！'])
    expect(store.cart).toEqual({})
  })

  const cards = [
    { card: 'row', Card: ProductCard },
    { card: 'tile', Card: ProductCard2 },
    { card: 'cate', Card: ProductCardCate },
  ]
  const linked = [...cards, { card: 'new-user', Card: ProductCardNewUser }]
  it.each(linked)('a $card card is one link to its product, and its own controls lie outside that link', async ({ Card }) => {
    const card = mount(Card, { props: { product: product({ nums: 1 }) } })
    const links = card.findAll('a')
    expect(links.map((a) => [a.attributes('href'), a.text()])).toEqual([['/pages/product/product?product_id=5', '鲜牛奶 1L']])
    expect(links[0].findAll('button')).toHaveLength(0)
    await links[0].trigger('click')
    expect(nav.push).toHaveBeenCalledWith('/pages/product/product?product_id=5')
    expect(card.findAll('button').length).toBeGreaterThan(0)
  })
  it.each(cards.flatMap((c) => [{ ...c, from: 0, to: 2 }, { ...c, from: 2, to: 0 }]))(
    'a sold-out $card card whose page sets its count from $from to $to stays quiet and leaves the cart',
    async ({ Card, from, to }) => {
      const store = useAppStore()
      const card = mount(Card, { props: { product: product({ stock: 0, nums: from }) } })
      await card.setProps({ product: product({ stock: 0, nums: to }) })
      expect(card.emitted('change')).toEqual([[{ id: 5, nums: to }]])
      expect(modals()).toEqual([])
      expect(store.cart).toEqual({})
    },
  )

  it('a count set by the page only refreshes the prices of its line, never its count or selection', async () => {
    const store = useAppStore()
    store.updateCart(cartLine(5, { nums: 600, checked: false, price: '12.00' }))
    const card = mount(ProductCard2, { props: { product: product({ nums: 0 }) } })
    await card.setProps({ product: product({ nums: 600, price: '12.90' }) })
    expect(store.cart['5']).toMatchObject({ nums: 600, checked: false, price: '12.90' })
  })

  it('the stepper never offers more than 500, nor more than the limit', async () => {
    const store = useAppStore()
    const big = mount(ProductCard2, { props: { product: product({ nums: 500 }) } })
    await big.find('.nb-plus').trigger('click')
    const limited = mount(ProductCardCate, { props: { product: product({ product_id: 6, nums: 3, limit_nums: 3 }) } })
    await limited.find('.nb-plus').trigger('click')
    expect(modals()).toEqual(['不能购买更多了！', '不能购买更多了！'])
    expect(store.cart).toEqual({})
  })

  it('the new-user card adds one unit per tap and lights its button', async () => {
    const store = useAppStore()
    const p = product()
    const card = mount(ProductCardNewUser, { props: { product: p } })
    await card.find('.pnu-cart').trigger('click')
    expect(store.cart['5'].nums).toBe(1)
    await card.setProps({ product: { ...p, nums: 1 } })
    expect(card.find('.pnu-cart').classes()).toContain('on')
  })
})
