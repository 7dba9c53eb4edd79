// The app without a touch screen: every tappable thing is reached with Tab and pressed with Enter
// (or Space, for buttons), a ring shows where the keyboard is, and each screen has one heading.
import type { Locator, Page } from '@playwright/test'
import {
  DEFAULT_ADDRESS,
  LOGIN_PATH,
  expect,
  onScreen,
  openApp,
  paySheet,
  saveDefaultAddress,
  switchTab,
  tabText,
  test,
  waitForPath,
} from './lib'

/** Most Tab presses a check may take to reach its control: a screen's controls above the goods. */
const MAX_TABS = 80

/**
 * True when the target itself or something inside it has the focus, so a popup's outer element
 * passes while one of its buttons is focused. It reads the page once and does not retry: where the
 * app moves the focus by itself after a key press or a page change, callers wrap it in
 * expect.poll.
 */
const isFocused = (target: Locator) => target.evaluate((el) => el === document.activeElement || el.contains(document.activeElement))

/** Presses Tab (or Shift+Tab, to what comes after a long list) until `target` has the focus, as a keyboard user would walk there. */
async function tabTo(page: Page, target: Locator, key: 'Tab' | 'Shift+Tab' = 'Tab'): Promise<void> {
  // Waits for the control to be rendered before the first press; otherwise the presses would be
  // spent walking a screen that is still loading.
  await expect(target).toBeVisible()
  for (let i = 0; i < MAX_TABS; i++) {
    // The check comes before the press, so a target that already has the focus costs no key press
    // and is not walked past.
    if (await isFocused(target)) return
    await page.keyboard.press(key)
  }
  // The start of the focused element's markup goes into the error, to show where the walk got
  // stuck or how far it came.
  const at = await page.evaluate(() => document.activeElement?.outerHTML.slice(0, 160))
  throw new Error(`Tab never reached the control within ${MAX_TABS} presses; the focus is on ${at}`)
}

/** The ring of the focused control, which a stretched link draws on its ::after. */
const focusRing = (target: Locator) =>
  target.evaluate((el) => {
    // The element's own outline wins; only when its style is 'none' does the ::after count. With
    // no ring on either, the result is 'none', so comparing with 'solid' fails. `visible` is
    // separate: it is the browser's own decision that this focus deserves an indicator.
    const own = getComputedStyle(el)
    const after = getComputedStyle(el, '::after')
    return { visible: el.matches(':focus-visible'), outline: own.outlineStyle !== 'none' ? own.outlineStyle : after.outlineStyle }
  })

