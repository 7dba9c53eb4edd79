import { describe, expect, it, vi } from 'vitest'
import { createFakePlatform, noReply, requestFields } from './fake'

describe('fake platform', () => {
  it('stores copies, as a JSON store does', () => {
    const fake = createFakePlatform({ storage: { cart: { 1: { nums: 1 } } } })
    const cart = fake.storage.get<Record<string, { nums: number }>>('cart')!
    cart['1'].nums = 5
    expect(fake.storage.get('cart')).toEqual({ 1: { nums: 1 } })
    const v = { a: [1] }
    fake.storage.set('v', v)
    v.a.push(2)
    expect(fake.stored.get('v')).toEqual({ a: [1] })
    expect(fake.storage.usedSizeKB()).toBeGreaterThan(0)
  })

  it('answers modals from the queue, then confirms', async () => {
    const fake = createFakePlatform()
    fake.answerModal(false)
    expect(await fake.ui.modal({ content: 'a' })).toEqual({ confirm: false, cancel: true })
    expect(await fake.ui.modal({ content: 'b' })).toEqual({ confirm: true, cancel: false })
    expect(fake.modals.map((m) => m.content)).toEqual(['a', 'b'])
  })

  it('records requests and answers them with the handler, rejections included', async () => {
    const fake = createFakePlatform()
    fake.respond(() => {
      throw noReply()
    })
    const req = { url: 'u', method: 'POST' as const, headers: {}, data: 'a%5B0%5D=1&b=x%20y', timeout: 1 }
    await expect(fake.http.request(req)).rejects.toEqual({ errMsg: 'request:fail timeout' })
    expect(fake.requests).toEqual([req])
    expect(requestFields(req)).toEqual({ 'a[0]': '1', b: 'x y' })
  })

  it('dispatches events to listeners until they leave', () => {
    const fake = createFakePlatform()
    const h = vi.fn()
    fake.events.on('updateData', h)
    fake.events.emit('updateData', { id: 1 })
    fake.events.off('updateData', h)
    fake.events.emit('updateData', { id: 2 })
    expect(h.mock.calls).toEqual([[{ id: 1 }]])
    expect(fake.emitted).toHaveLength(2)
  })

  it('fails like the web where the web cannot, until told otherwise', async () => {
    const fake = createFakePlatform()
    await expect(fake.runtime.quit()).rejects.toThrow('not supported')
    await expect(fake.oneTapLogin.preLogin()).rejects.toMatchObject({ errMsg: expect.any(String) })
    fake.paymentError = { errMsg: 'requestPayment:fail cancel' }
    await expect(fake.payment.requestPayment({ provider: 'wxpay', orderInfo: {} })).rejects.toEqual({ errMsg: 'requestPayment:fail cancel' })
    expect(fake.payments).toHaveLength(1)
  })
})
