import * as delivery from '../db/delivery'
import * as errorReports from '../db/errorReports'
import * as settings from '../db/settings'
import { visitor, type ApiCall, type Endpoint } from '../core/endpoint'
import { absolute, fail, ok, originOf } from '../core/http'
import { chinaTime } from '../shop/time'
import { amount } from '../shop/money'
import { deliveryFees } from '../shop/deliveryFees'
import { DOCUMENTS } from './docs'

/**
 * The key type admits just the names in DOCUMENTS, so a mistyped page fails to compile; 'help'
 * gives `/docs/help.html`.
 */
function docUrl(call: ApiCall, key: keyof typeof DOCUMENTS): string {
  return absolute(originOf(call.req), `/docs/${key}.html`)
}

const ERROR_TYPES = new Set(['pay', 'login', 'address'])

/** A whole report (its fields as JSON): the error text's 2000 characters and the rest, with room. */
const ERROR_REPORT_MAX_CHARS = 8 * 1024

export const endpoints: Endpoint[] = [
  {
    path: 'system',
    methods: ['POST'],
    actions: {
      // The development server never offers an update: action 0 leaves the app as it is.
      checkVersion: visitor((call) => {
        call.f.text('version', '版本号', { max: 20 })
        call.f.text('appid', '应用标识', { required: false, max: 100 })
        return ok({ action: 0, note: '', url: '' }, '当前已是最新版本')
      }),
      errorMessage: visitor((call) => {
        if (JSON.stringify(call.req.body ?? {}).length > ERROR_REPORT_MAX_CHARS) return fail('错误报告太长')
        // Each copy of the app sends its device id as the uuid header with every call; a caller can
        // make up any, so its address has an allowance of its own as well.
        const deviceId = call.req.headers.uuid
        const key = typeof deviceId === 'string' && deviceId !== '' ? `uuid:${deviceId.slice(0, 100)}` : `ip:${call.req.ip}`
        const { errorReports: perDevice, errorReportsByAddress: perAddress } = call.ctx.limits
        if (!perAddress.take(call.req.ip, call.ctx.now()) || !perDevice.take(key, call.ctx.now())) return fail('错误报告太频繁，请稍后再试')
        const error = call.f.text('error', '错误信息', { max: 2000, lines: true })
        const user = call.f.text('user', '用户', { required: false, max: 50 })
        const type = call.f.text('type', '错误类型', { max: 20 })
        const device = [
          call.f.text('_device', '设备', { required: false, max: 30 }),
          call.f.text('_brand', '品牌', { required: false, max: 50 }),
        ]
          .filter(Boolean)
          .join(' ')
        errorReports.add(call.ctx.db, {
          type: ERROR_TYPES.has(type) ? type : 'other',
          error,
          user,
          device,
          created_at: chinaTime(call.ctx.now()),
        })
        return ok({}, '已收到')
      }),
      // The shop's delivery terms, for the cart before any quote: the minimum order and free delivery (yuan),
      // as the shop set them in 店铺设置.
      getShopTerms: visitor((call) =>
        ok({ min_money: amount(settings.minOrderCents(call.ctx.db)), freight_money: amount(deliveryFees(call.ctx.db).freeFrom) }),
      ),
      getIndexUrl: visitor((call) => ok({ yinsi_url: docUrl(call, 'yinsi'), user_url: docUrl(call, 'user') })),
      getHelpUrl: visitor((call) => ok({ url: docUrl(call, 'help') })),
      getYunyingUrl: visitor((call) => ok({ url: docUrl(call, 'yunying') })),
      getYinsiUrl: visitor((call) => ok({ url: docUrl(call, 'yinsi') })),
      getUserUrl: visitor((call) => ok({ url: docUrl(call, 'user') })),
      getMap: visitor((call) =>
        ok(
          delivery.zones(call.ctx.db).map((z) => ({
            id: z.id,
            name: z.name,
            points: z.points,
            strokeColor: '#1ac84a',
            strokeWidth: 2,
            fillColor: '#1ac84a22',
          })),
        ),
      ),
    },
  },
]
