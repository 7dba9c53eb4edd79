/*
 * Checks how decodeUserInfo turns loosely typed server fields into the types of UserInfo.
 */
import { describe, expect, it } from 'vitest'
import { decodeUserInfo } from './account'

describe('decodeUserInfo', () => {
  it('reads counters and the membership sent as text as numbers', () => {
    // A null counter becomes 0, not NaN or null.
    expect(decodeUserInfo({ username: 'u', vip: '1', points: '300', couponNums: '2', game_points: null })).toMatchObject({
      vip: 1,
      points: 300,
      couponNums: 2,
      game_points: 0,
    })
  })

  it.each([
    ['true', 'true'],
    [true, 'true'],
    ['false', 'false'],
    [false, 'false'],
  ])('takes the new-customer flag %o as %s', (sent, flag) => {
    expect(decodeUserInfo({ username: 'u', is_new_user: sent }).is_new_user).toBe(flag)
  })

  it('leaves an absent new-customer flag absent: an absent flag bars no gift', () => {
    // Stricter than expecting undefined: a key present with the value undefined would fail too.
    expect(decodeUserInfo({ username: 'u' })).not.toHaveProperty('is_new_user')
  })
})
