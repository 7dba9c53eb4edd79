// The soft keyboard of a phone, as it shortens the page (45 % of the screen): the field being typed
// in is not covered by a fixed footer, it stays in view with its action, and the chat keeps its
// newest message above the composer. Screenshots: e2e/artifacts/keyboard-{screen}-{shortened,covered}.png.
import type { Locator, Page } from '@playwright/test'
import {
  DEFAULT_ADDRESS,
  expect,
  fieldByPlaceholder,
  onScreen,
  openApp,
  saveDefaultAddress,
  test,
  toastsGone,
  waitForText,
  plainGoods,
} from './lib'

const KEYBOARD_SHARE = 0.45

/**
 * The two ways a phone's browser makes room for its keyboard: it shortens the page (the window
 * gets smaller), or it draws the keyboard over the page and shortens only the visual viewport.
 */
type KeyboardMode = 'shortens the page' | 'covers the page'
const MODES: KeyboardMode[] = ['shortens the page', 'covers the page']

/** Before the app starts: a visual viewport the test controls and a keyboard drawn over the page. */
async function keyboardThatCovers(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const events = new EventTarget()
    let covered = 0
    const fake = {
      get width() {
        return window.innerWidth
      },
      get height() {
        return window.innerHeight - covered
      },
      offsetTop: 0,
      offsetLeft: 0,
      pageTop: 0,
      pageLeft: 0,
      scale: 1,
      addEventListener: events.addEventListener.bind(events),
      removeEventListener: events.removeEventListener.bind(events),
    }
    Object.defineProperty(window, 'visualViewport', { get: () => fake })
    ;(window as unknown as { raiseKeyboard(px: number): void }).raiseKeyboard = (px) => {
      covered = px
      let keys = document.getElementById('e2e-keyboard')
      if (!keys) {
        keys = document.createElement('div')
        keys.id = 'e2e-keyboard'
        keys.style.cssText = 'position:fixed;left:0;right:0;bottom:0;z-index:99999;background:#444'
        document.body.appendChild(keys)
      }
      keys.style.height = `${px}px`
      events.dispatchEvent(new Event('resize'))
    }
  })
}

/** Focuses `field` with a tap, then the keyboard comes up: 45 % of the screen. */
async function raiseKeyboard(page: Page, field: Locator, mode: KeyboardMode): Promise<void> {
  await field.tap()
  const size = page.viewportSize()!
  const keyboard = Math.round(size.height * KEYBOARD_SHARE)
  if (mode === 'shortens the page') await page.setViewportSize({ width: size.width, height: size.height - keyboard })
  else await page.evaluate((px) => (window as unknown as { raiseKeyboard(px: number): void }).raiseKeyboard(px), keyboard)
  await page.waitForTimeout(400)
  // A toast in the middle of the screen (the chat's "已连接服务器") is not what covers a field.
  await toastsGone(page)
}

/** Whether the element drawn at the middle of `target` is `target` itself (or inside it), and within the window. */
async function shownUncovered(target: Locator): Promise<{ inView: boolean; onTop: string }> {
  return target.evaluate((el) => {
    const r = el.getBoundingClientRect()
    const x = r.left + r.width / 2
    const y = r.top + r.height / 2
    const top = document.elementFromPoint(x, y)
    const vv = window.visualViewport!
    const inView = r.top >= vv.offsetTop && r.bottom <= vv.offsetTop + vv.height + 0.5
    return { inView, onTop: top && (el === top || el.contains(top)) ? 'itself' : (top?.textContent ?? '').trim().slice(0, 40) }
  })
}

async function expectInViewUncovered(target: Locator, what: string): Promise<void> {
  expect(await shownUncovered(target), what).toEqual({ inView: true, onTop: 'itself' })
}

