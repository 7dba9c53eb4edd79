/*
 * Sends requests to the catalogue endpoints of a running test shop and checks the JSON replies,
 * from the category tree through lists, details, cart and search to the home page. One shop is
 * started before the tests and shared by them all, so the ids and exact counts they expect depend
 * on the data testShop starts with. Two helpers carry most of the work: tree reads a category with
 * its goods, and expectProduct checks the shape of a product record. Where a reply holds picture
 * addresses, several tests also fetch the pictures and compare them with what the reply says.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testShop, type TestShop } from '../test/helpers'

/**
 * Unset until beforeAll has run, so it may be used inside tests and helpers but not in the body of
 * a describe or in an it.each table, which run earlier.
 */
let shop: TestShop
beforeAll(async () => {
  shop = await testShop()
})
afterAll(async () => {
  await shop.close()
})

/**
 * Fields a product record must have wherever it appears. The check allows further ones, such as
 * sales in lists or imgList on the product page.
 */
const PRODUCT_FIELDS = ['product_id', 'product_name', 'image', 'price', 'vip_price', 'stock', 'limit_nums', 'remark', 'new_user_buy']
/**
 * Prices travel as text with exactly two decimals: "12.50" matches, "12.5" and "-1.00" do not.
 */
const MONEY = /^\d+\.\d{2}$/

/**
 * new_user_buy is compared with the words "true" and "false" because it is sent as text; a JSON
 * boolean would fail here.
 */
function expectProduct(p: Record<string, unknown>) {
  for (const f of PRODUCT_FIELDS) expect(p).toHaveProperty(f)
  expect(p.price).toMatch(MONEY)
  expect(p.vip_price).toMatch(MONEY)
  expect(['true', 'false']).toContain(p.new_user_buy)
}

/**
 * Returns the whole reply rather than its data, so a test can also check the status and message of
 * a refusal, as with the id "abc".
 */
async function tree(id: string | number) {
  return (await shop.post('category_new', { action: 'getCategory', id: String(id) })).json
}

describe('demo shop', () => {
  it('has 8-10 top categories, 200+ goods with member prices, sold-out goods and limits', async () => {
    const first = await tree(0)
    const tops = first.data.cateList as Array<{ id: number }>
    expect(tops.length).toBeGreaterThanOrEqual(8)
    expect(tops.length).toBeLessThanOrEqual(10)
    const all = []
    // A reply carries the goods of the one category it opens, so gathering the whole shop takes
    // one request for each top category. The goods sit in child[0], since child is a list that
    // holds a single list.
    for (const t of tops) {
      const r = await tree(t.id)
      for (const sub of Object.values(r.data.categoryList) as Array<{ child: unknown[][] }>) all.push(...sub.child[0])
    }
    expect(all.length).toBeGreaterThanOrEqual(200)
    const goods = all as Array<{ vip_price: string; stock: number; limit_nums: number }>
    // vip_price is text and needs converting before the comparison, while stock and limit_nums are
    // compared as numbers.
    expect(goods.some((p) => Number(p.vip_price) > 0)).toBe(true)
    expect(goods.some((p) => p.stock === 0)).toBe(true)
    expect(goods.some((p) => p.limit_nums > 0)).toBe(true)
  })
})

describe('category_new', () => {
  it('chooses the first category for id 0 and sends its whole tree', async () => {
    const r = await tree(0)
    expect(r.status).toBe(1)
    expect(r.data.type).toBe(r.data.cateList[0].id)
    // The keys are sorted so that their order doesn't matter, but the set must match exactly: an
    // extra field fails as well as a missing one.
    for (const c of r.data.cateList) expect(Object.keys(c).sort()).toEqual(['id', 'name', 'pic'])
    const keys = Object.keys(r.data.categoryList)
    expect(keys.length).toBeGreaterThan(1)
    // The underscore matters to the order. JavaScript moves keys that look like whole numbers to
    // the front in rising order, whereas "_12" stays where it was inserted, so keys[0] is the
    // first category the server sent.
    expect(keys.every((k) => /^_\d+$/.test(k))).toBe(true)
    expect(r.data.default).toEqual(r.data.categoryList[keys[0]])
    expectProduct(r.data.default.child[0][0])
  })

  it('links second-level categories in a ring, in key order', async () => {
    const r = await tree(2)
    expect(r.data.type).toBe(2)
    const subs = Object.values(r.data.categoryList) as Array<{ id: number; prev_id: number; next_id: number }>
    subs.forEach((s, i) => {
      // With three categories the last one's next is (2 + 1) % 3 = 0, the first. For the first
      // one's previous, the length is added before the remainder: (0 - 1 + 3) % 3 = 2, as -1 % 3
      // would stay -1 in JavaScript.
      expect(s.next_id).toBe(subs[(i + 1) % subs.length].id)
      expect(s.prev_id).toBe(subs[(i - 1 + subs.length) % subs.length].id)
    })
  })

  it('opens the first category for an id it does not know, and refuses a malformed id', async () => {
    // A well-formed id that matches nothing falls back to the same category as id 0; only text
    // that is not a number is refused.
    expect((await tree(9999)).data.type).toBe((await tree(0)).data.type)
    expect(await tree('abc')).toMatchObject({ status: 0, msg: '分类编号格式不正确' })
  })
})

