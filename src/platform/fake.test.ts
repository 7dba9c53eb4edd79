/*
 * Exercises the in-memory platform that other tests run the app against, checking that it behaves
 * as real storage, dialogs, network and maps would. Each test builds its own instance, so queued
 * answers and recordings do not leak between cases. The pattern is to script an answer through the
 * fake's controls, call the platform as the app would, then compare the result with what was
 * recorded.
 */
import { describe, expect, it, vi } from 'vitest'
import { createFakePlatform, DEMO_POSITION, noReply, requestFields } from './fake'

describe('fake platform', () => {
  it('stores copies, as a JSON store does', () => {
    const fake = createFakePlatform({ storage: { cart: { 1: { nums: 1 } } } })
    const cart = fake.storage.get<Record<string, { nums: number }>>('cart')!
    cart['1'].nums = 5
    expect(fake.storage.get('cart')).toEqual({ 1: { nums: 1 } })
    const v = { a: [1] }
    fake.storage.set('v', v)
    v.a.push(2)
    // Reads the backing map directly, past the copy that `get` makes, so this shows that `set`
    // itself copied the value.
    expect(fake.stored.get('v')).toEqual({ a: [1] })
    // Size counts key plus JSON text: 20 bytes for `cart` and 10 for `v`, so 30 / 1024, about
    // 0.03. The result is not rounded, hence a bound above zero.
    expect(fake.storage.usedSizeKB()).toBeGreaterThan(0)
  })

  it('answers modals from the queue, then confirms', async () => {
    const fake = createFakePlatform()
    fake.answerModal(false)
    expect(await fake.ui.modal({ content: 'a' })).toEqual({ confirm: false, cancel: true })
    // The single queued answer was used up by the first modal; an empty queue confirms.
    expect(await fake.ui.modal({ content: 'b' })).toEqual({ confirm: true, cancel: false })
    expect(fake.modals.map((m) => m.content)).toEqual(['a', 'b'])
  })

  it('records requests and answers them with the handler, rejections included', async () => {
    const fake = createFakePlatform()
    // The handler throws synchronously, but `http.request` is async, so the caller sees a rejected
    // promise.
    fake.respond(() => {
      throw noReply()
    })
    const req = { url: 'u', method: 'POST' as const, headers: {}, data: 'a%5B0%5D=1&b=x%20y', timeout: 1 }
    await expect(fake.http.request(req)).rejects.toEqual({ errMsg: 'request:fail timeout' })
    expect(fake.requests).toEqual([req])
    // Form strings decode to flat keys with string values: `a[0]` stays a key and does not become
    // an array.
    expect(requestFields(req)).toEqual({ 'a[0]': '1', b: 'x y' })
  })

  it('dispatches events to listeners until they leave', () => {
    const fake = createFakePlatform()
    const h = vi.fn()
    fake.events.on('updateData', h)
    fake.events.emit('updateData', { id: 1 })
    // Removal goes by function identity, so `off` needs the same reference that `on` received.
    fake.events.off('updateData', h)
    fake.events.emit('updateData', { id: 2 })
    expect(h.mock.calls).toEqual([[{ id: 1 }]])
    // An emit is recorded before listeners run, so the second counts although nobody heard it.
    expect(fake.emitted).toHaveLength(2)
  })

  it('fails like the web where the web cannot, until told otherwise', async () => {
    const fake = createFakePlatform()
    await expect(fake.runtime.quit()).rejects.toThrow('not supported')
    await expect(fake.oneTapLogin.preLogin()).rejects.toMatchObject({ errMsg: expect.any(String) })
    fake.paymentError = { errMsg: 'requestPayment:fail cancel' }
    await expect(fake.payment.requestPayment({ provider: 'wxpay', orderInfo: {} })).rejects.toEqual({
      errMsg: 'requestPayment:fail cancel',
    })
    // The request is recorded before the error is thrown, so failed payments are listed too.
    expect(fake.payments).toHaveLength(1)
  })

  it('answers positions, fails the queued ones, and cannot open the location settings until told', async () => {
    const fake = createFakePlatform()
    fake.failPosition()
    await expect(fake.geolocation.getPosition()).rejects.toEqual({ reason: 'denied', errMsg: 'getLocation:fail auth deny' })
    // A queued failure serves one request only; the next gets the position again.
    expect(await fake.geolocation.getPosition()).toEqual(DEMO_POSITION)
    expect(fake.positionRequests).toBe(2)
    await expect(fake.geolocation.openLocationSettings()).rejects.toThrow('not supported')
    fake.canOpenLocationSettings = true
    await fake.geolocation.openLocationSettings()
    // Counts attempts, including the one that was refused.
    expect(fake.locationSettingsOpened).toBe(2)
  })

  it('moves a map view as the customer or the app does, until it is destroyed', async () => {
    const fake = createFakePlatform()
    const controls = [
      { id: 'pin', iconPath: '/static/ditu.png', position: { left: 0, top: 0, width: 40, height: 40 } },
      { id: 'locate', iconPath: '/static/8CjxSJ.png', position: { left: 0, top: 0, width: 30, height: 30 }, clickable: true },
    ]
    const view = await fake.maps.create({ container: document.createElement('div'), center: DEMO_POSITION, controls })
    const moves = vi.fn()
    const taps = vi.fn()
    view.onMoveEnd(moves)
    view.onControlTap(taps)
    fake.mapViews[0].emitMove({ longitude: 1, latitude: 2 })
    // `setCenter` runs the move-end handlers as well, which is why two moves are expected below.
    view.setCenter({ longitude: 3, latitude: 4 })
    expect(moves.mock.calls).toEqual([[{ longitude: 1, latitude: 2 }], [{ longitude: 3, latitude: 4 }]])
    expect(view.center()).toEqual({ longitude: 3, latitude: 4 })
    // `pin` has no `clickable` flag, so its tap reaches no handler.
    fake.mapViews[0].tapControl('pin')
    fake.mapViews[0].tapControl('locate')
    expect(taps.mock.calls).toEqual([['locate']])
    view.destroy()
    fake.mapViews[0].emitMove({ longitude: 5, latitude: 6 })
    view.setCenter({ longitude: 7, latitude: 8 })
    expect(moves).toHaveBeenCalledTimes(2)
    // `centersSet` holds only centres the app set while the view was alive: neither the customer's
    // move to 1, 2 nor the late call with 7, 8 appears.
    expect(fake.mapViews[0]).toMatchObject({ destroyed: true, centersSet: [{ longitude: 3, latitude: 4 }] })
  })

  it('records place searches and answers them with the handler, failures included', async () => {
    const fake = createFakePlatform()
    expect(await fake.placeSearch.around()).toEqual([])
    const found = [{ name: '禾岚超市', address: '文一路1号', location: '120.14,30.28' }]
    fake.respondPlaces((q) => {
      if (q.kind === 'tips') throw { errMsg: 'place search: HTTP 500' }
      return found
    })
    expect(await fake.placeSearch.around(DEMO_POSITION)).toEqual(found)
    await expect(fake.placeSearch.tips('超市', DEMO_POSITION)).rejects.toEqual({ errMsg: 'place search: HTTP 500' })
    // The failed search is listed because queries are recorded before the handler runs. The first
    // carries `location: undefined`, which `toEqual` treats as absent.
    expect(fake.placeQueries).toEqual([
      { kind: 'around' },
      { kind: 'around', location: DEMO_POSITION },
      { kind: 'tips', keywords: '超市', location: DEMO_POSITION },
    ])
  })
})
