import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import type { FunctionalComponent } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import { installPlatform } from '@/platform'
import { createFakePlatform, type FakePlatform } from '@/platform/fake'
import { useAppStore } from '@/store'
import type { Product } from '@/services'
import type { CardChange } from '@/cart/cardRules'
import { cartLine, product as aProduct } from '@/test/records'
import ProductCard from './ProductCard.vue'
import ProductCard2 from './ProductCard2.vue'
import ProductCardCate from './ProductCardCate.vue'
import ProductCardNewUser from './ProductCardNewUser.vue'
import MemberPriceTile from './MemberPriceTile.vue'
import type { CardEmits, CardProps } from './useCard'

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
const toasts = () => fake.toasts.map((t) => t.title)

const product = (over: Partial<Product> = {}) => aProduct(5, { product_name: '鲜牛奶 1L', price: '12.80', stock: 9, ...over })

type Tag = FunctionalComponent<CardProps, CardEmits>

/** A card as a page mounts it: its product and a listener for its change reports. */
function mountCard(Card: Tag, p: Product, attrs: Record<string, unknown> = {}) {
  const changes: CardChange[] = []
  const card = mount(Card, { props: { product: p, onChange: (c: CardChange) => changes.push(c), ...attrs } })
  return { card, changes }
}

const steppers = [
  { card: 'row', Card: ProductCard },
  { card: 'tile', Card: ProductCard2 },
  { card: 'cate', Card: ProductCardCate },
]

