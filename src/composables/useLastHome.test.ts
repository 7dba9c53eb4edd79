/*
 * Mounts the whole app on a fake platform and checks what the home tab does with content kept from
 * an earlier start. Each case sets `homeReply`, calls `start` to seed the storage and mount, then
 * reads the rendered prices, the notices and the number of home calls. `homeReply` has to be
 * assigned before `start`, because the mount itself asks for the home content. `answer` looks it
 * up on each home call, so a case can change the server's behaviour halfway.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountApp, unmountApp, type MountedApp } from '@/test/mountPage'
import { createFakePlatform, noReply, ok, requestFields, type FakePlatform } from '@/platform/fake'
import type { HttpReply, HttpRequest } from '@/platform'
import { product } from '@/test/records'
import { LAST_HOME_KEY, RECONNECT_RETRY_MS } from './useLastHome'

/**
 * Price and stock vary for product 1 alone; product 2 stays at 3.00, so an update must leave its
 * price as it was. The two slides make the carousel count read 1/2.
 */
const home = (price: string, stock = 10) => ({
  caroustList: [
    { src: '/b/1.svg', url: '', background: '#336699' },
    { src: '/b/2.svg', url: '', background: '#993366' },
  ],
  category: [{ id: 1, pic: '', name: '水果' }],
  hotProduct: [product(1, { price, stock }), product(2, { price: '3.00' })],
  pushProduct: [product(3)],
  advertisement: { src: '', type: '', url: '' },
  is_new: 0,
})
const NOTICE = '网络不给力，显示的是上次的内容'

let app: MountedApp
let fake: FakePlatform
/** The home call's reply: given, no reply at all, or held back until `release`. */
let homeReply: () => HttpReply | Promise<HttpReply>

/**
 * The connection is checked first, so while offline every call is lost whatever its URL, and the
 * thrown `noReply` is the kind of failure that raises the notice.
 */
function answer(req: HttpRequest): HttpReply | Promise<HttpReply> {
  if (!fake.isOnline) throw noReply('request:fail Failed to fetch')
  if (req.url.endsWith('index_info')) return homeReply()
  if (requestFields(req).action === 'getAllCouponNotLogin') return ok({ list: [] })
  return ok({})
}

async function start(storage: Record<string, unknown>, online = true) {
  fake = createFakePlatform({ storage: { firstOpen: '2000-1-1', ...storage } })
  fake.isOnline = online
  fake.respond(answer)
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
  app = await mountApp({ platform: fake, launch: true })
}

const hotCards = () => app.page().findAll('[data-section="hotProduct"] .product-card2')
const hotPrices = () =>
  app
    .page()
    .findAll('[data-section="hotProduct"] .pc2-price')
    .map((p) => p.text())
const homeCalls = () => fake.requests.filter((r) => r.url.endsWith('index_info')).length

afterEach(() => unmountApp())