test.describe('keyboard', () => {
  // The notice keeps Tab inside itself while it is open, so these tests need it already seen;
  // otherwise tabTo could not reach the page's own controls.
  test.use({ dailyNoticeSeen: true })

  test('keyboard: Tab reaches a product card of the home tab, shows a ring, and Enter opens the product', async ({ page }) => {
    await openApp(page)
    const card = onScreen(page).locator('[data-section="hotProduct"] .product-card2').first()
    const link = card.getByRole('link')
    // One link for the whole card means a card takes one Tab stop as far as links go, and it lets
    // `link` be used below without choosing among matches.
    await expect(link).toHaveCount(1)
    // Read while the card is still on screen. The same id is then checked twice: in the link's
    // address here and in the page's address after Enter.
    const id = await card.getAttribute('data-product-id')
    expect(await link.getAttribute('href')).toBe(`/pages/product/product?product_id=${id}`)

    await tabTo(page, link)
    expect(await focusRing(link)).toEqual({ visible: true, outline: 'solid' })
    await page.keyboard.press('Enter')
    await waitForPath(page, '/pages/product/product')
    expect(new URL(page.url()).searchParams.get('product_id')).toBe(id)
    // The product's own page has the focus now, with one heading: the product's name.
    await expect(onScreen(page).locator('h1')).toHaveCount(1)
    // Its header's jumps (商品, 评价, 详情; they show once the page scrolls) are thumb-sized.
    const jumps = onScreen(page).locator('.ph-anchor')
    // evaluateAll does not wait and accepts an empty list, so without this count the size loop
    // could pass having measured nothing.
    await expect(jumps).toHaveCount(3)
    // toJSON turns each DOMRect into a plain object; its sizes are getters on the prototype and
    // would not survive the trip out of the browser otherwise.
    for (const box of await jumps.evaluateAll((els) => els.map((el) => el.getBoundingClientRect().toJSON() as DOMRect))) {
      // The smaller side decides: a jump of 60×40 gives 40 and fails, although it is wide enough.
      expect(Math.min(box.width, box.height)).toBeGreaterThanOrEqual(44)
    }
  })

  test('keyboard: back from a product gives the focus to the card that opened it, and Tab goes on from there', async ({ page }) => {
    await openApp(page)
    const section = onScreen(page).locator('[data-section="hotProduct"]')
    // The second card, not the first: a return that merely focused the first product of the
    // section would not pass.
    const link = section.locator('.product-card2').nth(1).getByRole('link')
    await tabTo(page, link)
    await page.keyboard.press('Enter')
    await waitForPath(page, '/pages/product/product')
    await tabTo(page, onScreen(page).getByRole('button', { name: '返回', exact: true }))
    await page.keyboard.press('Enter')
    await waitForPath(page, '/pages/index/index')
    // The address changes before the focus is necessarily restored, so this polls instead of
    // reading once.
    await expect.poll(() => isFocused(link), { message: 'the focus is back on the card' }).toBe(true)
    // The next Tab goes on from the card, not from the top of the screen.
    await page.keyboard.press('Tab')
    // The two checks belong together: still inside the section, yet no longer on the card, means
    // that Tab moved on to a neighbour. Either one alone would also pass if Tab did nothing or
    // jumped away.
    expect(await isFocused(section), 'the focus stays among the hot goods').toBe(true)
    expect(await isFocused(link)).toBe(false)
  })

  test('keyboard: a tap draws no focus ring, the keyboard does', async ({ page }) => {
    await openApp(page, '/pages/user/user')
    const coupons = onScreen(page).getByRole('button', { name: /优惠券/ })
    await coupons.tap()
    await waitForPath(page, '/pages/public/login')
    // Leaving and coming back leaves the tap as the last real input on the page, which is what the
    // browser goes by when a script moves the focus.
    await page.goBack()
    await waitForPath(page, '/pages/user/user')
    await expect(coupons).toBeVisible()
    await coupons.focus()
    // A focus that follows a tap is no keyboard focus: no ring.
    expect((await focusRing(coupons)).visible).toBe(false)
    // One step away and one step back lands on the same button, this time by keyboard, so the only
    // thing that differs from the check above is how the focus arrived.
    await page.keyboard.press('Shift+Tab')
    await page.keyboard.press('Tab')
    expect(await focusRing(coupons)).toEqual({ visible: true, outline: 'solid' })
  })

  // One row of the table below. The loop opens `path`, finds `control`, walks to it with Tab,
  // reads its href, presses `key` and hands everything to `done` for the verdict.
  interface KeyCase {
    name: string
    path: string
    /** The control, on the screen the path opens. */
    control: (screen: Locator) => Locator
    /**
     * Space presses a button but does not follow a link, so a case whose control is a link must
     * use 'Enter'.
     */
    key: 'Enter' | 'Space'
    /** What the press did; `href` is the control's address, read before the press. */
    done: (page: Page, control: Locator, href: string | null) => Promise<void>
  }

  // Takes the expected page from the link itself, for content whose target is not known
  // beforehand. The href is resolved against the current address, so a relative one works too, and
  // only the path is compared: the query is ignored.
  const opensItsAddress = async (page: Page, _control: Locator, href: string | null) => {
    expect(href, 'the control names the page it opens').toBeTruthy()
    await waitForPath(page, new URL(href!, page.url()).pathname)
  }
  // Builds a `done` for a fixed path, for controls that carry no address of their own or whose
  // path is known. It ignores the control and href that the loop passes.
  const opens = (path: string) => async (page: Page) => waitForPath(page, path)
  // For controls that stay on the same screen: the press must mark the control itself as current.
  // The assertion retries until the screen has caught up.
  const becomesCurrent = async (_page: Page, control: Locator) => expect(control).toHaveAttribute('aria-current', 'true')

  const cases: KeyCase[] = [
    {
      name: 'the carousel slide in view',
      path: '/',
      // Slides out of view are told apart by their tabindex. The loop demands exactly one match,
      // so two slides with tabindex 0 at once would fail the case.
      control: (s) => s.locator('.carousel a.slide-link[tabindex="0"]'),
      key: 'Enter',
      done: opensItsAddress,
    },
    {
      name: 'a category of the home grid',
      path: '/',
      control: (s) => s.locator('.cate-grid').getByRole('link').nth(1),
      key: 'Enter',
      done: opens('/pages/category/secondCategory'),
    },
    {
      name: 'a first-level category of the category tab',
      path: '/pages/category/category',
      // becomesCurrent looks only at the state after the press, so the entry picked here must not
      // be the one that is current when the screen opens; otherwise the case would pass with a key
      // that does nothing.
      control: (s) => s.locator('.top-strip').getByRole('button').nth(2),
      key: 'Enter',
      done: becomesCurrent,
    },
    {
      name: 'a second-level category of the category tab',
      path: '/pages/category/category',
      control: (s) => s.locator('.sub-column').getByRole('button').nth(1),
      key: 'Space',
      done: becomesCurrent,
    },
    {
      name: 'a hot word of the search',
      path: '/pages/search/search',
      // The selector takes the button around the hot mark, not the mark, since the button is what
      // receives the focus.
      control: (s) => s.locator('.tag-button:has(.tag-hot)').first(),
      key: 'Enter',
      done: opens('/pages/search/search_detail'),
    },
    {
      name: 'a cell of 我的 (Enter)',
      path: '/pages/user/user',
      // A visitor who is not logged in is sent to the login, so arriving there proves the press
      // worked. The same holds for the next two cases.
      control: (s) => s.locator('.van-cell').filter({ hasText: '帮助与反馈' }),
      key: 'Enter',
      done: opens('/pages/public/login'),
    },
    {
      name: 'a cell of 我的 (Space)',
      path: '/pages/user/user',
      control: (s) => s.locator('.van-cell').filter({ hasText: '收货地址' }),
      key: 'Space',
      done: opens('/pages/public/login'),
    },
    {
      name: 'the order shortcut 待付款 of 我的',
      path: '/pages/user/user',
      // The name is matched as a part of the text, so a button whose name also carries a count
      // would still be found.
      control: (s) => s.getByRole('button', { name: '待付款' }),
      key: 'Enter',
      done: opens('/pages/public/login'),
    },
  ]

  // Makes one test per row. The title is built from name and key, and Playwright refuses two tests
  // with the same title in a file, so each row needs its own combination.
  for (const c of cases) {
    test(`keyboard: ${c.name} is reached by Tab and pressed by ${c.key}`, async ({ page }) => {
      await openApp(page, c.path)
      const control = c.control(onScreen(page))
      // Fails early on a selector that matches nothing or several controls, before any key is
      // pressed.
      await expect(control).toHaveCount(1)
      await tabTo(page, control)
      // Read after the walk and before the press: the carousel may have moved on during the walk,
      // and after the press the control may be gone.
      const href = await control.getAttribute('href')
      await page.keyboard.press(c.key)
      await c.done(page, control, href)
    })
  }
})

