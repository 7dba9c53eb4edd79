// The tab bar follows the route table: a table with the cart tab elsewhere and another height
// moves the cart badge and the room left below the pages with it.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { endFixtureApp, start } from '@/test/stackFixture'
import { useAppStore } from '@/store'
import { cartLine } from '@/test/records'

vi.mock('@/routes', async (importOriginal) => {
  const actual = await importOriginal<typeof import('@/routes')>()
  const [home, category, cart, user] = actual.tabBar.list
  return { ...actual, tabBar: { ...actual.tabBar, height: 64, list: [home, cart, category, user], cartIndex: 1 } }
})

afterEach(() => endFixtureApp())

describe('a route table with the cart as second tab, 64 px high', () => {
  it('puts the cart badge on the second tab and leaves the pages 64 px above the tab bar', async () => {
    const app = await start()
    useAppStore().updateCart(cartLine(1, { nums: 3, checked: true }))
    await app.flush()
    const items = app.wrapper.findAll('.tab-item')
    expect(items.map((t) => t.text())).toEqual(['首页', '3购物车', '分类', '我的'])
    expect(items.map((t) => t.find('.tab-badge').exists())).toEqual([false, true, false, false])
    const frame = app.wrapper.find('.page-stack').element as HTMLElement
    expect(frame.style.getPropertyValue('--tab-bar-height')).toBe('64px')
  })
})
