/*
 * Builds the demo shop's rows from the lists in demoGoods and the literals below. Order matters:
 * categories come first because products store their ids, products come before the reviews and the
 * promotion that query them, and coupons come before the scopes that join them to categories.
 * Stock, sales, limits and reviews derive from running counters instead of random numbers, so the
 * same lists give the same goods; only review times and coupon dates move with `now`. It opens no
 * transaction itself, so undoing a half-filled database is up to the caller's.
 */
import type { Db } from './db'
import { catalogue, giftPack, hotWords, noodleItems, reviewers, reviewTexts } from './demoGoods'
import { addDays, chinaDate, chinaTime } from '../shop/time'
import { DEMO_ZONE } from './demoArea'
import * as settings from './settings'
import { PACKAGE_MONEY_SETTING } from './packages'

// Picture colours of the goods, picked in turn so that neighbours differ.
const PALETTE = [
  '#ff7a45',
  '#52c41a',
  '#1890ff',
  '#faad14',
  '#eb2f96',
  '#13c2c2',
  '#722ed1',
  '#f5222d',
  '#a0522d',
  '#2f54eb',
  '#fa8c16',
  '#389e0d',
]

/**
 * Yuan text to whole fen. Rounding is needed because the product can fall just short: "19.9" times
 * 100 is 1989.9999999999998, stored as 1990.
 */
function cents(text: string): number {
  return Math.round(Number(text) * 100)
}