describe('category and secondCategory', () => {
  it('list the top-level categories and the second level of one', async () => {
    const tops = (await shop.get('category')).json.data.list as Array<{ id: number }>
    expect(tops.length).toBeGreaterThanOrEqual(8)
    const subs = (await shop.post('secondCategory', { id: String(tops[1].id) })).json.data.list
    // Compares arrays, so both endpoints must give the same categories in the same order.
    expect(subs.map((c: { id: number }) => `_${c.id}`)).toEqual(Object.keys((await tree(tops[1].id)).data.categoryList))
    expect((await shop.post('secondCategory', { id: '99999' })).json.status).toBe(0)
  })
})

describe('product_list', () => {
  // Finds the category by its size, 65 goods under top category 7, so its id isn't fixed here. If
  // none has that size, reading the id throws and the calling test fails.
  async function noodleCategory(): Promise<number> {
    const r = await tree(7)
    const sub = (Object.values(r.data.categoryList) as Array<{ id: number; child: unknown[][] }>).find((s) => s.child[0].length === 65)
    return sub!.id
  }
  // The given fields are spread last, so a test can replace a default such as filterIndex.
  const list = (fields: Record<string, string>) =>
    shop.post('product_list', { filterIndex: '0', priceOrder: '0', page_nums: '30', ...fields })

  it('pages 65 goods as 30, 30 and 5, with b_next_page 0 on the last page', async () => {
    const cate_id = String(await noodleCategory())
    const pages = []
    for (const current_page of ['1', '2', '3']) pages.push((await list({ cate_id, current_page })).json.data)
    expect(pages.map((p) => p.product.length)).toEqual([30, 30, 5])
    expect(pages.map((p) => p.b_next_page)).toEqual([1, 1, 0])
    const ids = pages.flatMap((p) => p.product.map((x: { product_id: number }) => x.product_id))
    // 65 different ids over pages holding 65 goods in total show that no product is repeated from
    // one page to the next.
    expect(new Set(ids).size).toBe(65)
    // A page past the end is answered with an empty list, not refused.
    expect((await list({ cate_id, current_page: '4' })).json.data).toMatchObject({ product: [], b_next_page: 0 })
  })

  it('orders by sales and by rising or falling price', async () => {
    const cate_id = String(await noodleCategory())
    // Joins all three pages, so the order is checked across page borders too and not just within a
    // page.
    const all = async (filterIndex: string, priceOrder: string) => {
      const out = []
      for (const current_page of ['1', '2', '3'])
        out.push(...(await list({ cate_id, current_page, filterIndex, priceOrder })).json.data.product)
      return out as Array<{ price: string; sales: number }>
    }
    const bySales = (await all('1', '0')).map((p) => p.sales)
    // Sorts a copy, because sort works in place and would otherwise compare the list with itself.
    expect(bySales).toEqual([...bySales].sort((a, b) => b - a))
    const up = (await all('2', '1')).map((p) => Number(p.price))
    expect(up).toEqual([...up].sort((a, b) => a - b))
    const down = (await all('2', '2')).map((p) => Number(p.price))
    // Only prices are compared, so goods of equal price may come in either order without failing
    // this.
    expect(down).toEqual([...up].reverse())
  })

  it('lists a top-level category as all of its goods', async () => {
    // Category 1 is a top-level one whose 20 goods fit on a single page of 30, hence b_next_page
    // 0.
    const r = await list({ cate_id: '1', current_page: '1' })
    expect(r.json.data.product).toHaveLength(20)
    expect(r.json.data.b_next_page).toBe(0)
  })

  // These requests skip the list helper and send just the fields shown, so the server's own
  // defaults fill in the rest. The last row is well formed and fails only once the category is
  // looked up.
  it.each([
    [{ cate_id: 'x' }, '分类编号格式不正确'],
    [{}, '请提供分类编号'],
    [{ cate_id: '11', filterIndex: '7' }, '排序方式超出范围'],
    [{ cate_id: '11', current_page: '0' }, '页码超出范围'],
    [{ cate_id: '11', page_nums: '100000' }, '每页数量超出范围'],
    [{ cate_id: '99999' }, '分类不存在'],
  ])('refuses %j', async (fields, msg) => {
    const r = await shop.post('product_list', fields)
    expect(r.json).toMatchObject({ status: 0, msg })
  })
})