test.describe('headings', () => {
  test.use({ dailyNoticeSeen: true })
  const screens = [
    { path: '/', heading: '首页' },
    { path: '/pages/category/category', heading: '分类' },
    { path: '/pages/search/search', heading: '搜索' },
    { path: '/pages/user/user', heading: '我的' },
    { path: '/pages/cart/cart', heading: '购物车' },
    { path: '/pages/public/login', heading: '欢迎回来！' },
    { path: '/pages/user/userMessage', heading: '消息中心' },
  ]
  for (const s of screens) {
    test(`headings: ${s.path} has one heading, ${s.heading}`, async ({ page }) => {
      await openApp(page, s.path)
      const screen = onScreen(page)
      // The role check covers what a screen reader is told, the h1 count below covers the markup.
      // The count also includes an h1 that is hidden and so missing from the role lookup.
      await expect(screen.getByRole('heading', { level: 1 })).toHaveAccessibleName(s.heading)
      await expect(screen.locator('h1')).toHaveCount(1)
    })
  }
})

test.describe('keyboard in the daily notice', () => {
  test.use({ dailyNoticeSeen: false })

  test('keyboard: the daily notice takes the focus, Tab reaches its close button and Enter closes it', async ({ page }) => {
    await openApp(page)
    const dialog = page.locator('.notice-mask')
    await expect(dialog).toBeVisible()
    // The popup has to take the focus by itself; nothing has been pressed yet.
    await expect.poll(() => isFocused(dialog), { message: 'the focus moves into the popup' }).toBe(true)
    const close = dialog.getByRole('button', { name: '关闭' })
    await tabTo(page, close)
    const box = await close.boundingBox()
    expect(box!.width, 'a thumb-sized close button').toBeGreaterThanOrEqual(44)
    expect(box!.height).toBeGreaterThanOrEqual(44)
    await page.keyboard.press('Enter')
    // Count 0 means that the notice is removed from the document, not just made invisible.
    await expect(dialog).toHaveCount(0)
  })

  test('keyboard: Escape closes the daily notice', async ({ page }) => {
    await openApp(page)
    const dialog = page.locator('.notice-mask')
    // Escape is pressed only once the popup has the focus, so the key cannot arrive before the
    // popup is ready for it.
    await expect.poll(() => isFocused(dialog)).toBe(true)
    await page.keyboard.press('Escape')
    await expect(dialog).toHaveCount(0)
  })

  test('keyboard: back from the login opened by 领取, the focus is in the daily notice again and Escape closes it', async ({ page }) => {
    await openApp(page)
    const dialog = page.locator('.notice-mask')
    await expect.poll(() => isFocused(dialog)).toBe(true)
    // press() focuses the button itself before sending Enter, so no Tab walk is needed. The
    // pattern requires a space after 领取, which leaves out a button named with that word alone.
    await dialog
      .getByRole('button', { name: /^领取 / })
      .first()
      .press('Enter')
    await waitForPath(page, LOGIN_PATH)
    await page.goBack()
    await waitForPath(page, '/pages/index/index')
    await expect(dialog).toBeVisible()
    // The popup being visible again is not enough: its focus was lost with the page change and
    // must be put back, or Tab and Escape would act on the page under it.
    await expect.poll(() => isFocused(dialog), { message: 'the focus is back in the popup' }).toBe(true)
    await page.keyboard.press('Tab')
    expect(await isFocused(dialog), 'Tab stays in the popup').toBe(true)
    await page.keyboard.press('Escape')
    await expect(dialog).toHaveCount(0)
  })

  test('keyboard: Tab goes round inside the daily notice and never reaches the page under it', async ({ page }) => {
    await openApp(page)
    const dialog = page.locator('.notice-mask')
    await expect.poll(() => isFocused(dialog)).toBe(true)
    // Counted after the popup has taken the focus, because count() does not wait for controls to
    // appear.
    const controls = await dialog.locator('button:visible, a[href]:visible').count()
    // Three presses more than there are controls force the walk past the last one. With 4 controls
    // there are 7 presses, so even if the focus starts on the popup's frame, press 5 has to wrap
    // round.
    for (let i = 0; i < controls + 3; i++) {
      await page.keyboard.press('Tab')
      expect(await isFocused(dialog), `Tab ${i + 1} stays in the popup`).toBe(true)
    }
    await page.keyboard.press('Shift+Tab')
    expect(await isFocused(dialog)).toBe(true)
  })
})

