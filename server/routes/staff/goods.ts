// The goods as the staff keep them: stock for every staff member; names, prices, limits and the
// new-user gift for 店长. A change shows in the app at its next load: the catalogue's triggers move
// its version, and the cached public replies are built anew.
import * as catalogue from '../../db/catalogue'
import * as staffViews from '../../db/staffViews'
import { Refusal, ok, type Fields } from '../../core/http'
import { clerk, manager, type StaffModule } from '../../core/staffEndpoint'
import { money } from '../../shop/money'
import { absolute, originOf } from '../../core/http'
import { productImage } from '../../shop/records'
import { staffPicturePath } from './staffPicture'

const PAGE = 50
const MAX_STOCK = 99_999

/** "12.5" or "12.50" yuan as fen; refuses anything else. */
function readYuan(f: Fields, name: string, label: string, opts: { min: number }): number {
  // Up to six whole digits and two decimals, so a minus sign is refused as badly formed and not as
  // out of range.
  const text = f.text(name, label, { max: 10, pattern: /^\d{1,6}(\.\d{1,2})?$/ })
  // Without rounding, 1.15 * 100 would give 114.99999999999999 fen.
  const cents = Math.round(Number(text) * 100)
  if (cents < opts.min) throw new Refusal(`${label}超出范围`)
  return cents
}

/**
 * Builds the record that list, stock, picture and update all reply with. A member price of 0 means
 * there is none and is sent as an empty string. An empty image falls back to the drawn picture for
 * the id, and own_picture tells the console which of the two it shows.
 */
function productRecord(p: staffViews.StaffProductRow, origin: string) {
  return {
    id: p.id,
    name: p.name,
    category: p.category,
    price: money(p.price_cents),
    vip_price: p.vip_price_cents > 0 ? money(p.vip_price_cents) : '',
    stock: p.stock,
    limit_nums: p.limit_nums,
    sales: p.sales,
    new_user_buy: p.new_user_buy === 1,
    on_sale: p.on_sale === 1,
    picture: absolute(origin, p.image || productImage(p.id)),
    own_picture: p.image !== '',
  }
}

/**
 * Callers can rely on getting an existing row, since an unknown id is refused here before anything
 * is written.
 */
function productOf(f: Fields, ctx: { db: Parameters<typeof catalogue.productById>[0] }) {
  const id = f.int('id', '商品编号', { min: 1 })
  const p = catalogue.productById(ctx.db, id)
  if (!p) throw new Refusal('没有这个商品')
  return p
}

export const staffModule: StaffModule = {
  actions: [
    clerk('goods/categories', 'GET', ({ ctx }) =>
      ok({ list: catalogue.categoriesUnder(ctx.db, 0).map((c) => ({ id: c.id, name: c.name })) }),
    ),
    clerk('goods/list', 'GET', ({ req, f, ctx }) => {
      const words = f.text('q', '搜索内容', { required: false, max: 30 })
      const cateId = f.int('cate', '分类', { def: 0, min: 0 })
      const page = f.int('page', '页码', { def: 1, min: 1, max: 10_000 })
      // Page 1 starts at offset 0 and page 3 at 100.
      const { list, total } = staffViews.products(ctx.db, { words, cateId, limit: PAGE, offset: (page - 1) * PAGE })
      return ok({ list: list.map((p) => productRecord(p, originOf(req))), total, page, page_size: PAGE })
    }),
    clerk('goods/stock', 'POST', ({ req, f, ctx }) => {
      const p = productOf(f, ctx)
      const stock = f.int('stock', '库存', { min: 0, max: MAX_STOCK })
      // The number sent replaces the stock; it is not added to it.
      catalogue.setStock(ctx.db, p.id, stock)
      // The row is read again after the write, because p still holds the old stock.
      return ok(productRecord(staffViews.productFor(ctx.db, p.id)!, originOf(req)), stock === 0 ? '已设为售罄' : '库存已保存')
    }),
    manager('goods/picture', 'POST', ({ req, f, ctx }) => {
      const p = productOf(f, ctx)
      // A request without image stores '', which brings the drawn picture back. A given one is
      // stored as the path staffPicturePath returns, not as the text sent.
      const image = f.has('image') ? staffPicturePath(ctx.db, f.text('image', '图片', { max: 200 })) : ''
      staffViews.setProductImage(ctx.db, p.id, image)
      return ok(
        {
          ...productRecord(staffViews.productFor(ctx.db, p.id)!, originOf(req)),
          picture: absolute(originOf(req), image || productImage(p.id)),
        },
        image ? '图片已更换' : '已恢复默认图片',
      )
    }),
    manager('goods/update', 'POST', ({ req, f, ctx }) => {
      const p = productOf(f, ctx)
      // Unlike coupons/update, a field left out is not kept but takes its default: no member
      // price, no limit, not for new users, on sale. A caller changing one value must send the
      // others as well, or a product taken off sale goes back on.
      const change: staffViews.ProductChange = {
        name: f.text('name', '商品名称', { max: 40 }),
        price_cents: readYuan(f, 'price', '售价', { min: 1 }),
        vip_price_cents: f.has('vip_price') ? readYuan(f, 'vip_price', '会员价', { min: 1 }) : 0,
        stock: f.int('stock', '库存', { min: 0, max: MAX_STOCK }),
        limit_nums: f.int('limit_nums', '限购数量', { def: 0, min: 0, max: 999 }),
        new_user_buy: f.text('new_user_buy', '新人专享', { def: '0' }) === '1' ? 1 : 0,
        on_sale: f.text('on_sale', '上架', { def: '1' }) === '1' ? 1 : 0,
      }
      // 0 means no member price and passes; a member price equal to the price is refused.
      if (change.vip_price_cents >= change.price_cents && change.vip_price_cents > 0) throw new Refusal('会员价应低于售价')
      ctx.db.transaction(() => staffViews.updateProduct(ctx.db, p.id, change))()
      return ok(productRecord(staffViews.productFor(ctx.db, p.id)!, originOf(req)), '商品已保存')
    }),
  ],
}
