// The web payment sheet: shows the provider, then redeems the order info at the payment stand-in.
import type { Payment, PaymentRequest } from '../types'
import { BASE_API } from '@/config'
import { ACCENT, vant } from './ui'

const PROVIDER_NAMES: Record<PaymentRequest['provider'], string> = { wxpay: '微信支付', alipay: '支付宝' }

function fail(errMsg: string): { errMsg: string } {
  return { errMsg }
}

export function createWebPayment(): Payment {
  return {
    async requestPayment(req) {
      const { showConfirmDialog } = await vant()
      try {
        await showConfirmDialog({
          title: PROVIDER_NAMES[req.provider] ?? '支付',
          message: '确认支付这笔订单？',
          confirmButtonText: '确认支付',
          confirmButtonColor: ACCENT,
          cancelButtonText: '取消',
        })
      } catch {
        throw fail('requestPayment:fail cancel')
      }
      let reply: Response
      try {
        reply = await fetch(`${BASE_API}/sim/pay`, {
          method: 'POST',
          credentials: 'include',
          headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
          body: new URLSearchParams({
            provider: req.provider,
            orderInfo: typeof req.orderInfo === 'string' ? req.orderInfo : JSON.stringify(req.orderInfo),
          }).toString(),
        })
      } catch {
        throw fail('requestPayment:fail network')
      }
      let body: { ok?: boolean; status?: number; errMsg?: string; msg?: string } = {}
      try {
        body = (await reply.json()) as typeof body
      } catch {
        // A body that is not JSON counts as a refusal below.
      }
      // The stand-in answers { ok } or the shop's envelope { status, msg }.
      const refused = body.ok === false || (body.status !== undefined && body.status !== 1)
      if (!reply.ok || refused) throw fail(body.errMsg ?? body.msg ?? `requestPayment:fail ${reply.status}`)
    },
  }
}