describe('product cards', () => {
  it('a tile stepper writes the cart and reports the change', async () => {
    const store = useAppStore()
    const { card, changes } = mountCard(ProductCard2, product({ vip_price: '11.00' }))
    expect(card.text()).toContain('黑卡价')
    await card.find('.nb-plus').trigger('click')
    expect(changes).toEqual([{ id: 5, nums: 1 }])
    expect(store.cart['5']).toMatchObject({ nums: 1, vip_price: '11.00' })
  })

  it.each([
    { card: 'row', Card: ProductCard, vip: '.pc-vip', mark: '黑卡价¥11.00' },
    { card: 'tile', Card: ProductCard2, vip: '.pc2-vip', mark: '¥11.00' },
    { card: 'cate', Card: ProductCardCate, vip: '.pcc-vip', mark: 'v¥11.00' },
  ])('a $card card shows the member price with its mark, and no tag and no second price without one', ({ Card, vip, mark }) => {
    const { card } = mountCard(Card, product({ vip_price: '11.00' }))
    expect(card.find(vip).text()).toBe(mark)
    const plain = mountCard(Card, product({ vip_price: '0.00' })).card
    expect(plain.text()).not.toContain('黑卡价')
    expect(plain.find(vip).exists()).toBe(false)
  })

  it('a sold-out card is veiled; taps on its link (which covers the picture) and the stepper only show the notice', async () => {
    const store = useAppStore()
    const { card } = mountCard(ProductCardCate, product({ stock: 0 }))
    expect(card.text()).toContain('已售罄')
    await card.find('a.pcc-name').trigger('click')
    await card.find('.nb-plus').trigger('click')
    expect(modals()).toEqual(['商品已被抢光！', '商品已被抢光！'])
    expect(store.cart).toEqual({})
  })

  const linked = [...steppers, { card: 'new-user', Card: ProductCardNewUser }]
  it.each(linked)('a $card card is one link to its product, and its own controls lie outside that link', async ({ Card }) => {
    const { card } = mountCard(Card, product({ nums: 1 }))
    const links = card.findAll('a')
    expect(links.map((a) => [a.attributes('href'), a.text()])).toEqual([['/pages/product/product?product_id=5', '鲜牛奶 1L']])
    expect(links[0].findAll('button')).toHaveLength(0)
    await links[0].trigger('click')
    expect(nav.push).toHaveBeenCalledWith('/pages/product/product?product_id=5')
    expect(card.findAll('button').length).toBeGreaterThan(0)
  })

  it.each(
    steppers.flatMap((c) => [
      { ...c, from: 0, to: 2 },
      { ...c, from: 2, to: 0 },
    ]),
  )('a sold-out $card card whose page sets its count from $from to $to stays quiet and leaves the cart', async ({ Card, from, to }) => {
    const store = useAppStore()
    const { card, changes } = mountCard(Card, product({ stock: 0, nums: from }))
    await card.setProps({ product: product({ stock: 0, nums: to }) })
    expect(changes).toEqual([{ id: 5, nums: to }])
    expect(modals()).toEqual([])
    expect(store.cart).toEqual({})
  })

  it('a count set by the page only refreshes the prices of its line, never its count or selection', async () => {
    const store = useAppStore()
    store.updateCart(cartLine(5, { nums: 600, checked: false, price: '12.00' }))
    const { card } = mountCard(ProductCard2, product({ nums: 0 }))
    await card.setProps({ product: product({ nums: 600, price: '12.90' }) })
    expect(store.cart['5']).toMatchObject({ nums: 600, checked: false, price: '12.90' })
  })

  it('the stepper never offers more than 500, nor more than the limit', async () => {
    const store = useAppStore()
    const big = mountCard(ProductCard2, product({ nums: 500 })).card
    await big.find('.nb-plus').trigger('click')
    const limited = mountCard(ProductCardCate, product({ product_id: 6, nums: 3, limit_nums: 3 })).card
    await limited.find('.nb-plus').trigger('click')
    expect(modals()).toEqual(['不能购买更多了！', '不能购买更多了！'])
    expect(store.cart).toEqual({})
  })

  it('the new-user card adds one unit per tap, reports it and lights its button', async () => {
    const store = useAppStore()
    const p = product()
    const { card, changes } = mountCard(ProductCardNewUser, p)
    expect(card.find('.pnu-tag').text()).toBe('新手专享')
    await card.find('.pnu-cart').trigger('click')
    expect(store.cart['5'].nums).toBe(1)
    expect(changes).toEqual([{ id: 5, nums: 1 }])
    await card.setProps({ product: { ...p, nums: 1 } })
    expect(card.find('.pnu-cart').classes()).toContain('on')
  })

  it('the member tile opens its product from the picture and adds one unit per tap of its cart button, reporting nothing', async () => {
    const store = useAppStore()
    const { card, changes } = mountCard(MemberPriceTile, product({ vip_price: '11.00', limit_nums: 1 }))
    expect(card.findAll('a')).toHaveLength(0)
    expect(card.findAll('.mt-vip, .mt-price').map((s) => s.text())).toEqual(['¥11.00V', '¥12.80'])
    expect(card.find('.mt-badge').attributes('aria-label')).toBe('黑卡价')
    await card.find('button.mt-pic').trigger('click')
    expect(nav.push).toHaveBeenCalledWith('/pages/product/product?product_id=5')
    const add = card.find('button[aria-label="鲜牛奶 1L 加入购物车"]')
    await add.trigger('click')
    await add.trigger('click')
    expect(store.cart['5']).toMatchObject({ nums: 1, vip_price: '11.00' })
    expect(toasts()).toEqual(['加入购物车成功'])
    expect(modals()).toEqual(['不能购买更多了！'])
    expect(changes).toEqual([])
    expect(card.find('.mt-cart').classes()).not.toContain('on')
  })

  it.each([
    {
      card: 'row',
      Card: ProductCard,
      root: 'product-card',
      parts: ['.pc-pic', 'a.pc-name', '.pc-remark', '.pc-foot', '.pc-prices', '.pc-price', '.number-box'],
    },
    {
      card: 'tile',
      Card: ProductCard2,
      root: 'product-card2',
      parts: [
        '.pc2-pic',
        'a.pc2-name',
        '.pc2-remark',
        '.pc2-tags .member-tag',
        '.pc2-foot',
        '.pc2-prices',
        '.pc2-price',
        '.pc2-vip',
        '.number-box',
      ],
    },
    {
      card: 'cate',
      Card: ProductCardCate,
      root: 'product-card-cate',
      parts: ['.pcc-pic', 'a.pcc-name', '.pcc-remark', '.pcc-foot', '.pcc-prices', '.pcc-price', '.pcc-vip .pcc-v', '.number-box'],
    },
    {
      card: 'new-user',
      Card: ProductCardNewUser,
      root: 'product-card-new-user',
      parts: ['.pnu-pic', 'a.pnu-name', '.pnu-tag', '.pnu-foot', '.pnu-price', 'button.pnu-cart'],
    },
    {
      card: 'member',
      Card: MemberPriceTile,
      root: 'member-tile',
      parts: ['button.mt-pic', '.mt-name', '.mt-foot', '.mt-prices', '.mt-vip .mt-badge', '.mt-price', 'button.mt-cart'],
    },
  ])(
    "a $card card keeps the class names its screens and their tests find it by, and its page's class and listener once",
    async ({ Card, root, parts }) => {
      const { card, changes } = mountCard(Card, product({ vip_price: '11.00' }), { class: 'page-class' })
      expect(card.classes()).toEqual(['card', root, 'page-class'])
      expect(card.attributes('data-product-id')).toBe('5')
      expect(parts.filter((part) => !card.find(part).exists())).toEqual([])
      if (root === 'member-tile') return
      await card.find('.nb-plus, .pnu-cart').trigger('click')
      expect(changes).toHaveLength(1)
    },
  )
})
