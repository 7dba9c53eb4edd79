// The points offer: 100 points are worth 1 yuan, used in whole hundreds, for at most half of the
// goods amount (never the delivery fee).

export const POINTS_PER_YUAN = 100

export const POINTS_RULE_TITLE = '积分使用规则'
export const POINTS_RULE_TEXT = '100积分抵1元，使用积分数量为100的整数倍，不能超过订单金额的50%，并且不能抵扣运费'

export interface PointsOffer {
  /** Whole yuan offered. */
  money: number
  /** Points that the offer uses. */
  points: number
}

/** The offer on a goods amount (yuan) for a balance of points: min(floor(price / 2), floor(balance / 100)). */
export function pointsOffer(price: number, balance: number): PointsOffer {
  const byBalance = Math.floor(Math.max(0, balance) / POINTS_PER_YUAN)
  const money = price < 2 * byBalance ? Math.floor(Math.max(0, price) / 2) : byBalance
  return { money, points: POINTS_PER_YUAN * money }
}

/** The deduction that "确定" reports: the offer when points are used, else 0. */
export function checkedMoney(offer: PointsOffer, check: boolean): number {
  return check ? offer.money : 0
}
