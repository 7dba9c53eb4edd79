// The payment handshake every paying screen uses: the provider from the chosen method, the
// server's payment order, the phone's payment service, and what follows a payment.
import { platform } from '@/platform'
import { getUserInfo, logFailure, postError, type ApiResult } from '@/services'
import { decodePayReply, type PayReply } from '@/services/checkout'
import { isRecord } from '@/common/record'
import { useAppStore } from '@/store'
import type { RouteUrl } from '@/routes'
import { CANCEL_ERR_MSG, PAY_INFO_MISSING_TEXT, providerOf, type Provider } from './providers'
import { catchBrowserBack, redirect } from '@/pagestack'
import { hideLoading, showLoading } from '@/common/loading'

const logPaymentFailure = logFailure('payment')

export type PaymentOutcome =
  /** The server would not prepare the payment (`status` not 1); nothing was shown. */
  | { kind: 'refused'; msg: string }
  /** Accepted without a payment order; the "获取支付信息失败" dialog has been shown. */
  | { kind: 'noPaymentOrder'; reply: PayReply }
  | { kind: 'paid'; reply: PayReply }
  /** The payment service failed or the customer cancelled. */
  | { kind: 'failed'; reply: PayReply; errMsg: string }

export interface HandshakeOptions {
  payType: number
  /** Asks the server for the payment order with the chosen provider. */
  request(provider: Provider): Promise<ApiResult<unknown>>
  /** What the payment service gets from the reply's `data` (default: its `orderInfo`). */
  paymentOrder?(data: Record<string, unknown>, provider: Provider): unknown
  /** Runs once the server has accepted, before the payment service is called. */
  accepted?(reply: PayReply): void
  /**
   * Asks the server whether the order is paid (null: it could not say). Asked when the payment
   * service fails for any reason but the customer's cancel, so that a payment that went through
   * but whose answer was lost is not reported as failed.
   */
  paidOnServer?(reply: PayReply): Promise<boolean | null>
}

/** Shown while the server is asked how a payment of unknown outcome ended. */
export const CONFIRMING_PAYMENT_TEXT = '正在确认支付结果…'

function errMsgOf(e: unknown): string {
  if (isRecord(e) && typeof e.errMsg === 'string') return e.errMsg
  return e instanceof Error ? e.message : String(e)
}

/** Warms the payment service up (the web loads its sheet), so that paying starts at once. */
export function preparePayment(): void {
  platform().payment.preload?.()
}

/**
 * Runs the handshake. A request that fails rejects (the API client has told the customer);
 * every other end is one of the outcomes.
 */
export async function payHandshake(opts: HandshakeOptions): Promise<PaymentOutcome> {
  const provider = providerOf(opts.payType)
  const res = await opts.request(provider)
  const body = res.data
  if (body?.status !== 1) return { kind: 'refused', msg: typeof body?.msg === 'string' ? body.msg : '' }
  const data = isRecord(body.data) ? body.data : {}
  const reply = decodePayReply(data)
  opts.accepted?.(reply)
  const order = opts.paymentOrder ? opts.paymentOrder(data, provider) : reply.orderInfo
  if (order === null || order === undefined || order === '') {
    await platform().ui.modal({ content: PAY_INFO_MISSING_TEXT, showCancel: false })
    return { kind: 'noPaymentOrder', reply }
  }
  // The phone's back closes the payment as a cancel, rather than the screen under it.
  const payment = platform().payment
  const letGo = catchBrowserBack(() => payment.cancel?.())
  let errMsg: string | null = null
  try {
    await payment.requestPayment({ provider, orderInfo: order })
  } catch (e) {
    errMsg = errMsgOf(e)
  } finally {
    letGo()
  }
  if (errMsg !== null) {
    if (errMsg === CANCEL_ERR_MSG || !opts.paidOnServer || !(await confirmPaid(() => opts.paidOnServer!(reply)))) {
      return { kind: 'failed', reply, errMsg }
    }
  }
  void refreshUserRecord()
  return { kind: 'paid', reply }
}

/** Asks the server, with "正在确认支付结果…" up meanwhile; true only when it says paid. */
export async function confirmPaid(ask: () => Promise<boolean | null>): Promise<boolean> {
  showLoading(CONFIRMING_PAYMENT_TEXT)
  try {
    return (await ask()) === true
  } finally {
    hideLoading()
  }
}

/** Tells the shop about a failed payment; the reply is not used. */
export function reportPaymentError(errMsg: string): void {
  const store = useAppStore()
  postError({ action: 'errorMessage', error: errMsg, user: store.userInfo.mobile, type: 'pay' }).catch(logPaymentFailure)
}

/**
 * After a first payment of a new order failed: tells the shop, then offers to pay again ("立即支付")
 * or to see the order ("查看详细"); either way this screen is replaced.
 */
export async function offerPayAgain(errMsg: string, payAgain: RouteUrl, details: RouteUrl): Promise<void> {
  reportPaymentError(errMsg)
  const answer = await platform().ui.modal({
    title: '温馨提示',
    content: '订单提交成功',
    showCancel: true,
    confirmText: '立即支付',
    cancelText: '查看详细',
  })
  await redirect(answer.confirm ? payAgain : details)
}

/** Reads the user record again, so that points and membership are current after a payment. */
export async function refreshUserRecord(): Promise<void> {
  try {
    const res = await getUserInfo()
    if (res.data.status === 1 && res.data.data) useAppStore().updateUserInfo(res.data.data)
  } catch (e) {
    logPaymentFailure(e)
  }
}