test.describe('keyboard in the category panel', () => {
  test.use({ dailyNoticeSeen: true })

  test('keyboard: "全部" opens the panel of every category, Tab stays in it, Escape closes it and the focus returns', async ({ page }) => {
    await openApp(page, '/pages/category/category')
    // exact keeps the match from including longer names that contain 全部.
    const all = onScreen(page).getByRole('button', { name: '全部', exact: true })
    await tabTo(page, all)
    await page.keyboard.press('Enter')
    await expect(all).toHaveAttribute('aria-expanded', 'true')
    const panel = page.getByRole('dialog', { name: '全部分类' })
    await expect.poll(() => isFocused(panel), { message: 'the focus moves into the panel' }).toBe(true)
    // Two presses beyond the number of buttons take the focus over the end: with 10 entries, 12
    // presses.
    const entries = await panel.getByRole('button').count()
    for (let i = 0; i < entries + 2; i++) {
      await page.keyboard.press('Tab')
      expect(await isFocused(panel), `Tab ${i + 1} stays in the panel`).toBe(true)
    }
    await page.keyboard.press('Escape')
    await expect(panel).toHaveCount(0)
    // Closing must hand the focus back to the opener; otherwise a keyboard user would start again
    // from the top of the screen.
    await expect.poll(() => isFocused(all), { message: 'the focus is back on "全部"' }).toBe(true)
  })

  test('keyboard: the panel still open after another tab takes the focus again when 分类 shows', async ({ page }) => {
    await openApp(page, '/pages/category/category')
    const all = onScreen(page).getByRole('button', { name: '全部', exact: true })
    await tabTo(page, all)
    await page.keyboard.press('Enter')
    const panel = page.getByRole('dialog', { name: '全部分类' })
    await expect.poll(() => isFocused(panel)).toBe(true)
    // The panel is left open on purpose while another tab is shown; nothing here closes it before
    // the return to the category tab.
    await tabText(page, 3).click()
    await waitForPath(page, '/pages/user/user')
    await switchTab(page, 1)
    // The same locator is looked up afresh, so this checks the panel as it is after the return,
    // not the element found earlier.
    await expect(panel).toBeVisible()
    await expect.poll(() => isFocused(panel), { message: 'the focus is back in the panel' }).toBe(true)
    await page.keyboard.press('Tab')
    expect(await isFocused(panel), 'Tab stays in the panel').toBe(true)
    await page.keyboard.press('Escape')
    await expect(panel).toHaveCount(0)
  })
})

