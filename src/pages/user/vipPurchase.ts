// The purchase page's rules: the plans it offers until the server's arrive, the chosen plan,
// the purchase request and what the payment service is handed for each provider.
import { totalFee, type PayType, type Provider } from '@/payment'
import type { VipPlan } from '@/services/membership'

export const AGREE_TEXT = '请同意黑卡会员服务协议'
export const PAID_TEXT = '支付成功!'

export const DEFAULT_PLANS: readonly VipPlan[] = [
  { name: '月卡会员', money: '15', type: 'month' },
  { name: '季卡会员', money: '40', type: 'season' },
  { name: '年卡会员', money: '100', type: 'year' },
]

export interface PurchaseState {
  vipType: VipPlan[]
  /** Index of the chosen plan. */
  activeVip: number
  /** Key of the chosen plan. */
  type: string
  /** Price of the chosen plan, in yuan. */
  money: number | string
  payType: PayType
  /** The agreement is accepted. */
  checkBox: boolean
}

export function initialPurchase(): PurchaseState {
  return { vipType: DEFAULT_PLANS.map((p) => ({ ...p })), activeVip: 0, type: 'month', money: 15, payType: 1, checkBox: false }
}

/** The plan the membership page's footer names: the year's when the shop sells one, else its first. */
export function footerPlan(plans: readonly VipPlan[]): VipPlan | undefined {
  return plans.find((p) => p.type === 'year') ?? plans[0]
}

export function choosePlan(state: PurchaseState, index: number): void {
  const plan = state.vipType[index]
  if (!plan) return
  state.activeVip = index
  state.type = plan.type
  state.money = plan.money
}

/** The server's plans replace the defaults and the first is chosen; an empty list keeps the defaults. */
export function adoptPlans(state: PurchaseState, plans: VipPlan[]): void {
  if (plans.length === 0) return
  state.vipType = plans
  choosePlan(state, 0)
}

export function purchaseFields(state: PurchaseState, provider: Provider, platform: string) {
  return {
    action: 'buyVip' as const,
    provider,
    payType: state.payType,
    vipType: state.type,
    openid: '',
    totalFee: totalFee(state.money),
    platform,
  }
}

/** WeChat Pay takes the reply's whole `data`, Alipay its `orderInfo`. */
export function paymentOrderOf(payType: PayType, data: Record<string, unknown>): unknown {
  if (payType === 1) return Object.keys(data).length > 0 ? data : null
  return data.orderInfo
}
