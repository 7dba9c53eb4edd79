/*
 * Drives the user centre inside the whole app: where its controls lead, when it fetches the
 * account record, and what remains on screen once the login has ended. The fake platform answers
 * by path and records requests, shares and stored keys, which the tests then read. Showing the
 * page triggers a fetch, so several tests push another page and come back to cause one. `open`
 * mounts without the launch step; the tests about an ended login use `launched`, which includes
 * it.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mountApp, unmountApp } from '@/test/mountPage'
import { createFakePlatform, ok, type FakePlatform } from '@/platform/fake'
import { resetApiClientForTests } from '@/services/client/api'
import { useAppStore } from '@/store'
import { titleBarEvent } from '@/pagestack/hooks'
import type { LiveEntry } from '@/pagestack/entries'

const USER = '/pages/user/user'
/**
 * The four counters expect 0, 3, 120 and 7. The balance of 99 is there to show that the server's
 * figure is not displayed.
 */
const member = {
  username: 'hl1',
  nickname: '小禾',
  avatar: '',
  wechat: '',
  mobile: '13800000000',
  couponNums: 3,
  points: 120,
  game_points: 7,
  vip: 1,
  vip_end_time: '2027-01-01',
  balance: 99,
}

function pathOf(url: string) {
  // Cuts everything up to and including `/api/web/`, so a full address ending in
  // `/api/web/user/getUserInfo` becomes `user/getUserInfo`. A URL without that part comes back
  // unchanged.
  return url.replace(/^.*\/api\/web\//, '')
}

async function open(fake: FakePlatform) {
  resetApiClientForTests()
  const app = await mountApp({ platform: fake, route: USER })
  return app
}

afterEach(unmountApp)

describe('user centre, logged out', () => {
  it('sends every entry but the messages button to the login page', async () => {
    const fake = createFakePlatform()
    fake.respond((req) => (pathOf(req.url) === 'user/getUserInfo' ? ok(null, 0, '游客身份，暂无账户信息') : ok({})))
    const app = await open(fake)
    const page = app.page()
    expect(page.find('.nickname').text()).toBe('登录/注册 >')
    expect(page.find('.vip-open').text()).toBe('立即开通')
    expect(page.text()).toContain('黑卡会员，平均可省800元/年')
    // the visit still asks the server for the record
    expect(fake.requests.some((r) => pathOf(r.url) === 'user/getUserInfo')).toBe(true)

    // The header and the membership card each hold one button, stretched over the card.
    expect(
      page
        .find('.header')
        .findAll('button')
        .map((b) => b.classes()),
    ).toEqual([expect.arrayContaining(['login-link'])])
    expect(page.find('.vip-card').findAll('button')).toHaveLength(1)
    // Selectors are kept instead of elements, so that each tap looks up its control in the page as
    // it stands after the previous return. `nth-child` counts from 1, hence `i + 1`.
    const targets = [
      '.header button',
      '.vip-card button',
      ...page.findAll('.counter').map((_c, i) => `.counter:nth-child(${i + 1})`),
      ...page.findAll('.order').map((_c, i) => `.order:nth-child(${i + 1})`),
    ]
    const cellTexts = page.findAll('.van-cell').map((c) => c.text())
    expect(cellTexts).toEqual([
      '收货地址',
      '联系客服',
      '帮助与反馈',
      '关于禾岚',
      '设置',
      '用户协议',
      '分享到微信',
      '代取快递',
      '代领订单',
      '我的收藏',
    ])

    const opened: string[] = []
    // Compares the depth of the page stack before and after the click. A deeper stack means a page
    // was opened: its route is noted and the test goes back. Otherwise a dash is noted, so each
    // control leaves exactly one result and the positions stay aligned.
    async function tap(find: () => Element) {
      const before = app.currentPages().length
      ;(find() as HTMLElement).click()
      await app.flush()
      if (app.currentPages().length > before) {
        opened.push(app.top().route)
        await app.back()
        await app.flush()
      } else opened.push('-')
    }
    for (const sel of targets) await tap(() => app.page().find(sel).element)
    // The share entry is left out because it runs the share and has no route; its own test is
    // further down.
    for (const text of cellTexts.filter((t) => t !== '分享到微信')) {
      await tap(
        () =>
          app
            .page()
            .findAll('.van-cell')
            .find((c) => c.text() === text)!.element,
      )
    }
    // 余额 and 体力值 do nothing; everything else asks for a login
    const L = '/pages/public/login'
    // Nineteen results: header, membership card, four counters, four orders and nine cells. The
    // dashes at the third and sixth places are the first and the last counter.
    expect(opened).toEqual([L, L, '-', L, L, '-', L, L, L, L, L, L, L, L, L, L, L, L, L])

    titleBarEvent(app.top() as LiveEntry, 'navigationBarButtonTap', 0)
    await app.flush()
    expect(app.top().route).toBe(L)
    await app.back()
    await app.flush()
    // Button 1 opens the messages without a login, while button 0 above led to the login page.
    titleBarEvent(app.top() as LiveEntry, 'navigationBarButtonTap', 1)
    await app.flush()
    expect(app.top().route).toBe('/pages/user/userMessage')
  })
})

describe('user centre, logged in', () => {
  it('shows the record, 余额 0 whatever the server sends, and refreshes on every showing', async () => {
    const fake = createFakePlatform({ storage: { userInfo: member, hasLogin: true } })
    let nickname = '小禾'
    // `nickname` is read when a request comes in, so changing the variable later changes the next
    // answer.
    fake.respond((req) => (pathOf(req.url) === 'user/getUserInfo' ? ok({ ...member, nickname }) : ok({})))
    const app = await open(fake)
    useAppStore().login(member as never)
    await app.flush()
    const page = app.page()
    expect(page.find('.nickname').text()).toBe('小禾')
    expect(page.findAll('.counter .num').map((n) => n.text())).toEqual(['0', '3', '120', '7'])
    expect(page.text()).toContain('尊敬的黑卡会员')
    expect(page.text()).toContain('到期时间2027-01-01')

    nickname = '新名字'
    // Pushing a page and going back shows the centre a second time. The new name must reach both
    // the page and the store.
    await app.push('/pages/user/appInfo')
    await app.flush()
    await app.back()
    await app.flush()
    expect(app.page().find('.nickname').text()).toBe('新名字')
    expect(useAppStore().userInfo.nickname).toBe('新名字')
  })

  it('refreshes after a pull of 90 px, held at 80, and not after an upward swipe', async () => {
    const fake = createFakePlatform()
    const app = await open(fake)
    const cover = app.page().find('.cover')
    // Counts the fetches so far. The test compares against the count taken after opening, so the
    // fetch made by the visit itself does not matter.
    const asked = () => fake.requests.filter((r) => pathOf(r.url) === 'user/getUserInfo').length
    const touch = (type: string, y: number) =>
      cover.element.dispatchEvent(Object.assign(new Event(type, { bubbles: true, cancelable: true }), { touches: [{ clientY: y }] }))

    const before = asked()
    touch('touchstart', 100)
    // 190 - 100 = 90 px lies between the hold at 80 and the limit at 100, so the body is held at
    // 80.
    touch('touchmove', 190)
    await app.flush()
    expect((cover.element as HTMLElement).style.transform).toBe('translateY(80px)')
    touch('touchend', 190)
    await app.flush()
    expect(asked()).toBe(before + 1)
    expect((cover.element as HTMLElement).style.transform).toBe('translateY(0px)')

    // 200 - 300 is negative, so the move counts as no pull and letting go asks for nothing.
    touch('touchstart', 300)
    touch('touchmove', 200)
    touch('touchend', 200)
    await app.flush()
    expect(asked()).toBe(before + 1)
  })

  it('the title bar is opaque once the page is scrolled to its end, however short the page', async () => {
    const app = await open(createFakePlatform())
    const scroller = app.page().find('.page-scroll')
    const bar = () => app.page().find('.title-bar').attributes('style') ?? ''
    // content only 68 px taller than the screen: less than the usual fade distance
    Object.defineProperty(scroller.element, 'scrollHeight', { configurable: true, value: 880 })
    // These sizes are read-only on an element, so own properties are defined over them. The page
    // can then scroll 880 - 812 = 68 px, and the bar's opacity is measured against that: 34 px
    // gives 0.5 and 68 px gives 1.
    Object.defineProperty(scroller.element, 'clientHeight', { configurable: true, value: 812 })
    scroller.element.scrollTop = 34
    await scroller.trigger('scroll')
    expect(bar()).toContain('rgba(255, 255, 255, 0.5)')
    scroller.element.scrollTop = 68
    await scroller.trigger('scroll')
    expect(bar()).toContain('rgba(255, 255, 255, 1)')
  })

  it('the share entry asks for the share picture and shows it where the phone cannot share', async () => {
    const fake = createFakePlatform()
    // Makes the platform's share report failure, which is the case where the page has to show the
    // picture itself.
    fake.shareResult = false
    fake.respond((req) => (pathOf(req.url) === 'user/share_qrcode' ? ok({ qrcode: '/media/share/AB12.svg' }) : ok({})))
    const app = await open(fake)
    app
      .page()
      .findAll('.van-cell')
      .find((c) => c.text() === '分享到微信')!
      .trigger('click')
    await app.flush()
    expect(fake.requests.some((r) => pathOf(r.url) === 'user/share_qrcode' && r.method === 'GET')).toBe(true)
    // The server sends a path without a host. The pattern checks the end only, so whatever is put
    // in front of it is left open.
    expect(fake.shares[0].imageUrl).toMatch(/\/media\/share\/AB12\.svg$/)
    expect(fake.shares[0]).toMatchObject({ provider: 'weixin', scene: 'WXSceneSession', type: 2 })
    expect(document.querySelector('.share-img')?.getAttribute('src')).toMatch(/\/media\/share\/AB12\.svg$/)
  })
})

describe('user centre after the login ended', () => {
  const VISITOR = ok(null, 0, '游客身份，暂无账户信息')

  // `launch: true` is the difference from `open`: here the stored login is in force without the
  // test calling `login`.
  async function launched(fake: FakePlatform) {
    resetApiClientForTests()
    return mountApp({ platform: fake, route: USER, launch: true })
  }

  async function showAgain(app: Awaited<ReturnType<typeof launched>>) {
    await app.push('/pages/user/appInfo')
    await app.flush()
    await app.back()
    await app.flush()
  }

  it('shows nothing of the account after a logout the server never got, though the server still answers the record', async () => {
    const fake = createFakePlatform({ storage: { userInfo: member, hasLogin: true } })
    fake.respond((req) => {
      // The server never receives the logout, and goes on answering the record as if the customer
      // were logged in.
      if (pathOf(req.url) === 'user/logout') throw { errMsg: 'request:fail abort' }
      return pathOf(req.url) === 'user/getUserInfo' ? ok(member) : ok({})
    })
    const app = await launched(fake)
    expect(app.page().find('.nickname').text()).toBe('小禾')
    await useAppStore().dispatch('logout')
    await showAgain(app)
    // More than one fetch proves that the page asked again after the logout. The member record it
    // received must still not bring the name or the card back.
    expect(fake.requests.filter((r) => pathOf(r.url) === 'user/getUserInfo').length).toBeGreaterThan(1)
    expect(app.page().find('.nickname').text()).toBe('登录/注册 >')
    expect(app.page().text()).not.toContain('尊敬的黑卡会员')
    expect(fake.stored.has('userInfo')).toBe(false)
  })

  it('takes a visitor answer to a logged-in app for an expired login: logged out, the login page once per run', async () => {
    const fake = createFakePlatform({ storage: { userInfo: member, hasLogin: true } })
    fake.respond((req) => (pathOf(req.url) === 'user/getUserInfo' ? VISITOR : ok({})))
    const app = await launched(fake)
    const store = useAppStore()
    // The stored login said logged in, but the server answered as to a visitor. The store follows
    // the server, and a logout is sent as well.
    expect(store.hasLogin).toBe(false)
    expect(app.top().route).toBe('/pages/public/login')
    expect(fake.requests.some((r) => pathOf(r.url) === 'user/logout')).toBe(true)
    await app.back()
    await app.flush()
    expect(app.page().find('.nickname').text()).toBe('登录/注册 >')

    // A second login in the same run meets the same visitor answer. It is ended again, but this
    // time the user centre stays on top and no login page is pushed.
    store.login(member as never)
    await showAgain(app)
    expect(store.hasLogin).toBe(false)
    expect(app.top().route).toBe(USER)
  })
})
