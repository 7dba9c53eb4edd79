// Opens the payment sheet over the app frame and talks to the payment stand-in: a preview of
// the server's payment order (amount, subject), then its redemption.
import { createApp, h } from 'vue'
import type { PaymentRequest } from '../types'
import type { Http } from '../types'
import PaymentSheet from './PaymentSheet.vue'

const STAND_IN_TIMEOUT = 10000
/** How long the amount shows before "确认支付" takes a tap: long enough to be read, not to be waited for. */
export const CONFIRM_DELAY_MS = 400

export const PROVIDER_LABELS: Record<PaymentRequest['provider'], string> = { wxpay: '微信支付', alipay: '支付宝' }

/** What the stand-in reads from a payment order. */
export interface PaymentPreview {
  /** Yuan, as the stand-in writes it ("12.30"). */
  amount: string
  subject: string
}

function failure(errMsg: string): { errMsg: string } {
  return { errMsg }
}

/** The payment order as the stand-in takes it: a text, or the JSON text of a record. */
export function orderInfoText(orderInfo: unknown): string {
  return typeof orderInfo === 'string' ? orderInfo : JSON.stringify(orderInfo)
}

/** Posts to the stand-in; resolves with its answer when it says ok, else rejects with its errMsg. */
async function standIn(http: Http, origin: string, path: string, req: PaymentRequest): Promise<Record<string, unknown>> {
  let reply
  try {
    reply = await http.request({
      url: `${origin}${path}`,
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      data: { provider: req.provider, orderInfo: orderInfoText(req.orderInfo) },
      timeout: STAND_IN_TIMEOUT,
    })
  } catch {
    throw failure('requestPayment:fail network')
  }
  const body = typeof reply.data === 'object' && reply.data !== null ? (reply.data as Record<string, unknown>) : {}
  if (reply.statusCode === 200 && body.ok === true) return body
  throw failure(typeof body.errMsg === 'string' && body.errMsg ? body.errMsg : `requestPayment:fail ${reply.statusCode}`)
}

export interface SheetDeps {
  http: Http
  /** Origin of the payment stand-in. */
  origin: string
  /** Where the sheet is drawn (the app frame), else the document body. */
  container?: () => HTMLElement
}

/** Closes the sheet on screen as the customer's cancel, if one is (a payment under way stays). */
let cancelShown: (() => void) | null = null

export function cancelOpenSheet(): void {
  cancelShown?.()
}

/** Shows the sheet; resolves when the payment is made, rejects with { errMsg } otherwise. */
export function openPaymentSheet(req: PaymentRequest, deps: SheetDeps): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    const host = document.createElement('div')
    host.className = 'payment-sheet-host'
    ;(deps.container?.() ?? document.body).appendChild(host)
    const app = createApp({
      render: () =>
        h(PaymentSheet, {
          provider: req.provider,
          label: PROVIDER_LABELS[req.provider] ?? '支付',
          preview: async (): Promise<PaymentPreview> => {
            const body = await standIn(deps.http, deps.origin, '/sim/pay/preview', req)
            if (typeof body.amount !== 'string' && typeof body.amount !== 'number') throw failure('requestPayment:fail preview')
            return { amount: String(body.amount), subject: typeof body.subject === 'string' ? body.subject : '' }
          },
          pay: async () => {
            await standIn(deps.http, deps.origin, '/sim/pay', req)
          },
          bindCancel: (cancel: () => void) => (cancelShown = cancel),
          onFinished: (result: { ok: true } | { ok: false; errMsg: string }) => {
            cancelShown = null
            app.unmount()
            host.remove()
            if (result.ok) resolve()
            else reject(failure(result.errMsg))
          },
        }),
    })
    app.mount(host)
  })
}
