/*
 * Tests the favourite button on the mounted product page against a small server that remembers one
 * favourite. `open` sets the login, the starting state and, if wanted, a failing answer to
 * changes; taps then go through the real page. The tests compare the button's `aria-pressed`, the
 * requests sent and the last toast.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mountPage, unmountApp, type MountedApp } from '@/test/mountPage'
import { createFakePlatform, noReply, ok, requestFields } from '@/platform/fake'
import { product, user } from '@/test/records'
import { FAVOURITE_FAILED_TEXT } from './favourite'

let app: MountedApp
afterEach(() => unmountApp())

/** The product page over a server that keeps the favourite in `held`, or answers with `answer`. */
async function open(opts: { loggedIn: boolean; held?: boolean; answer?: () => ReturnType<typeof ok> }) {
  let held = opts.held ?? false
  const fake = createFakePlatform({ storage: opts.loggedIn ? { userInfo: user({ username: 'hl1' }) } : {} })
  fake.respond((req) => {
    const f = requestFields(req)
    if (f.action === 'productDetail') return ok({ product: product(7, { product_name: '山东富士苹果' }), reply: {}, show_reply: false })
    if (!req.url.endsWith('user/favourite')) return ok({})
    // A custom answer replaces the replies to changes only. The `state` call still reports `held`,
    // so the page starts from a known value and the failure belongs to the tap.
    if (opts.answer && f.action !== 'state') return opts.answer()
    if (f.action === 'add') held = true
    if (f.action === 'remove') held = false
    return ok({ favourite: held ? 1 : 0 }, 1, f.action === 'state' ? '成功' : held ? '已收藏' : '已取消收藏')
  })
  app = await mountPage('/pages/product/product', { product_id: '7' }, { platform: fake, launch: true })
  return app
}

/**
 * Searches again on each use, so it reads the page as rendered now. The `!` presumes that the
 * button is present.
 */
const button = () =>
  app
    .page()
    .findAll('.bar-btn')
    .find((b) => b.text() === '收藏')!
const pressed = () => button().attributes('aria-pressed')
const favouriteCalls = () => app.fake.requests.filter((r) => r.url.endsWith('user/favourite')).map((r) => requestFields(r))
async function tap() {
  await button().trigger('click')
  await app.flush()
}

describe('收藏 on the product page', () => {
  it('starts as the server says and changes there with each tap', async () => {
    await open({ loggedIn: true, held: true })
    expect(favouriteCalls()).toEqual([expect.objectContaining({ action: 'state', product_id: '7' })])
    expect(pressed()).toBe('true')
    // The action depends on the state shown: pressed sends `remove`, unpressed sends `add`.
    await tap()
    expect(favouriteCalls().at(-1)).toMatchObject({ action: 'remove', product_id: '7' })
    expect(pressed()).toBe('false')
    expect(app.fake.toasts.at(-1)?.title).toBe('已取消收藏')
    await tap()
    expect(favouriteCalls().at(-1)).toMatchObject({ action: 'add', product_id: '7' })
    expect(pressed()).toBe('true')
  })

  it("a visitor's tap opens the login page and asks the server nothing", async () => {
    await open({ loggedIn: false })
    expect(pressed()).toBe('false')
    await tap()
    expect(app.top().route).toBe('/pages/public/login')
    // Empty even though the page has loaded: a visitor causes no `state` request either.
    expect(favouriteCalls()).toEqual([])
  })

  it.each([
    ['a refusal', () => ok(null, 0, '商品不存在或已下架'), '商品不存在或已下架'],
    ['a lost request', () => Promise.reject(noReply()) as never, FAVOURITE_FAILED_TEXT],
  ])('%s leaves it as it was and says so', async (_case, answer, text) => {
    await open({ loggedIn: true, held: false, answer })
    await tap()
    expect(pressed()).toBe('false')
    expect(app.fake.toasts.at(-1)?.title).toBe(text)
  })
})
