// The payment providers the shop takes and the amount a payment request carries.
import { yuanToFen } from '@/common/money'

export type Provider = 'wxpay' | 'alipay'

/** 1 = WeChat Pay (the default), 2 = Alipay. */
export type PayType = 1 | 2

export const PAY_METHODS: ReadonlyArray<{ payType: PayType; provider: Provider; label: string }> = [
  { payType: 1, provider: 'wxpay', label: '微信支付' },
  { payType: 2, provider: 'alipay', label: '支付宝支付' },
]

export const PAY_INFO_MISSING_TEXT = '获取支付信息失败'

export function providerOf(payType: number): Provider {
  return payType === 1 ? 'wxpay' : 'alipay'
}

/** An amount in yuan as the fen that a payment request carries: × 100, rounded to a whole number. */
export function totalFee(yuan: unknown): number {
  return yuanToFen(yuan)
}

/** What the payment service says when the customer closed it. */
export const CANCEL_ERR_MSG = 'requestPayment:fail cancel'
export const PAYMENT_CANCELLED_TEXT = '您已取消支付'

/** The payment service's own failures, in the customer's words. */
const FAILURE_REASONS: ReadonlyArray<[RegExp, string]> = [
  [/^requestPayment:fail network$/, '网络不给力，请检查网络后重试'],
  [/^requestPayment:fail preview$/, '没有读到支付信息，请重试'],
  [/^requestPayment:fail \d{3}$/, '支付服务繁忙，请稍后重试'],
]
const UNKNOWN_REASON = '支付未完成，请重试'

/**
 * A failed payment as the customer reads it: "您已取消支付" for a cancel, else "支付失败：{reason}"
 * with the reason in Chinese (a reason the payment page gave in Chinese is passed on as it is).
 */
export function paymentFailureText(errMsg: string): string {
  if (errMsg === CANCEL_ERR_MSG) return PAYMENT_CANCELLED_TEXT
  const known = FAILURE_REASONS.find(([pattern]) => pattern.test(errMsg))
  const reason = known ? known[1] : /[\u4e00-\u9fff]/.test(errMsg) ? errMsg.replace(/^requestPayment:fail\s*/, '') : UNKNOWN_REASON
  return `支付失败：${reason}`
}
