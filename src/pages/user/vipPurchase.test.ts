/*
 * Checks the purchase page's rules as plain functions on a state object, with no page mounted and
 * nothing sent. Most cases start from a fresh initialPurchase(), change it through choosePlan or
 * adoptPlans, and then read either the state or the request fields built from it. The last table
 * needs no state, since paymentOrderOf depends only on the payment type and the reply.
 */
import { describe, expect, it } from 'vitest'
import { adoptPlans, choosePlan, initialPurchase, paymentOrderOf, purchaseFields } from './vipPurchase'

describe('plans', () => {
  it('start on the first default plan at 15 with WeChat Pay and the agreement unticked', () => {
    const s = initialPurchase()
    expect(s).toMatchObject({ activeVip: 0, type: 'month', money: 15, payType: 1, checkBox: false })
    expect(s.vipType.map((p) => [p.name, p.money, p.type])).toEqual([
      ['月卡会员', '15', 'month'],
      ['季卡会员', '40', 'season'],
      ['年卡会员', '100', 'year'],
    ])
  })

  it("take the chosen card's price and key", () => {
    const s = initialPurchase()
    choosePlan(s, 2)
    expect(s).toMatchObject({ activeVip: 2, type: 'year', money: '100' })
    // Index 5 lies outside the three default plans, so choosePlan returns before it writes and the
    // year plan stays chosen.
    choosePlan(s, 5)
    expect(s).toMatchObject({ activeVip: 2, type: 'year' })
  })

  it("become the server's list with its first plan chosen; an empty list keeps the defaults", () => {
    const s = initialPurchase()
    choosePlan(s, 1)
    adoptPlans(s, [])
    expect(s).toMatchObject({ activeVip: 1, type: 'season' })
    // Index 1 was chosen before; adopting a new list has to reset it to 0, or it would point past
    // this one-plan list.
    adoptPlans(s, [{ name: '周卡会员', money: '4.9', type: 'week' }])
    expect(s).toMatchObject({ activeVip: 0, type: 'week', money: '4.9', vipType: [{ type: 'week' }] })
  })
})

describe('purchase request', () => {
  it.each([
    [0, 1500],
    [1, 4000],
    [2, 10000],
  ])('plan %i is sent with its price in fen: %i', (index, fen) => {
    const s = initialPurchase()
    choosePlan(s, index)
    expect(purchaseFields(s, 'wxpay', 'app')).toEqual({
      action: 'buyVip',
      provider: 'wxpay',
      payType: 1,
      vipType: s.type,
      openid: '',
      totalFee: fen,
      platform: 'app',
    })
  })

  it('sends a decimal price in whole fen', () => {
    const s = initialPurchase()
    // In floating point 4.9 * 100 gives 490.00000000000006, which toBe(490) would refuse, so the
    // amount must come out rounded.
    adoptPlans(s, [{ name: '体验卡', money: '4.90', type: 'trial' }])
    expect(purchaseFields(s, 'alipay', 'app').totalFee).toBe(490)
  })
})

describe('payment order per provider', () => {
  const data = { id: 7, orderInfo: 'signed-token' }
  it.each([
    [1, data, data],
    [2, data, 'signed-token'],
    [1, {}, null],
    [2, { id: 7 }, undefined],
  ] as const)('payType %i of %j hands over %j', (payType, reply, handed) => {
    expect(paymentOrderOf(payType, { ...reply })).toEqual(handed)
  })
})