describe('product_detail', () => {
  it('sends the product with pictures and its featured review', async () => {
    const r = await shop.post('product_detail', { action: 'productDetail', product_id: '1' })
    expect(r.json.status).toBe(1)
    expectProduct(r.json.data.product)
    expect(r.json.data.product.imgList.length).toBeGreaterThan(0)
    expect(r.json.data.product.detail.length).toBeGreaterThan(0)
    expect(r.json.data.show_reply).toBe(true)
    expect(Object.keys(r.json.data.reply).sort()).toEqual([
      'add_time',
      'comment',
      'image',
      'nickname',
      'reply_content',
      'score',
      'userImage',
    ])
    // The pictures are requested by the very addresses the reply gave, and a failure names the
    // address concerned.
    for (const pic of [r.json.data.product.image, ...r.json.data.product.imgList, ...r.json.data.product.detail]) {
      const res = await shop.app.inject({ method: 'GET', url: pic })
      expect(res.statusCode, pic).toBe(200)
      expect(res.headers['content-type']).toContain('image/svg+xml')
    }
  })

  it("gives each description picture's words as text: the product's name, size and price first", async () => {
    const { product } = (await shop.post('product_detail', { action: 'productDetail', product_id: '1' })).json.data
    // The two lists run in parallel: the text at position i belongs to the picture at position i.
    expect(product.detailText).toHaveLength(product.detail.length)
    const [facts, notes] = product.detailText as string[]
    expect(facts).toMatch(/^商品信息：品名 \S+；规格 \S+；分类 \S+；售价 ¥\d+\.\d{2}；卖点 /)
    // The name is the part of product_name before the first space. The closing mark is included,
    // so a longer name that merely starts the same way would not match.
    expect(facts).toContain(`品名 ${product.product_name.split(' ')[0]}；`)
    expect(facts).toContain(`售价 ¥${product.price}；`)
    expect(notes).toMatch(/^购买须知：配送 /)
    // The words are those the pictures draw.
    for (const [i, text] of (product.detailText as string[]).entries()) {
      // Each text is cut at its colons and semicolons and each part at its first space, so "品名
      // X；规格 Y" is checked as "品名" and "规格": the headings and labels, not the values after them.
      const svg = (await shop.app.inject({ method: 'GET', url: product.detail[i] })).body
      for (const part of text.split(/[：；]/).flatMap((p) => p.split(' ').slice(0, 1))) expect(svg).toContain(part)
    }
  })

  it('tells in each description picture address the size the picture has', async () => {
    const r = await shop.post('product_detail', { action: 'productDetail', product_id: '3' })
    const detail = r.json.data.product.detail as string[]
    expect(detail).toHaveLength(2)
    for (const pic of detail) {
      const told = new URL(pic).searchParams
      const res = await shop.app.inject({ method: 'GET', url: pic })
      // If no svg tag matches, w and h are undefined and the comparison below fails with the
      // picture's address, instead of the destructuring throwing.
      const [, w, h] = /<svg[^>]* width="(\d+)" height="(\d+)"/.exec(res.body) ?? []
      expect({ w: told.get('w'), h: told.get('h') }, pic).toEqual({ w, h })
    }
  })

  it('hides the review section of a product without reviews', async () => {
    const r = await shop.post('product_detail', { action: 'productDetail', product_id: '2' })
    expect(r.json.data.show_reply).toBe(false)
  })

  it('lists the reviews of a product', async () => {
    const r = await shop.post('product_detail', { action: 'getProductReply', product_id: '1' })
    expect(r.json.data.list.length).toBeGreaterThan(0)
    expect(r.json.data.list[0]).toHaveProperty('reply_content')
  })

  // The rows fail at different points: 0 is a number below the lowest id, 99999 is a valid number
  // without a product, and the last is not a number at all.
  it.each([
    ['0', '商品编号超出范围'],
    ['99999', '商品不存在或已下架'],
    ['1 OR 1=1', '商品编号格式不正确'],
  ])('refuses product_id %j', async (product_id, msg) => {
    expect((await shop.post('product_detail', { action: 'productDetail', product_id })).json).toMatchObject({ status: 0, msg })
  })
})