describe('the home tab keeps its last content', () => {
  it('keeps the reply for the next start', async () => {
    homeReply = () => ok(home('8.00'))
    await start({})
    expect(hotPrices()).toEqual(['¥8.00', '¥3.00'])
    expect(fake.stored.get(LAST_HOME_KEY)).toMatchObject({ hotProduct: [{ product_id: 1, price: '8.00' }, { product_id: 2 }] })
  })

  it('shows the kept goods before the reply comes, then updates prices and sold-out states in place', async () => {
    // A no-op until the home request runs the Promise executor, which puts the real `resolve`
    // here; released before `start`, the request would stay open.
    let release: (r: HttpReply) => void = () => undefined
    homeReply = () => new Promise((resolve) => (release = resolve))
    await start({ [LAST_HOME_KEY]: home('8.00') })
    expect(hotPrices()).toEqual(['¥8.00', '¥3.00'])
    const cards = hotCards().map((c) => c.element)
    expect(app.page().find('.offline-notice').exists()).toBe(false)

    release(ok(home('7.50', 0)))
    await app.flush()
    expect(hotPrices()).toEqual(['¥7.50', '¥3.00'])
    expect(hotCards()[0].find('.sold-out-veil').exists()).toBe(true)
    // Same elements, same carousel: nothing was drawn anew.
    expect(hotCards().map((c) => c.element)).toEqual(cards)
    expect(app.page().find('.carousel-count').text()).toBe('1/2')
    expect(fake.stored.get(LAST_HOME_KEY)).toMatchObject({ hotProduct: [{ price: '7.50', stock: 0 }, {}] })
  })

  it('offline, shows the kept goods with a notice, and refreshes them once the network returns', async () => {
    homeReply = () => ok(home('7.50'))
    await start({ [LAST_HOME_KEY]: home('8.00') }, false)
    expect(hotPrices()).toEqual(['¥8.00', '¥3.00'])
    expect(app.page().find('.offline-notice').text()).toBe(NOTICE)
    expect(app.page().find('.load-failed').exists()).toBe(false)
    expect(fake.toasts.map((t) => t.title)).toEqual(['网络不给力'])

    fake.setOnline(true)
    await app.flush()
    // The call lost at the start counts as 1 and the reload on reconnecting as 2. That reload
    // clears `offline`, so the retry it scheduled would return at its first check.
    expect(homeCalls()).toBe(2)
    expect(hotPrices()).toEqual(['¥7.50', '¥3.00'])
    expect(app.page().find('.offline-notice').exists()).toBe(false)
  })

  it('when the first call after the network returns gets no reply, asks again until the notice can go', async () => {
    homeReply = () => ok(home('7.50'))
    await start({ [LAST_HOME_KEY]: home('8.00') }, false)
    // Faked after `start`, so the mount runs on real timers and the retry delay is under the
    // test's control. The `finally` restores real timers even when an expectation throws.
    vi.useFakeTimers()
    try {
      // Online again, but the first call is still lost on the way.
      homeReply = () => {
        // Replaces itself before throwing: home call 2 is lost, call 3 gets the new prices.
        homeReply = () => ok(home('7.50'))
        throw noReply('request:fail Failed to fetch')
      }
      fake.setOnline(true)
      await vi.advanceTimersByTimeAsync(0)
      expect(homeCalls()).toBe(2)
      expect(app.page().find('.offline-notice').exists()).toBe(true)

      await vi.advanceTimersByTimeAsync(RECONNECT_RETRY_MS)
      expect(homeCalls()).toBe(3)
      expect(hotPrices()).toEqual(['¥7.50', '¥3.00'])
      expect(app.page().find('.offline-notice').exists()).toBe(false)
      // Once the notice is gone nothing more is asked.
      await vi.advanceTimersByTimeAsync(RECONNECT_RETRY_MS * 3)
      // One more try was scheduled along with call 3. When it fires, `offline` is already false
      // and it returns before reaching `reload`.
      expect(homeCalls()).toBe(3)
    } finally {
      vi.useRealTimers()
    }
  })

  it.each([
    ['nothing kept', undefined],
    ['a kept value that is no record', 'damaged'],
  ])('offline with %s, says it could not load instead of showing an empty shop', async (_, kept) => {
    homeReply = () => ok(home('7.50'))
    // The string is turned down by `isRecord`, so `hasContent` stays false as with empty storage,
    // and a lost call can't raise the notice.
    await start(kept === undefined ? {} : { [LAST_HOME_KEY]: kept }, false)
    expect(app.page().find('.load-failed').exists()).toBe(true)
    expect(app.page().find('.offline-notice').exists()).toBe(false)
  })

  it('a server that answers with an error is no offline state: the kept goods stay without the notice', async () => {
    homeReply = () => ({ statusCode: 502, data: '' })
    await start({ [LAST_HOME_KEY]: home('8.00') })
    expect(hotPrices()).toEqual(['¥8.00', '¥3.00'])
    expect(app.page().find('.offline-notice').exists()).toBe(false)
    // The change does reach the network watcher, but the 502 left `offline` false, so
    // `reloadWhileOffline` returns at once and the count stays at 1.
    fake.setOnline(false)
    fake.setOnline(true)
    await app.flush()
    expect(homeCalls()).toBe(1)
  })
})
