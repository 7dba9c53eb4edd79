/*
 * Checks the route table and the address builders, mostly against literal values. The table tests
 * read the static data through routes, tabBar and findRoute, and match each path to a page file on
 * disk. The address tests work in both directions: routeTo must escape what it puts into a query
 * so that parseUrl reads it back unchanged, and serverRoute must admit a text only when findRoute
 * knows its path.
 */
import { describe, expect, it } from 'vitest'
import { parseUrl } from '@/pagestack/urls'
import { ROUTES, routes, routeTo, serverRoute, tabBar, findRoute, GLYPH_MESSAGE, GLYPH_SETTINGS, SEARCH_PLACEHOLDER } from '@/routes'

/**
 * Vite expands the glob to an object keyed by paths relative to this folder, such as
 * './pages/cart/cart.vue'. Only the keys are used, so no page component is loaded.
 */
const pageFiles = Object.keys(import.meta.glob('./pages/**/*.vue'))

describe('route table', () => {
  it('has 47 distinct routes of the form /pages/{area}/{page}, each with its page file and its name', () => {
    expect(routes).toHaveLength(47)
    expect(routes.map((r) => r.path).sort()).toEqual(Object.values(ROUTES).sort())
    // Two names sharing one path, with an entry each, would still pass the comparison above. In
    // findRoute's map the later entry would silently replace the earlier.
    expect(new Set(routes.map((r) => r.path)).size).toBe(47)
    for (const r of routes) {
      expect(r.path).toMatch(/^\/pages\/\w+\/\w+$/)
      expect(pageFiles).toContain(`.${r.path}.vue`)
    }
  })

  it('finds routes with or without the leading slash and a query, and nothing else', () => {
    expect(findRoute('pages/cart/cart')?.path).toBe('/pages/cart/cart')
    expect(findRoute('/pages/product/product?product_id=3')?.title).toBe('商品详情')
    expect(findRoute('/pages/cart/missing')).toBeUndefined()
    expect(findRoute('https://example.org/pages/cart/cart')).toBeUndefined()
  })

  it('makes exactly the four tab-bar pages tabs, in the tab order', () => {
    expect(tabBar.list.map((t) => t.text)).toEqual(['首页', '分类', '购物车', '我的'])
    // The tab flag of a route and the tab bar's list are declared separately, so they can drift
    // apart; sorting leaves order to the check above.
    expect(
      routes
        .filter((r) => r.tab)
        .map((r) => r.path)
        .sort(),
    ).toEqual(tabBar.list.map((t) => t.path).sort())
    // cartIndex comes from a findIndex by path, here 2. Without a cart tab it would be -1 and this
    // line would throw.
    expect(tabBar.list[tabBar.cartIndex].path).toBe('/pages/cart/cart')
    expect(tabBar).toMatchObject({ color: '#6e7688', selectedColor: '#e00635', backgroundColor: '#ffffff', height: 50 })
    for (const t of tabBar.list) expect(t.icon).not.toBe(t.selectedIcon)
  })

  it('turns pull-down refresh on only where it belongs', () => {
    // The filter keeps table order, so moving an entry within routes also changes this expected
    // list.
    expect(routes.filter((r) => r.refresh).map((r) => r.path)).toEqual([
      '/pages/index/index',
      '/pages/category/category',
      '/pages/product/list',
      '/pages/category/secondCategory',
      '/pages/order/order',
      '/pages/order/orderDetail',
      '/pages/user/favourites',
    ])
  })

  // Each row names only the settings that matter, as toMatchObject ignores the rest. Arrays must
  // still agree in length, so an extra button fails its row. The cart2 row passes no options and
  // thus pins the defaults that route() fills in.
  it.each([
    ['/pages/index/index', { transparent: true, searchField: 'untypeable', buttons: [{ glyph: GLYPH_MESSAGE, fontSize: 27 }] }],
    [
      '/pages/category/category',
      { background: '#1ac84a', textColor: '#000000', searchField: 'untypeable', searchPlaceholderColor: '#0e6927' },
    ],
    ['/pages/category/secondCategory', { background: '#1ac84a', textColor: '#000000', searchField: 'untypeable' }],
    [
      '/pages/user/user',
      {
        transparent: true,
        buttons: [
          { glyph: GLYPH_SETTINGS, fontSize: 24, width: 46 },
          { glyph: GLYPH_MESSAGE, fontSize: 28 },
        ],
      },
    ],
    [
      '/pages/search/search',
      { searchField: 'typeable', searchAutoFocus: true, autoBackButton: true, buttons: [{ text: '取消', width: 40, fontSize: 16 }] },
    ],
    ['/pages/search/search_detail', { searchField: 'untypeable', autoBackButton: false, buttons: [{ text: '取消' }] }],
    ['/pages/user/sign', { buttons: [{ text: '明细&规则', fontSize: 14, width: 80 }] }],
    ['/pages/user/vipInfo', { background: '#000000', textColor: '#ffffff' }],
    ['/pages/user/buyVip', { background: '#000000', textColor: '#ffffff' }],
    ['/pages/product/product', { none: true }],
    ['/pages/public/login', { none: true }],
    ['/pages/cart/cart2', { none: false, background: '#ffffff', textColor: '#000000', searchField: 'none', buttons: [] }],
  ])('title bar of %s', (path, expected) => {
    expect(findRoute(path)?.titleBar).toMatchObject(expected)
  })

  it('keeps the other window settings of the special pages', () => {
    expect(findRoute('/pages/public/login')).toMatchObject({ slideFromBottom: true, title: '' })
    expect(findRoute('/pages/user/user')).toMatchObject({ noBounce: true, title: '我的' })
    expect(routes.filter((r) => r.slideFromBottom)).toHaveLength(1)
    for (const r of routes) expect(r.titleBar.searchPlaceholder).toBe(SEARCH_PLACEHOLDER)
  })
})

