// Coupons (店长): made with their amount, minimum, scope, quantity, start and end dates and members rule; the
// daily notice offers those marked for it. What customers already hold keeps its amount and minimum.
import * as catalogue from '../../db/catalogue'
import * as staffViews from '../../db/staffViews'
import { Refusal, ok, type Fields } from '../../core/http'
import { manager, type StaffModule } from '../../core/staffEndpoint'
import { money } from '../../shop/money'
import { chinaDate } from '../../shop/time'

const DATE = /^\d{4}-\d{2}-\d{2}$/

/**
 * Reads an amount in yuan and returns whole fen; `min` is in fen too, so a discount with min 1
 * refuses "0" while a threshold with min 0 takes it. The pattern lets no sign or exponent through
 * to Number. The rounding is needed because 19.99 * 100 gives 1998.9999999999998, which becomes
 * 1999.
 */
function yuan(f: Fields, name: string, label: string, min: number): number {
  const cents = Math.round(Number(f.text(name, label, { max: 8, pattern: /^\d{1,4}(\.\d{1,2})?$/ })) * 100)
  if (cents < min) throw new Refusal(`${label}超出范围`)
  return cents
}

/** A calendar date as YYYY-MM-DD that exists (no 2月30日). */
function date(f: Fields, name: string, label: string, def?: string): string {
  const d = f.text(name, label, { pattern: DATE, ...(def ? { def } : {}) })
  // The NaN test must come first, as toISOString throws a RangeError on an invalid date. The
  // second test writes the date back: if the parser rolls 2月30日 over into March, the text differs
  // from what was typed and is refused.
  if (Number.isNaN(Date.parse(`${d}T00:00:00Z`)) || new Date(`${d}T00:00:00Z`).toISOString().slice(0, 10) !== d)
    throw new Refusal(`${label}格式不正确`)
  return d
}

function endDate(f: Fields, today: string): string {
  const d = date(f, 'end_date', '截止日期')
  // Plain string comparison puts YYYY-MM-DD dates in order. Today itself is accepted.
  if (d < today) throw new Refusal('截止日期不能早于今天')
  return d
}

/**
 * Null stands for a coupon without a set quantity; coupons/update then skips its check against the
 * number drawn.
 */
function stock(f: Fields): number | null {
  return f.has('stock') ? f.int('stock', '发放数量', { min: 1, max: 1_000_000 }) : null
}

/**
 * Anything but '1' counts as 0, a missing field included.
 */
const flag = (f: Fields, name: string, label: string) => (f.text(name, label, { def: '0' }) === '1' ? 1 : 0)

/**
 * Both date flags compare strictly, so a coupon still counts as running on its end date and has
 * started on its start date. Stored categories such as '3,7' become [3, 7]; none gives an empty
 * list.
 */
function record(c: staffViews.StaffCouponRow, today: string) {
  return {
    id: c.id,
    title: c.title,
    price: money(c.price_cents),
    min_price: money(c.min_price_cents),
    type: c.type,
    start_date: c.start_date,
    end_date: c.end_date,
    expired: c.end_date < today,
    not_started: c.start_date > today,
    in_notice: c.in_notice === 1,
    stock: c.stock,
    drawn: c.drawn,
    members_only: c.members_only === 1,
    categories: c.categories ? c.categories.split(',').map(Number) : [],
  }
}

export const staffModule: StaffModule = {
  actions: [
    manager('coupons/list', 'GET', ({ ctx }) => {
      const today = chinaDate(ctx.now())
      return ok({
        list: staffViews.couponList(ctx.db, today).map((c) => record(c, today)),
        categories: catalogue.categoriesUnder(ctx.db, 0).map((c) => ({ id: c.id, name: c.name })),
      })
    }),
    manager('coupons/create', 'POST', ({ f, ctx }) => {
      const today = chinaDate(ctx.now())
      // Fields are read from top to bottom, so the first bad one decides the message.
      const fields: staffViews.CouponFields = {
        title: f.text('title', '优惠券名称', { max: 20 }),
        price_cents: yuan(f, 'price', '优惠金额', 1),
        min_price_cents: yuan(f, 'min_price', '使用门槛', 0),
        type: f.text('type', '使用说明', { def: '全场通用', max: 20 }),
        // Handed out from today unless the shop names a later (or earlier) day.
        start_date: date(f, 'start_date', '开始日期', today),
        end_date: endDate(f, today),
        in_notice: flag(f, 'in_notice', '每日领券'),
        stock: stock(f),
        members_only: flag(f, 'members_only', '会员专享'),
      }
      if (fields.start_date > fields.end_date) throw new Refusal('开始日期不能晚于截止日期')
      // A threshold of 0 means no minimum and skips this check. Otherwise 5 yuan off from 5 yuan
      // is refused, since 500 >= 500.
      if (fields.min_price_cents > 0 && fields.price_cents >= fields.min_price_cents) throw new Refusal('优惠金额应小于使用门槛')
      const tops = new Set(catalogue.categoriesUnder(ctx.db, 0).map((c) => c.id))
      const raw = f.text('categories', '适用分类', { required: false, max: 200, pattern: /^\d+(,\d+)*$/ })
      // Repeats collapse, so '3,3,7' is kept as [3, 7].
      const categories = raw ? [...new Set(raw.split(',').map(Number))] : []
      if (categories.some((c) => !tops.has(c))) throw new Refusal('适用分类不存在')
      // transaction() returns a function, and the trailing () runs it. A throw inside rolls back
      // the coupon together with its categories.
      const id = ctx.db.transaction(() => staffViews.addCoupon(ctx.db, fields, categories))()
      return ok(
        record(
          staffViews.couponList(ctx.db, today).find((c) => c.id === id)!,
          today,
        ),
        '优惠券已创建',
      )
    }),
    manager('coupons/update', 'POST', ({ f, ctx }) => {
      const today = chinaDate(ctx.now())
      const id = f.int('id', '优惠券编号', { min: 1 })
      const before = staffViews.couponList(ctx.db, today).find((c) => c.id === id)
      if (!before) throw new Refusal('没有这张优惠券')
      // A field left out keeps its stored value. An old end date is thus not held against today,
      // so an expired coupon's other settings can still be changed.
      const change = {
        end_date: f.has('end_date') ? endDate(f, today) : before.end_date,
        in_notice: f.has('in_notice') ? flag(f, 'in_notice', '每日领券') : before.in_notice,
        stock: f.has('stock') ? stock(f) : before.stock,
        members_only: f.has('members_only') ? flag(f, 'members_only', '会员专享') : before.members_only,
      }
      // Needed besides endDate's own check: for a coupon that starts next week, tomorrow is not in
      // the past but lies before the start.
      if (change.end_date < before.start_date) throw new Refusal('截止日期不能早于开始日期')
      // With 30 drawn, 29 is refused and 30 is accepted.
      if (change.stock !== null && change.stock < before.drawn) throw new Refusal(`已有${before.drawn}人领取，发放数量不能更少`)
      ctx.db.transaction(() => staffViews.updateCoupon(ctx.db, id, change))()
      return ok(
        record(
          staffViews.couponList(ctx.db, today).find((c) => c.id === id)!,
          today,
        ),
        '已保存',
      )
    }),
  ],
}