/** Presses Tab `presses` times (every third one Shift+Tab), checking each time that the focus is still in `dialog`. */
async function expectFocusKeptIn(page: Page, dialog: Locator, presses: number, what: string): Promise<void> {
  // Popups take the focus a moment after opening, so the first check waits; the checks in the loop
  // then read once after each press.
  await expect.poll(() => isFocused(dialog), { message: `the focus moves into ${what}` }).toBe(true)
  for (let i = 0; i < presses; i++) {
    // The order is Tab, Tab, Shift+Tab, repeated. In a popup with two controls, starting on the
    // first, this goes to the second, wraps forward to the first, then wraps backward to the
    // second, so both edges are crossed within three presses.
    await page.keyboard.press(i % 3 === 2 ? 'Shift+Tab' : 'Tab')
    const at = await page.evaluate(() => document.activeElement?.outerHTML.slice(0, 120))
    expect(await isFocused(dialog), `press ${i + 1} keeps the focus in ${what}, not on ${at}`).toBe(true)
  }
}

test.describe('keyboard: a whole purchase', () => {
  test.use({ dailyNoticeSeen: true })

  test('keyboard: home → category → product → cart → login → address → confirmation → payment sheet → paid, the focus never leaving an open popup', async ({
    page,
    context,
    baseURL,
    smsCode,
  }) => {
    // This one test walks through the whole shop by single key presses, many for each control, so
    // it gets two minutes.
    test.setTimeout(120_000)
    // The same number is typed into the form and given to smsCode, so the code fetched is the one
    // sent for this login.
    const phone = '13700004321'
    await openApp(page)
    const screen = () => onScreen(page)

    // Home → category, by the tab bar.
    await tabTo(page, page.getByRole('navigation').getByRole('button', { name: '分类', exact: true }), 'Shift+Tab')
    await page.keyboard.press('Enter')
    await waitForPath(page, '/pages/category/category')

    // A product of the list: "+" says which, and adds it.
    const row = screen()
      .locator('[data-product-id]')
      .filter({ hasNot: page.getByText('已售罄') })
      .first()
    await expect(row).toBeVisible()
    // The name shown in the row is reused to find its "+" and its quantity field by their
    // accessible names, here and on the product's page; trimmed because those names are matched
    // exactly.
    const name = (await row.getByRole('link').first().innerText()).trim()
    const plus = screen().getByRole('button', { name: `增加 ${name}`, exact: true })
    await tabTo(page, plus)
    await page.keyboard.press('Enter')
    await expect(screen().getByRole('spinbutton', { name: `数量 ${name}`, exact: true })).toHaveValue('1')

    // → its page, by its link.
    await tabTo(page, row.getByRole('link', { name, exact: true }))
    await page.keyboard.press('Enter')
    await waitForPath(page, '/pages/product/product')
    await tabTo(
      page,
      screen()
        .locator('.buy-bar')
        .getByRole('button', { name: `增加 ${name}`, exact: true }),
    )
    await page.keyboard.press('Enter')
    await expect(
      screen()
        .locator('.buy-bar')
        .getByRole('spinbutton', { name: `数量 ${name}` }),
    ).toHaveValue('2')

    // → the cart, from the product's bar.
    await tabTo(
      page,
      screen()
        .locator('.buy-bar')
        .getByRole('button', { name: /购物车/ }),
    )
    await page.keyboard.press('Enter')
    await waitForPath(page, '/pages/cart/cart2')
    await tabTo(page, screen().getByRole('button', { name: '去结算' }))
    await page.keyboard.press('Enter')

    // → the login (the confirmation asks for it), typed in.
    await waitForPath(page, LOGIN_PATH)
    await tabTo(page, screen().getByPlaceholder('请输入手机号'))
    await page.keyboard.type(phone)
    await tabTo(page, screen().getByRole('button', { name: '获取验证码' }))
    await page.keyboard.press('Enter')
    const code = await smsCode(phone)
    await tabTo(page, screen().getByPlaceholder('请输入6位验证码'))
    await page.keyboard.type(code)
    await tabTo(page, screen().getByRole('checkbox', { name: /登录即代表您已同意/ }))
    // Space, because Enter does not toggle a checkbox.
    await page.keyboard.press('Space')
    await tabTo(page, screen().getByRole('button', { name: '登录' }))
    await page.keyboard.press('Enter')
    // The login leads on to the confirmation that asked for it, without pressing 去结算 again.
    await waitForPath(page, '/pages/cart/createOrder')

    // → the address: one saved, then picked from the list.
    await saveDefaultAddress(context.request, baseURL!)
    await tabTo(page, screen().locator('.order-address'))
    await page.keyboard.press('Enter')
    await waitForPath(page, '/pages/address/address')
    const saved = screen().getByRole('button').filter({ hasText: DEFAULT_ADDRESS.realname }).first()
    await tabTo(page, saved)
    await page.keyboard.press('Enter')
    await waitForPath(page, '/pages/cart/createOrder')
    await expect(screen().getByText(DEFAULT_ADDRESS.realname)).toBeVisible()

    // The goods sheet: a dialog that keeps the focus, closed by Escape, the focus back on its opener.
    const count = screen().getByRole('button', { name: /^共\d+件 查看商品信息$/ })
    await tabTo(page, count)
    await page.keyboard.press('Enter')
    const goods = page.getByRole('dialog', { name: '商品信息' })
    await expectFocusKeptIn(page, goods, 6, 'the goods sheet')
    await page.keyboard.press('Escape')
    await expect(goods).toBeHidden()
    await expect.poll(() => isFocused(count), { message: 'the focus is back on "共N件"' }).toBe(true)

    // The payment sheet: Tab and Shift+Tab go round its ✕ and "确认支付", never the page behind.
    await tabTo(page, screen().getByRole('button', { name: '提交订单' }))
    await page.keyboard.press('Enter')
    const sheet = paySheet(page)
    // A disabled button is skipped by Tab, so the focus walk below would miss this stop if it
    // began before the button is ready.
    await expect(sheet.getByRole('button', { name: '确认支付' })).toBeEnabled()
    await expectFocusKeptIn(page, sheet, 8, 'the payment sheet')
    const confirm = sheet.getByRole('button', { name: '确认支付' })
    // The walk above may end on either control, so this goes on from wherever the focus is, with
    // at most four presses. The loop ends silently when they run out, which is why the next line
    // checks again.
    for (let i = 0; i < 4 && !(await isFocused(confirm)); i++) await page.keyboard.press('Tab')
    expect(await isFocused(confirm), 'Tab reaches "确认支付"').toBe(true)
    await page.keyboard.press('Enter')
    await waitForPath(page, '/pages/pay/paySuccess')
  })
})

