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
