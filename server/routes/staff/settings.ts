// The shop's settings (店长): kept in the database, in effect at the next request.
import * as delivery from '../../db/delivery'
import * as packages from '../../db/packages'
import * as settings from '../../db/settings'
import * as staffViews from '../../db/staffViews'
import { Refusal, ok, type Ctx, type Fields } from '../../core/http'
import { manager, type StaffModule } from '../../core/staffEndpoint'
import { deliveryFees, setDeliveryFees } from '../../shop/deliveryFees'
import { demoStepsOn, setDemoSteps } from '../../shop/demoSteps'
import { money } from '../../shop/money'
import { UNPAID_SECONDS_SETTING } from '../../shop/lapse'

/** An amount in yuan ("3", "3.5", "3.50") as fen, from 0 to 9999.99. */
function yuan(f: Fields, name: string, label: string): number {
  // Signs, exponents, a third decimal and a fifth whole digit all fail the pattern: "-1", "1e3",
  // "19.999" and "12345" are refused.
  const text = f.text(name, label, { max: 8, pattern: /^\d{1,4}(\.\d{1,2})?$/ })
  // Rounding is needed because the product can fall just short of a whole number: 19.99 * 100 is
  // 1998.9999999999998, which becomes 1999.
  return Math.round(Number(text) * 100)
}

/** A minimum above this is a slip of the finger (an extra zero), not a shop's terms. */
const MAX_MIN_ORDER_CENTS = 100_000

const MAX_ZONE_POINTS = 200

/** A polygon drawn on the map: a JSON list of [longitude, latitude] (GCJ-02), 3 to 200 corners, in China. */
function readPolygon(text: string): delivery.LatLng[] {
  // Stays unknown until the checks below have proved its shape, since the text comes from the
  // request.
  let list: unknown
  try {
    list = JSON.parse(text)
  } catch {
    // A parse error would otherwise leave as a plain exception; this gives it the same message as
    // a malformed corner.
    throw new Refusal('区域边界格式不正确')
  }
  // Valid JSON that is not a list, such as an object or null, gets this message too.
  if (!Array.isArray(list) || list.length < 3) throw new Refusal('配送区域至少需要3个点')
  if (list.length > MAX_ZONE_POINTS) throw new Refusal(`配送区域最多${MAX_ZONE_POINTS}个点`)
  return list.map((p) => {
    // Numbers in quotes are refused, and so is a literal like 1e999, which JSON.parse turns into
    // Infinity. Inside this callback the name ok hides the imported reply helper.
    const ok = Array.isArray(p) && p.length === 2 && p.every((n) => typeof n === 'number' && Number.isFinite(n))
    // The shape is tested first, so a null corner is refused before it is indexed. The ranges also
    // catch a swapped pair: [30.2, 120.1] fails because 30.2 is below 73.
    if (!ok || p[0] < 73 || p[0] > 136 || p[1] < 3 || p[1] > 54) throw new Refusal('区域边界格式不正确')
    return { longitude: p[0] as number, latitude: p[1] as number }
  })
}

/**
 * Every action here answers with this, so the page gets the full settings after a change without a
 * second request.
 */
function current(ctx: Ctx) {
  const fees = deliveryFees(ctx.db)
  // Kept as text. When it is missing or not all digits, the reply has an empty errand_fee instead
  // of a made-up amount.
  const errand = settings.get(ctx.db, packages.PACKAGE_MONEY_SETTING)
  return {
    demo_steps: demoStepsOn(ctx.db),
    freight: money(fees.freight),
    free_from: money(fees.freeFrom),
    errand_fee: errand !== undefined && /^\d+$/.test(errand) ? money(Number(errand)) : '',
    min_order: money(settings.minOrderCents(ctx.db)),
    unpaid_minutes: Math.round(ctx.unpaidSeconds / 60),
    pickup_points: staffViews.pickupPoints(ctx.db),
    zones: delivery.zones(ctx.db),
  }
}