test.describe('keyboard in popups', () => {
  test.use({ dailyNoticeSeen: true })

  test('keyboard: the check-in rules sheet takes the focus, keeps it, closes on Escape and gives it back', async ({ page, customer }) => {
    // Asking for `customer` is what makes Playwright set up that fixture; the check makes use of
    // it.
    expect(customer.phone).toBeTruthy()
    await openApp(page, '/pages/user/sign')
    const rules = onScreen(page).getByRole('button', { name: '规则', exact: true })
    await tabTo(page, rules)
    await page.keyboard.press('Enter')
    const sheet = page.getByRole('dialog', { name: '规则' })
    await expectFocusKeptIn(page, sheet, 4, 'the rules sheet')
    // The page behind is out of reach: pointer, keyboard and screen reader alike.
    expect(await rules.evaluate((el) => !!el.closest('[inert]'))).toBe(true)
    await page.keyboard.press('Escape')
    await expect(sheet).toBeHidden()
    await expect.poll(() => isFocused(rules), { message: 'the focus is back on the rules button' }).toBe(true)
    // An inert attribute left behind would keep the page dead after the sheet has closed.
    expect(await rules.evaluate((el) => !!el.closest('[inert]'))).toBe(false)
  })

  test('keyboard: Escape closes the payment sheet wherever the focus is, and the "订单提交成功" dialog keeps the focus', async ({
    page,
    context,
    baseURL,
    customer,
    seedCart,
    shop,
  }) => {
    expect(customer.phone).toBeTruthy()
    // Saved before the confirmation opens, so the order can be submitted without a visit to the
    // address list.
    await saveDefaultAddress(context.request, baseURL!)
    // Picks goods with ample stock and a price of at least 20, and leaves out those marked for new
    // users; that mark is compared as the text 'true'.
    const product = shop.find((p) => p.stock > 10 && Number(p.price) >= 20 && p.new_user_buy !== 'true')!
    // The cart is filled before the app opens, so that the cart page finds the line on its first
    // load.
    await seedCart([{ product, nums: 1 }])
    await openApp(page, '/pages/cart/cart')
    await tabTo(page, onScreen(page).getByRole('button', { name: '去结算' }))
    await page.keyboard.press('Enter')
    await waitForPath(page, '/pages/cart/createOrder')
    await tabTo(page, onScreen(page).getByRole('button', { name: '提交订单' }))
    await page.keyboard.press('Enter')
    const sheet = paySheet(page)
    await expect(sheet.getByRole('button', { name: '确认支付' })).toBeEnabled()
    // The focus lost to the page (a click beside every control): Escape still closes the sheet.
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur())
    // After blur the key goes to the page's body, outside the sheet, so a listener on the sheet's
    // own elements would not hear it.
    await page.keyboard.press('Escape')
    await expect(sheet).toBeHidden()
    const dialog = page.getByRole('dialog', { name: '温馨提示' })
    // Closing the sheet does not undo the order: it has been submitted already, and this dialog
    // says so.
    await expect(dialog).toContainText('订单提交成功')
    await expectFocusKeptIn(page, dialog, 5, 'the "订单提交成功" dialog')
  })
})
