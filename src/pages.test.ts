/*
 * Holds the route table to what the app relies on: path format, a page file behind each route, the
 * tab order, pull-down refresh and the title bars. Routes are compared with the page files found
 * on disk and with fixed expectations, so adding, moving or removing a route means adjusting the
 * matching test.
 */
import { describe, expect, it } from 'vitest'
import { routes, tabBar, findRoute, GLYPH_MESSAGE, GLYPH_SETTINGS, SEARCH_PLACEHOLDER } from '@/pages'

/**
 * Only the keys are used, such as './pages/cart/cart.vue'; the glob is lazy, so listing the files
 * loads no page.
 */
const pageFiles = Object.keys(import.meta.glob('./pages/**/*.vue'))

describe('route table', () => {
  it('has 46 distinct routes of the form /pages/{area}/{page}, each with its page file', () => {
    expect(routes).toHaveLength(46)
    // A duplicate path would make the set smaller than the table.
    expect(new Set(routes.map((r) => r.path)).size).toBe(46)
    for (const r of routes) {
      expect(r.path).toMatch(/^\/pages\/\w+\/\w+$/)
      // '/pages/cart/cart' becomes './pages/cart/cart.vue', the form of the glob's keys.
      expect(pageFiles).toContain(`.${r.path}.vue`)
    }
  })

  it('finds routes with or without the leading slash and a query, and nothing else', () => {
    expect(findRoute('pages/cart/cart')?.path).toBe('/pages/cart/cart')
    expect(findRoute('/pages/product/product?product_id=3')?.title).toBe('商品详情')
    expect(findRoute('/pages/cart/missing')).toBeUndefined()
    // A foreign address that merely ends in a known path must not be taken for a route.
    expect(findRoute('https://example.org/pages/cart/cart')).toBeUndefined()
  })

  it('makes exactly the four tab-bar pages tabs, in the tab order', () => {
    expect(tabBar.list.map((t) => t.text)).toEqual(['首页', '分类', '购物车', '我的'])
    // Both sides are sorted because the table may list tabs in another order; the tab order itself
    // is fixed by the texts above.
    expect(routes.filter((r) => r.tab).map((r) => r.path).sort()).toEqual(tabBar.list.map((t) => t.path).sort())
    expect(tabBar.list[tabBar.cartIndex].path).toBe('/pages/cart/cart')
    expect(tabBar).toMatchObject({ color: '#C0C4CC', selectedColor: '#fa436a', backgroundColor: '#ffffff', height: 50 })
    for (const t of tabBar.list) expect(t.icon).not.toBe(t.selectedIcon)
  })

  it('turns pull-down refresh on only where it belongs', () => {
    // Compared unsorted, so this also pins the order in which these four stand in the route table.
    expect(routes.filter((r) => r.refresh).map((r) => r.path)).toEqual([
      '/pages/index/index',
      '/pages/category/category',
      '/pages/product/list',
      '/pages/category/secondCategory',
    ])
  })

  it.each([
    ['/pages/index/index', { transparent: true, searchField: 'untypeable', buttons: [{ glyph: GLYPH_MESSAGE, fontSize: 27, redDot: true }] }],
    ['/pages/category/category', { background: '#1ac84a', textColor: '#000000', searchField: 'untypeable', searchPlaceholderColor: '#1ac84a' }],
    ['/pages/category/secondCategory', { background: '#1ac84a', textColor: '#000000', searchField: 'untypeable' }],
    ['/pages/user/user', { transparent: true, buttons: [{ glyph: GLYPH_SETTINGS, fontSize: 24, width: 46 }, { glyph: GLYPH_MESSAGE, fontSize: 28, redDot: true }] }],
    ['/pages/search/search', { searchField: 'typeable', searchAutoFocus: true, autoBackButton: true, buttons: [{ text: '取消', width: 40, fontSize: 16 }] }],
    ['/pages/search/search_detail', { searchField: 'untypeable', autoBackButton: false, buttons: [{ text: '取消' }] }],
    ['/pages/user/sign', { buttons: [{ text: '明细&规则', fontSize: 14, width: 80 }] }],
    ['/pages/user/vipInfo', { background: '#000000', textColor: '#FFFFFF' }],
    ['/pages/user/buyVip', { background: '#000000', textColor: '#FFFFFF' }],
    ['/pages/product/product', { none: true }],
    ['/pages/public/login', { none: true }],
    ['/pages/cart/cart2', { none: false, background: '#FFFFFF', textColor: '#000000', searchField: 'none', buttons: [] }],
  ])('title bar of %s', (path, expected) => {
    // toMatchObject ignores settings not named here, but an array must match in length: the empty
    // `buttons` of cart2 demands that there are none.
    expect(findRoute(path)?.titleBar).toMatchObject(expected)
  })

  it('keeps the other window settings of the special pages', () => {
    expect(findRoute('/pages/public/login')).toMatchObject({ slideFromBottom: true, title: '' })
    expect(findRoute('/pages/user/user')).toMatchObject({ noBounce: true, title: '我的' })
    expect(routes.filter((r) => r.slideFromBottom)).toHaveLength(1)
    // The placeholder is set on every route, even where the title bar has no search field.
    for (const r of routes) expect(r.titleBar.searchPlaceholder).toBe(SEARCH_PLACEHOLDER)
  })
})