describe('cart', () => {
  it('answers the cart ids in order and leaves out ids it does not know', async () => {
    // The repeated 5 keeps its first place, 99999 is dropped, and 5 stays ahead of 2 because the
    // list isn't sorted by id.
    const r = await shop.post('cart', { product_id_list: '5,99999,2,5' })
    expect(r.json.status).toBe(1)
    expect(r.json.data.map((p: { product_id: number }) => p.product_id)).toEqual([5, 2])
    expectProduct(r.json.data[0])
  })

  it('answers an empty cart with an empty list and refuses malformed ids', async () => {
    // Blank text counts as an empty cart and succeeds, but a single malformed id makes the whole
    // list fail.
    expect((await shop.post('cart', { product_id_list: '' })).json).toMatchObject({ status: 1, data: [] })
    expect((await shop.post('cart', { product_id_list: '1,abc' })).json.status).toBe(0)
  })
})

describe('hotSearch', () => {
  it('sends the hot words', async () => {
    const r = await shop.post('hotSearch', { action: 'getHotSearch' })
    expect(r.json.data.list.length).toBeGreaterThan(0)
    expect(r.json.data.list[0]).toHaveProperty('product_name')
  })

  it('finds goods by word, paged, and treats wildcard characters literally', async () => {
    const s = (product: string, current_page = '1') =>
      shop.post('hotSearch', { action: 'search', product, filterIndex: '0', priceOrder: '0', current_page, page_nums: '30', type: 'add' })
    const noodles = await s('面')
    // A full page together with b_next_page 1 means that more than 30 goods match.
    expect(noodles.json.data.product).toHaveLength(30)
    expect(noodles.json.data.b_next_page).toBe(1)
    const berries = await s('草莓')
    // A match may come from the name or the remark, so both are joined before looking for the
    // word.
    expect(
      berries.json.data.product.every((p: { product_name: string; remark: string }) => (p.product_name + p.remark).includes('草莓')),
    ).toBe(true)
    const percent = (await s('%')).json.data.product as Array<{ product_name: string }>
    // Needed because every is true for an empty list, so the next check alone would pass with no
    // results.
    expect(percent.length).toBeGreaterThan(0)
    expect(percent.every((p) => p.product_name.includes('%'))).toBe(true)
    // In an SQL LIKE pattern "_" stands for any one character, so it would match nearly everything
    // if it were not taken literally.
    expect((await s('_')).json.data.product).toEqual([])
    expect((await s('')).json).toMatchObject({ status: 0, msg: '请填写搜索内容' })
  })

  it('leaves the new-user gifts out of search results', async () => {
    const r = await shop.post('hotSearch', { action: 'search', product: '新人专享', current_page: '1' })
    expect(r.json.data.product).toEqual([])
  })
})

describe('index_info', () => {
  it('sends the home content with app routes as slide links', async () => {
    const r = await shop.get('index_info')
    const d = r.json.data
    expect(d.caroustList.length).toBeGreaterThan(0)
    for (const s of d.caroustList) {
      expect(Object.keys(s).sort()).toEqual(['background', 'src', 'title', 'url'])
      expect(s.url).toMatch(/^\/pages\//)
      // The promotion's words drawn in the picture name the slide.
      expect(s.title).not.toBe('')
      const svg = (await shop.app.inject({ method: 'GET', url: s.src })).body
      // The angle brackets require the title to be the whole text between two tags, not part of a
      // longer one.
      expect(svg).toContain(`>${s.title}<`)
    }
    expect(d.caroustList.some((s: { url: string }) => s.url.startsWith('/pages/cuxiao/cuxiao?id='))).toBe(true)
    const listSlide = d.caroustList.find((s: { url: string }) => s.url.startsWith('/pages/product/list?'))
    // The list route carries its category as JSON in the query; URLSearchParams undoes the percent
    // encoding before it is parsed.
    const current = JSON.parse(new URLSearchParams(listSlide.url.split('?')[1]).get('current')!)
    expect(current).toMatchObject({ id: expect.any(Number), name: expect.any(String) })
    expect(d.category.length).toBeGreaterThanOrEqual(8)
    expect(d.hotProduct.length).toBeGreaterThan(0)
    expect(d.pushProduct.length).toBeGreaterThan(0)
    expect(d.advertisement).toMatchObject({ src: expect.any(String), type: expect.any(String), url: expect.any(String) })
    // The flag is the number 1 for a visitor without an account.
    expect(d.is_new).toBe(1)
    for (const pic of [d.caroustList[0].src, d.category[0].pic, d.advertisement.src]) {
      expect((await shop.app.inject({ method: 'GET', url: pic })).statusCode).toBe(200)
    }
  })
})