export const staffModule: StaffModule = {
  actions: [
    manager('settings/get', 'GET', ({ ctx }) => ok(current(ctx))),
    manager('settings/save', 'POST', ({ f, ctx }) => {
      // Every field is read before anything is written: a bad one changes nothing.
      const demo = f.has('demo_steps') ? f.text('demo_steps', '演示推进') === '1' : null
      // Starts from the stored pair and replaces what was sent, because both fees are written back
      // together. Saving the freight alone keeps the threshold.
      const fees = deliveryFees(ctx.db)
      if (f.has('freight')) fees.freight = yuan(f, 'freight', '配送费')
      if (f.has('free_from')) fees.freeFrom = yuan(f, 'free_from', '免配送费门槛')
      // Null stands for a field that was not sent. Zero is a real amount, so the writes below test
      // for null and not for a falsy value.
      const errand = f.has('errand_fee') ? yuan(f, 'errand_fee', '代领快递费') : null
      const minOrder = f.has('min_order') ? yuan(f, 'min_order', '起送金额') : null
      // Compared in fen: 1000 yuan is 100000 and passes, 1000.01 is 100001 and is refused.
      if (minOrder !== null && minOrder > MAX_MIN_ORDER_CENTS) throw new Refusal(`起送金额最多${MAX_MIN_ORDER_CENTS / 100}元`)
      const unpaid = f.has('unpaid_minutes') ? f.int('unpaid_minutes', '未付款订单保留时间', { min: 1, max: 1440 }) : null
      // The writes share one transaction, so a failure in a later one undoes the earlier ones.
      ctx.db.transaction(() => {
        if (demo !== null) setDemoSteps(ctx.db, demo)
        setDeliveryFees(ctx.db, fees)
        if (errand !== null) settings.put(ctx.db, packages.PACKAGE_MONEY_SETTING, String(errand))
        if (minOrder !== null) settings.put(ctx.db, settings.MIN_ORDER_SETTING, String(minOrder))
        // Entered in minutes and stored in seconds as text: 15 becomes '900'.
        if (unpaid !== null) settings.put(ctx.db, UNPAID_SECONDS_SETTING, String(unpaid * 60))
      })()
      return ok(current(ctx), '设置已保存')
    }),
    manager('settings/saveZone', 'POST', ({ f, ctx }) => {
      // Without an id a new zone is added. With one, that zone is saved again, and an unknown id
      // is refused below.
      const id = f.has('id') ? f.int('id', '区域编号', { min: 1 }) : null
      const name = f.text('name', '区域名称', { max: 20 })
      const points = readPolygon(f.text('points', '区域边界', { max: 20_000 }))
      ctx.db.transaction(() => {
        if (!staffViews.saveZone(ctx.db, id, name, points)) throw new Refusal('没有这个配送区域')
      })()
      return ok(current(ctx), '配送区域已保存')
    }),
    manager('settings/removeZone', 'POST', ({ f, ctx }) => {
      const id = f.int('id', '区域编号', { min: 1 })
      // The count and the removal share a transaction, so the number of zones cannot change
      // between them. The count comes first: with one zone left, even an unknown id gets the
      // message about keeping one.
      ctx.db.transaction(() => {
        if (staffViews.zoneCount(ctx.db) <= 1) throw new Refusal('至少要保留一个配送区域')
        if (!staffViews.removeZone(ctx.db, id)) throw new Refusal('没有这个配送区域')
      })()
      return ok(current(ctx), '配送区域已删除')
    }),
    manager('settings/addPickupPoint', 'POST', ({ f, ctx }) => {
      const name = f.text('name', '取件点名称', { max: 30 })
      // A false result means the name is already taken and no point was added.
      if (!staffViews.addPickupPoint(ctx.db, name)) throw new Refusal('已有同名的取件点')
      return ok(current(ctx), '取件点已添加')
    }),
    manager('settings/removePickupPoint', 'POST', ({ f, ctx }) => {
      if (!staffViews.removePickupPoint(ctx.db, f.int('id', '取件点编号', { min: 1 }))) throw new Refusal('没有这个取件点')
      return ok(current(ctx), '取件点已删除')
    }),
  ],
}