/** Fills an empty database with the demo shop. Runs inside the caller's transaction. */
export function seedDemoShop(db: Db, now: Date): void {
  const addCategory = db.prepare(`INSERT INTO categories (parent_id, name, color, sort) VALUES (?, ?, ?, ?)`)
  const addProduct = db.prepare(`INSERT INTO products
    (cate_id, name, remark, price_cents, vip_price_cents, stock, limit_nums, sales, color, new_user_buy, hot, push, sort, spec)
    VALUES (@cate_id, @name, @remark, @price_cents, @vip_price_cents, @stock, @limit_nums, @sales, @color, @new_user_buy, @hot, @push, @sort, @spec)`)

  // Ids of the top-level categories in catalogue order, so topIds[t] is the parent for
  // catalogue[t] in the second pass and for the banners.
  const topIds: number[] = []
  catalogue.forEach((top, t) => {
    topIds.push(Number(addCategory.run(0, top.name, top.color, t).lastInsertRowid))
  })

  // Counts products across all sub-categories and is not reset, unlike k, which restarts in each
  // one. The price, stock, limit and colour patterns below hang on it, so inserting an item early
  // in the catalogue shifts the values of those after it.
  let i = 0
  // Keyed by name alone: if two sub-categories shared a name, the later one's id would win.
  const subIds: Record<string, number> = {}
  catalogue.forEach((top, t) => {
    top.subs.forEach((sub, s) => {
      const subId = Number(addCategory.run(topIds[t], sub.name, top.color, s).lastInsertRowid)
      subIds[sub.name] = subId
      // A sub-category listed without items is filled from noodleItems().
      const items = sub.items.length > 0 ? sub.items : noodleItems()
      items.forEach((line, k) => {
        const [fullName, price, remark] = line.split('|')
        const priceCents = cents(price)
        // The spec is what follows the first space of the name, which itself keeps the full text:
        // "A B 500g" gives "B 500g", a name without a space gives ''.
        const spec = fullName.includes(' ') ? fullName.slice(fullName.indexOf(' ') + 1) : ''
        // Worked values: i = 1 at 1280 fen gets a member price of 1150 (1152 cut to whole dimes)
        // and sales of 7919 % 997 = 940. i = 5 is sold out; other stocks lie between 20 and 199. i
        // = 4 is limited to 2 pieces, i = 15 to 5.
        addProduct.run({
          cate_id: subId,
          name: fullName,
          remark,
          price_cents: priceCents,
          // Every third product has a member price, about 10% off, in whole dimes.
          vip_price_cents: i % 3 === 1 ? Math.floor((priceCents * 0.9) / 10) * 10 : 0,
          stock: i % 17 === 5 ? 0 : 20 + ((i * 37) % 180),
          limit_nums: i % 11 === 4 ? (i % 2 === 0 ? 2 : 5) : 0,
          sales: (i * 7919) % 997,
          color: PALETTE[i % PALETTE.length],
          new_user_buy: 0,
          hot: k === 0 && t < 6 ? 1 : 0,
          push: k === 1 ? 1 : 0,
          sort: k,
          spec,
        })
        i++
      })
    })
  })

  // Gift goods sit in no category (cate_id 0), and new_user_buy = 1 keeps them out of the review
  // and promotion queries below.
  giftPack.forEach((line, k) => {
    const [name, price, remark] = line.split('|')
    addProduct.run({
      cate_id: 0,
      name,
      remark,
      price_cents: cents(price),
      vip_price_cents: 0,
      stock: 100,
      limit_nums: 1,
      sales: 50 + k * 13,
      color: '#f56c6c',
      new_user_buy: 1,
      hot: 0,
      push: 0,
      sort: k,
      spec: '',
    })
  })

  // Reviews for a share of the goods; the rest have none.
  const addReview = db.prepare(`INSERT INTO reviews (product_id, nickname, score, comment, images, reply_content, created_at)
    VALUES (?, ?, ?, ?, ?, ?, ?)`)
  const ids = (db.prepare(`SELECT id FROM products WHERE new_user_buy = 0 ORDER BY id`).all() as Array<{ id: number }>).map((r) => r.id)
  ids.forEach((id, n) => {
    if (n % 4 !== 0) return
    // Every fourth product gets one to three reviews. For n = 8 that is 1 + 8 % 3 = 3, dated 8, 9
    // and 10 days before now, the first with a picture because 8 is a multiple of 8.
    for (let r = 0; r < 1 + (n % 3); r++) {
      const [score, comment] = reviewTexts[(n + r) % reviewTexts.length]
      const images = r === 0 && n % 8 === 0 ? JSON.stringify([`/media/product/${id}.svg?v=2`]) : '[]'
      const answer = score <= 3 ? '感谢您的反馈，我们会继续改进选品。' : ''
      addReview.run(id, reviewers[(n + r) % reviewers.length], score, comment, images, answer, chinaTime(addDays(now, -(n % 40) - r)))
    }
  })

  const addBanner = db.prepare(`INSERT INTO banners (title, subtitle, color, url, sort) VALUES (?, ?, ?, ?, ?)`)
  // The JSON is percent-encoded so that its quotes and braces, or an & in a name, cannot break the
  // query string.
  const listUrl = (parent: number, id: number, name: string) =>
    `/pages/product/list?p_id=${parent}&current=${encodeURIComponent(JSON.stringify({ id, name }))}`
  // Banners find their categories by catalogue position and by exact sub-category name, so
  // reordering or renaming in the catalogue means changing these too.
  addBanner.run('当季鲜果 满39减5', '产地直采 新鲜到家', '#ff7a45', listUrl(topIds[0], subIds['当季鲜果'], '当季鲜果'), 0)
  addBanner.run('周末特惠', '精选好物 低至八折', '#f5222d', '/pages/cuxiao/cuxiao?id=1', 1)
  addBanner.run('方便速食 囤货季', '65款口味任你挑', '#fa541c', listUrl(topIds[6], subIds['方便面'], '方便面'), 2)
  addBanner.run('新鲜乳品 每日到店', '巴氏鲜奶 低温配送', '#faad14', listUrl(topIds[4], subIds['鲜奶酸奶'], '鲜奶酸奶'), 3)

  const addWord = db.prepare(`INSERT INTO hot_words (word, sort) VALUES (?, ?)`)
  hotWords.forEach((w, k) => addWord.run(w, k))

  // The id is fixed at 1 because the promotion's products below are stored under it.
  db.prepare(`INSERT INTO promotions (id, title, content_title, content_bg, bgcolor, color) VALUES (1, ?, ?, ?, ?, ?)`).run(
    '周末特惠',
    '限时特价 每周五至周日',
    '#ff4d4f',
    '#fff1f0',
    '#f5222d',
  )
  const addPromo = db.prepare(`INSERT INTO promotion_products (promotion_id, product_id, sort) VALUES (1, ?, ?)`)
  // Up to ten best sellers with a member price; equal sales fall back to id order, which keeps the
  // choice repeatable.
  const promo = db
    .prepare(`SELECT id FROM products WHERE vip_price_cents > 0 AND new_user_buy = 0 ORDER BY sales DESC, id LIMIT 10`)
    .all() as Array<{ id: number }>
  promo.forEach((p, k) => addPromo.run(p.id, k))

  const addCoupon =
    db.prepare(`INSERT INTO coupons (title, price_cents, min_price_cents, type, start_date, end_date, in_notice, sort, stock, members_only)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
  // title, amount, minimum (fen), kind, valid for days, in the home notice, stock (null: no limit), members only
  const coupons: Array<[string, number, number, string, number, number, number | null, number]> = [
    ['满39减5', 500, 3900, '全场通用', 30, 1, null, 0],
    ['满59减10', 1000, 5900, '全场通用', 30, 1, null, 0],
    ['生鲜满29减3', 300, 2900, '仅限生鲜类商品', 15, 1, null, 0],
    ['满99减20', 2000, 9900, '全场通用', 60, 0, null, 0],
    ['乳品满30减4', 400, 3000, '仅限乳品烘焙', 45, 0, null, 0],
    ['零食满25减3', 300, 2500, '仅限休闲零食', 45, 0, null, 0],
    ['限量 满49减8', 800, 4900, '全场通用，限量200张', 20, 0, 200, 0],
    ['黑卡专享 满29减5', 500, 2900, '黑卡会员专享', 30, 0, null, 1],
    ['黑卡专享 满49减10', 1000, 4900, '黑卡会员专享', 30, 0, null, 1],
    ['黑卡专享 满69减15', 1500, 6900, '黑卡会员专享', 30, 0, null, 1],
    ['黑卡专享 满129减25', 2500, 12900, '黑卡会员专享', 30, 0, null, 1],
  ]
  // The position in the list becomes the sort value, and each coupon starts on the day of seeding.
  coupons.forEach(([title, price, min, type, days, notice, stock, membersOnly], k) =>
    addCoupon.run(title, price, min, type, chinaDate(now), chinaDate(addDays(now, days)), notice, k, stock, membersOnly),
  )
  // The coupons whose texts name categories apply to those top-level categories only.
  const scope = db.prepare(`INSERT INTO coupon_categories (coupon_id, category_id)
    SELECT c.id, cat.id FROM coupons c JOIN categories cat ON cat.parent_id = 0 WHERE c.type = ? AND cat.name = ?`)
  // Both texts are matched exactly, against coupons.type and the category name. A mismatch inserts
  // no row and raises no error, so a renamed category would silently drop out of the scope.
  const scopes: Array<[string, string[]]> = [
    ['仅限生鲜类商品', ['新鲜水果', '时令蔬菜', '肉禽蛋品', '海鲜水产']],
    ['仅限乳品烘焙', ['乳品烘焙']],
    ['仅限休闲零食', ['休闲零食']],
  ]
  for (const [type, names] of scopes) for (const name of names) scope.run(type, name)

  // The delivery area around the shop; the map's streets and places lie around it (demoArea.ts).
  db.prepare(`INSERT INTO delivery_zones (name, points) VALUES (?, ?)`).run(
    '文三路配送区',
    JSON.stringify(DEMO_ZONE.map(([longitude, latitude]) => ({ latitude, longitude }))),
  )

  // Where the riders fetch parcels for the errand, and what an errand ordered on its own costs (fen).
  const addPoint = db.prepare(`INSERT INTO package_points (name, sort) VALUES (?, ?)`)
  const pickupPoints = ['小区东门快递柜', '文三路北门代收点', '学院路快递服务站', '翠苑二区便民代收点']
  pickupPoints.forEach((name, k) => addPoint.run(name, k))
  // A plain insert, not an upsert: it throws if the key is already set.
  settings.add(db, PACKAGE_MONEY_SETTING, '300')
}