describe('routeTo', () => {
  it.each([
    ['no query', routeTo(ROUTES.cart), '/pages/cart/cart'],
    ['numbers and text', routeTo(ROUTES.order, { state: 2 }), '/pages/order/order?state=2'],
    ['values that would cut the query short', routeTo(ROUTES.search, { name: 'a&b=c#d' }), '/pages/search/search?name=a%26b%3Dc%23d'],
    ['plus and percent signs', routeTo(ROUTES.search, { name: '1+1 100%' }), '/pages/search/search?name=1%2B1%20100%25'],
    [
      'absent values left out, empty text kept',
      routeTo(ROUTES.webView, { url: 'x', username: undefined, uid: null, e: '' }),
      '/pages/webView/webView?url=x&e=',
    ],
  ])('%s', (_name, url, expected) => {
    expect(url).toBe(expected)
  })

  it('hands every value to the page as it was given, a JSON text included', () => {
    const data = JSON.stringify({ products: [{ id: 1, nums: 2 }], note: '少放辣 & 快送' })
    const word = '牛奶 100%+'
    // Unescaped, the & inside the note would end the data value early.
    expect(parseUrl(routeTo(ROUTES.createOrder, { data })).query).toEqual({ data })
    // A query carries only text, so the number 3 comes back as '3'.
    expect(parseUrl(routeTo(ROUTES.search, { name: word, page: 3 })).query).toEqual({ name: word, page: '3' })
  })
})

describe('serverRoute', () => {
  it.each([
    ['/pages/cuxiao/cuxiao?id=3', '/pages/cuxiao/cuxiao?id=3'],
    ['pages/product/product?product_id=9', '/pages/product/product?product_id=9'],
    [' /pages/cart/cart ', '/pages/cart/cart'],
  ])('admits the route %s', (text, expected) => {
    expect(serverRoute(text)).toBe(expected)
  })

  // 42 and null are stopped by the type check before trim is called, and '' by the blank check.
  // The others fail the lookup: findRoute puts a slash before 'javascript:alert(1)' and finds no
  // such path.
  it.each([['/pages/nowhere/page'], ['https://example.org/pages/cart/cart'], ['javascript:alert(1)'], [''], [42], [null]])(
    'refuses %s',
    (text) => {
      expect(serverRoute(text)).toBeUndefined()
    },
  )
})
