import * as addresses from '../db/addresses'
import { customer, type CustomerCall, type Endpoint } from '../core/endpoint'
import { Refusal, ok, type Fields } from '../core/http'
import { chinaTime } from '../shop/time'
import { insideZones } from '../shop/deliveryCheck'

// The same checks and texts as the app's address form, so a refusal reads like the form's own.
const NO_PLACE = '请在地图选择所在位置'
export const OUTSIDE_ZONES = '当前位置不在配送范围内'
export const NO_SUCH_ADDRESS = '地址不存在'
/** 11 digits, "1" first, second digit 3, 4, 5, 7, 8 or 9. */
const CONSIGNEE_MOBILE = /^1[345789]\d{9}$/
const COORDINATE = /^-?\d{1,3}(\.\d{1,15})?$/

/**
 * An address as the app receives it. `addressName` is the picked place ("{address} {name}") and
 * `address` the picked point, "{longitude},{latitude}", as the form holds them after a map pick.
 */
export function addressRecord(a: addresses.AddressRow) {
  return {
    id: a.id,
    realname: a.realname,
    mobile: a.mobile,
    addressName: a.address_name,
    address: `${a.longitude},${a.latitude}`,
    longitude: String(a.longitude),
    latitude: String(a.latitude),
    area: a.area,
    default: a.is_default ? 1 : 0,
  }
}

function coordinate(f: Fields, name: string, limit: number): number {
  const text = f.text(name, '位置', { required: false })
  const n = COORDINATE.test(text) ? Number(text) : NaN
  if (!Number.isFinite(n) || Math.abs(n) > limit) throw new Refusal(NO_PLACE)
  return n
}

/** The form's fields in the form's order of checks, then the point, which must lie in a delivery zone. */
function addressFields(call: CustomerCall): addresses.AddressFields {
  const { f } = call
  const realname = f.text('realname', '收货人姓名', { max: 20 })
  const mobile = f.text('mobile', '手机号码', { required: false })
  if (!CONSIGNEE_MOBILE.test(mobile)) throw new Refusal('请输入正确的手机号码')
  const addressName = f.text('address', '地址', { required: false, max: 100 })
  if (!addressName) throw new Refusal(NO_PLACE)
  const area = f.text('area', '门牌号信息', { max: 50 })
  const isDefault = f.int('default', '默认地址', { min: 0, max: 1, def: 0 }) === 1
  const point = { longitude: coordinate(f, 'longitude', 180), latitude: coordinate(f, 'latitude', 90) }
  if (!insideZones(call.ctx.db, point)) throw new Refusal(OUTSIDE_ZONES)
  return { realname, mobile, address_name: addressName, area, is_default: isDefault, ...point }
}

function addressId(f: Fields): number {
  return f.int('id', '地址', { min: 1 })
}

export const endpoints: Endpoint[] = [
  {
    path: 'user/get_address',
    methods: ['GET'],
    handle: customer((call) => ok(addresses.ofUser(call.ctx.db, call.user.id).map(addressRecord))),
  },
  {
    // The address an order starts with (the default, else the last used, else the newest); a
    // customer without addresses gets an empty record.
    path: 'user/get_default_address',
    methods: ['GET'],
    handle: customer((call) => {
      const a = addresses.preferredOf(call.ctx.db, call.user.id)
      return a ? ok(addressRecord(a)) : ok({}, '暂无默认地址')
    }),
  },
  {
    // `type` "add", "edit" or "del"; an id reaches only the caller's own addresses.
    path: 'user/address_manage',
    methods: ['POST'],
    handle: customer((call) => {
      const { db } = call.ctx
      const type = call.f.text('type', '操作类型', { max: 10 })
      if (type === 'add') {
        return ok(addressRecord(addresses.add(db, call.user.id, addressFields(call), chinaTime(call.ctx.now()))), '添加成功')
      }
      if (type === 'edit') {
        const id = addressId(call.f)
        const fields = addressFields(call)
        const saved = addresses.update(db, call.user.id, id, fields)
        if (!saved) throw new Refusal(NO_SUCH_ADDRESS)
        return ok(addressRecord(saved), '修改成功')
      }
      if (type === 'del') {
        if (!addresses.remove(db, call.user.id, addressId(call.f))) throw new Refusal(NO_SUCH_ADDRESS)
        return ok({}, '删除成功')
      }
      throw new Refusal('不支持的操作')
    }),
  },
]
