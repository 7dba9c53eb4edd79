import { describe, expect, it } from 'vitest'
import { checkedMoney, pointsOffer } from './choosePoints.rules'

describe('points offer', () => {
  it.each([
    // goods amount, balance, yuan, points
    [9.9, 1000, 4, 400], // half the goods amount is below the balance's 10 yuan
    [50, 870, 8, 800], // the balance's whole hundreds limit it
    [20, 1000, 10, 1000], // exactly half: the balance's 10 yuan
    [50, 99, 0, 0], // below one hundred points nothing is offered
    [1.9, 1000, 0, 0], // half of the goods amount is less than one yuan
    [0, 500, 0, 0],
  ])('%s yuan of goods with %s points: %s yuan for %s points', (price, balance, money, points) => {
    expect(pointsOffer(price, balance)).toEqual({ money, points })
  })

  it('reports the offer only while points are used', () => {
    const offer = pointsOffer(50, 870)
    expect([checkedMoney(offer, true), checkedMoney(offer, false)]).toEqual([8, 0])
  })
})