/** The keyboard goes down again. */
async function lowerKeyboard(page: Page, mode: KeyboardMode, height: number): Promise<void> {
  if (mode === 'shortens the page') await page.setViewportSize({ width: page.viewportSize()!.width, height })
  else await page.evaluate(() => (window as unknown as { raiseKeyboard(px: number): void }).raiseKeyboard(0))
}

const slug = (mode: KeyboardMode) => (mode === 'shortens the page' ? 'shortened' : 'covered')

test.use({ dailyNoticeSeen: true })

for (const mode of MODES) {
  test.describe(`a soft keyboard that ${mode}`, () => {
    test.beforeEach(async ({ page }) => {
      if (mode === 'covers the page') await keyboardThatCovers(page)
    })

    test.describe('at 360×640', () => {
      test.use({ viewport: { width: 360, height: 640 } })

      test('the order remark is not covered by the footer while the keyboard is up', async ({
        page,
        context,
        baseURL,
        customer: _loggedIn,
        shop,
        shot,
      }) => {
        await saveDefaultAddress(context.request, baseURL!)
        const goods = plainGoods(shop, 3)
        const products = goods.map((p) => ({ product_id: p.product_id, nums: 1 }))
        await openApp(page, `/pages/cart/createOrder?${new URLSearchParams({ data: JSON.stringify({ products }) })}`)
        await waitForText(onScreen(page), DEFAULT_ADDRESS.place)
        const remark = fieldByPlaceholder(onScreen(page), '如需带烟请备注')
        await raiseKeyboard(page, remark, mode)
        await shot(`keyboard-remark-${slug(mode)}`)
        await expectInViewUncovered(remark, 'the remark field')
        await page.keyboard.type('带一包烟')
        await expect(remark).toHaveValue('带一包烟')
        // The keyboard goes: the footer with "提交订单" is back.
        await remark.blur()
        await lowerKeyboard(page, mode, 640)
        await expectInViewUncovered(onScreen(page).getByRole('button', { name: '提交订单' }), '"提交订单"')
      })

      test('the chat keeps its newest message in view above the composer', async ({ page, customer: _loggedIn, shot }) => {
        await openApp(page, '/pages/user/customerServiceMessage')
        const chat = onScreen(page)
        const log = chat.getByRole('log', { name: '聊天记录' })
        const field = chat.getByRole('textbox', { name: /输入消息/ })
        for (let i = 1; i <= 12; i++) {
          await field.fill(`第${i}条消息`)
          await field.press('Enter')
          await waitForText(log, `第${i}条消息`)
        }
        await field.blur()
        await raiseKeyboard(page, field, mode)
        await shot(`keyboard-chat-${slug(mode)}`)
        await expectInViewUncovered(log.getByText('第12条消息', { exact: true }), 'the newest message')
        await expectInViewUncovered(field, 'the composer')
      })
    })

    test.describe('at 360×740', () => {
      test.use({ viewport: { width: 360, height: 740 } })

      test('the login keeps the code field and "登录" in view', async ({ page, shot }) => {
        await openApp(page, '/pages/public/login')
        const code = fieldByPlaceholder(page, '请输入6位验证码')
        await code.waitFor()
        await raiseKeyboard(page, code, mode)
        await shot(`keyboard-login-${slug(mode)}`)
        await expectInViewUncovered(code, 'the code field')
        await expectInViewUncovered(onScreen(page).getByRole('button', { name: '登录', exact: true }), 'the login button')
      })

      test('the address form keeps the name field and "提交" in view', async ({ page, customer: _loggedIn, shot }) => {
        await openApp(page, '/pages/address/addressManage?type=add')
        const name = fieldByPlaceholder(onScreen(page), '收货人姓名')
        await name.waitFor()
        await raiseKeyboard(page, name, mode)
        await shot(`keyboard-address-${slug(mode)}`)
        await expectInViewUncovered(name, 'the name field')
        await expectInViewUncovered(onScreen(page).getByRole('button', { name: '提交', exact: true }), 'the submit button')
      })
    })
  })
}
