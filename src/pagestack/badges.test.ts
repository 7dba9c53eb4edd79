/*
 * Follows tab badges from their source to the rendered tab bar. The first case sets and removes
 * one by hand; the later ones change the cart and let the binding made by the stack's view update
 * the cart tab. Badge state lives in the module, not in a component, and the DOM catches up only
 * after a flush, which is why each change is flushed before the tabs are read.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { LIST, endFixtureApp, fixturePages, routesOf, start } from '@/test/stackFixture'
import { mountApp } from '@/test/mountPage'
import { removeTabBarBadge, setTabBarBadge, tabBarBadge } from '@/pagestack'
import { ROUTES, tabBar } from '@/routes'
import { useAppStore } from '@/store'
import { cartLine } from '@/test/records'

afterEach(() => endFixtureApp())

describe('tab bar', () => {
  it('shows the tabs with the badge set for the cart and switches tabs', async () => {
    const app = await start()
    // A function, so that each use queries the tabs as they are after the latest render.
    const items = () => app.wrapper.findAll('.tab-item')
    expect(items().map((t) => t.text())).toEqual(['首页', '分类', '购物车', '我的'])
    setTabBarBadge(2, '12')
    await app.flush()
    expect(items()[2].find('.tab-badge').text()).toBe('12')
    removeTabBarBadge(2)
    await app.flush()
    expect(items()[2].find('.tab-badge').exists()).toBe(false)

    await items()[3].trigger('click')
    await app.flush()
    expect(routesOf(app)).toEqual(['user'])
    expect(items()[3].attributes('aria-current')).toBe('page')
    // LIST is not a tab page, so the tab bar has to go while it is on top.
    await app.push(LIST)
    await app.flush()
    expect(app.wrapper.find('.tab-bar').exists()).toBe(false)
  })
})

describe('cart badge and tab bar layout', () => {
  it('puts the cart count on the tab the route table names as the cart tab, and none at 0', async () => {
    const app = await start()
    const store = useAppStore()
    const badgeAt = (i: number) => app.wrapper.findAll('.tab-item')[i].find('.tab-badge')
    expect(tabBar.list[tabBar.cartIndex].path).toBe(ROUTES.cart)
    // Units are counted, not lines, and unchecked lines count too: 2 + 3 = 5.
    store.updateCart(cartLine(1, { nums: 2, checked: true }))
    store.updateCart(cartLine(2, { nums: 3, checked: false }))
    await app.flush()
    expect(tabBarBadge(tabBar.cartIndex)).toBe('5')
    expect(badgeAt(tabBar.cartIndex).text()).toBe('5')
    // Looks at every tab, to show that the count landed on the cart tab and nowhere else.
    expect(tabBar.list.map((_, i) => tabBarBadge(i)).filter((b) => b !== null)).toEqual(['5'])
    store.updateCart(cartLine(1, { nums: 0, checked: true }))
    store.updateCart(cartLine(2, { nums: 0, checked: false }))
    await app.flush()
    expect(badgeAt(tabBar.cartIndex).exists()).toBe(false)
  })

  it('shows the cart replayed before the stack started', async () => {
    // The cart comes from storage before the stack's view binds the badge, so no later change
    // would trigger the watcher; its immediate first run has to show the 4.
    const app = await mountApp({
      pages: fixturePages,
      storage: { cart: { 7: { product_id: 7, nums: 4, checked: true, price: '2.00' } } },
      launch: true,
    })
    expect(app.wrapper.findAll('.tab-item')[tabBar.cartIndex].find('.tab-badge').text()).toBe('4')
  })

  it('leaves the tab bar its height from the route table below tab pages', async () => {
    const app = await start()
    const frame = app.wrapper.find('.page-stack').element as HTMLElement
    expect(frame.style.getPropertyValue('--tab-bar-height')).toBe(`${tabBar.height}px`)
  })
})
