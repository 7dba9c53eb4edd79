// Every screen a customer can reach, checked by axe at a phone's size (375×812) as it first shows
// and again with each of its popups, sheets and dialogs open. Contrast is checked like every rule,
// with nothing let through.
import type { APIRequestContext, BrowserContext, Locator, Page } from '@playwright/test'
import {
  DEFAULT_ADDRESS,
  buyDeliveredOrder,
  collectCoupons,
  expect,
  expectNoSeriousA11yViolations,
  givePoints,
  onScreen,
  openApp,
  paySheet,
  placeOrder,
  saveDefaultAddress,
  settled,
  shopPost,
  storeBeforeLaunch,
  tapButton,
  tapText,
  testWithDemoSteps,
  toastsGone,
  waitForPath,
  type Customer,
  type DevServer,
  type ShopProduct,
  plainProduct,
} from './lib'

// Paid orders are delivered within seconds, so the order and review screens have something to show.
const test = testWithDemoSteps(1)

/** What a row may put on the server or in storage before the app starts. */
type Setup = 'cart' | 'address' | 'coupons' | 'points' | 'deliveredOrder' | 'reviewed' | 'unpaidOrder'

/**
 * What `prepare` hands to `walk` and to the path functions of the rows. `orderId` starts at 0 and
 * `unpaid` stays absent until the setup step that fills them has run, so a path that reads one of
 * them needs the matching entry in the row's `setup`.
 */
interface Made {
  /** The delivered order of 'deliveredOrder'. */
  orderId: number
  /** The unpaid order of 'unpaidOrder'. */
  unpaid?: { id: number; money: string }
  /** A product of the cart of 'cart' and of the orders. */
  product: ShopProduct
  /** A product that is sold out. */
  soldOut: ShopProduct
  /** The app's home data, as the server gives it. */
  home: { caroustList: Array<{ url: string }>; category: Array<{ id: number }> }
}

/**
 * A row's popups run one after another on the same page, with axe run after each `open`. An `open`
 * may therefore go on to another page or place an order, provided it stands last in its row.
 */
interface Popup {
  name: string
  /** Opens it and resolves once it shows. */
  open(page: Page): Promise<void>
  /** Closes it again, so the next popup opens over the bare screen; the last one need not. */
  close?(page: Page): Promise<void>
}

/**
 * One row gives one test. `drawn` gets both the screen and the whole page, because what it waits
 * for may be a dialog found on the page and not inside the screen.
 */
interface Screen {
  name: string
  /** The address the app opens at, built from what the setup made. */
  path: string | ((made: Made, baseURL: string) => string)
  /** Logged in as a customer of the worker's server, or a visitor. */
  customer: boolean
  /**
   * The order of the entries does not matter, since `prepare` runs them in its own order. Two of
   * them lean on something else: 'reviewed' needs 'deliveredOrder' beside it, and 'points' needs a
   * row with `customer: true`.
   */
  setup?: Setup[]
  /** Shows once the screen's content is drawn. */
  drawn(screen: Locator, page: Page): Locator
  popups?: Popup[]
  /** The daily coupon notice opens over the home tab (else today counts as seen). */
  dailyNotice?: boolean
}

/**
 * Builds a `drawn` function from a text. The match is on the whole text unless `exact` is false,
 * which suits a text that is part of a longer line, such as the place within an address. `first()`
 * matters because an assertion on a locator that finds two elements fails in Playwright.
 */
const text =
  (value: string, exact = true) =>
  (screen: Locator) =>
    screen.getByText(value, { exact }).first()
/**
 * The filter leaves out dialogs that stay in the DOM while hidden. That is also why a count of 0
 * after closing means "none to be seen" and not "none in the document".
 */
const dialog = (page: Page, name: string | RegExp) => page.getByRole('dialog', { name }).filter({ visible: true })

/** A Vant dialog (confirm or notice): opened by tapping `label`, answered by `answer`. */
function dialogAfter(label: string | RegExp, name: string | RegExp, answer = '取消'): Popup {
  // Passing `/./` as the name accepts a dialog with any name at all, but still not one without a
  // name. The default answer cancels, so a row can open the logout or delete dialog without
  // carrying it out.
  return {
    name: `dialog "${typeof name === 'string' ? name : name.source}"`,
    open: async (page) => {
      // A pattern is matched against the accessible names of the visible buttons, and the first
      // hit is tapped. With two cart rows, `/^删除 /` finds two crosses and takes the upper one.
      if (typeof label === 'string') await tapButton(page, label)
      else await page.getByRole('button', { name: label }).filter({ visible: true }).first().tap()
      await expect(dialog(page, name)).toBeVisible()
      await settled(page)
    },
    // Waits until the dialog can no longer be seen. Returning right after the tap would let the
    // next popup open while this one is still closing over the screen.
    close: async (page) => {
      await dialog(page, name).getByRole('button', { name: answer }).tap()
      await expect(dialog(page, name)).toHaveCount(0)
    },
  }
}

/** An action sheet (or another bottom sheet) opened by tapping `label`, named `name`, cancelled by `cancel`. */
function sheetAfter(open: (page: Page) => Promise<void>, name: string | RegExp, cancel = '取消'): Popup {
  // Unlike `dialogAfter`, this takes a function as its opener, so a row can tap a text, a role or
  // a pattern. The `name` is the accessible name of the sheet, and a sheet without it counts as
  // not opened.
  return {
    name: `sheet "${typeof name === 'string' ? name : name.source}"`,
    open: async (page) => {
      await open(page)
      await expect(dialog(page, name)).toBeVisible()
      await settled(page)
    },
    close: async (page) => {
      // The exact match keeps a longer name that merely contains the word, such as one that begins
      // with "关闭", from being tapped in its place.
      await dialog(page, name).getByRole('button', { name: cancel, exact: true }).first().tap()
      await expect(dialog(page, name)).toHaveCount(0)
    },
  }
}

/**
 * Returns an opener for `sheetAfter`. Looking within `onScreen` keeps the tap on the current
 * screen when the same label also stands elsewhere in the page.
 */
const tapOnScreen = (label: string) => (page: Page) => tapText(onScreen(page), label)
const tapRole = (role: 'button' | 'checkbox', name: string) => (page: Page) =>
  onScreen(page).getByRole(role, { name, exact: true }).first().tap()

/** The checkout query the cart's "去结算" hands over. */
/**
 * The sheet in place with its amount, and "确认支付" taking taps: it waits a moment after the amount
 * shows, greyed out as an inactive control may be.
 */
async function sheetReady(page: Page): Promise<void> {
  await expect(paySheet(page)).toBeVisible()
  // Axe leaves disabled controls out of its contrast rule, so a check made while the button is
  // still grey would pass without having looked at its colours.
  await expect(paySheet(page).getByRole('button', { name: '确认支付' })).toBeEnabled()
  await settled(page)
}

/**
 * Carries the product and the count that `prepare` puts into the cart, two of `made.product`. For
 * a numeric id 5 the decoded `data` is {"products":[{"product_id":5,"nums":2}]}; `URLSearchParams`
 * escapes the braces and quotes.
 */
const checkoutPath = (m: Made) =>
  `/pages/cart/createOrder?${new URLSearchParams({ data: JSON.stringify({ products: [{ product_id: m.product.product_id, nums: 2 }] }) })}`

/**
 * The name of a row goes into its test title, and Playwright refuses two tests with the same title
 * in a file. It also names the screenshot. A new screen needs no more than a row here, as long as
 * the existing setup steps can prepare it.
 */
const SCREENS: Screen[] = [
  // The catalogue, as a visitor sees it.
  {
    name: 'home with the daily notice',
    path: '/',
    customer: false,
    dailyNotice: true,
    // Ignores the screen and waits for the notice itself, so the first axe check of this row runs
    // with the dialog open.
    drawn: (_s, page) => dialog(page, '领取优惠券'),
  },
  { name: 'home', path: '/', customer: false, drawn: (s) => s.locator('[data-section="hotProduct"] > *').first() },
  { name: 'category tab', path: '/pages/category/category', customer: false, drawn: (s) => s.locator('.product-card-cate').first() },
  {
    name: 'second-level category',
    // The id comes from the server's home data, so the row follows the demo shop's categories and
    // has no number of its own to keep in step.
    path: (m) => `/pages/category/secondCategory?id=${m.home.category[0].id}`,
    customer: false,
    drawn: (s) => s.locator('.product-card-cate').first(),
  },
  {
    name: 'product list',
    // Uses the address of the first slide that leads to a product list just as the server gives
    // it, query included. If no slide leads there, reading `.url` throws before the app is opened.
    path: (m) => m.home.caroustList.find((c) => c.url.startsWith('/pages/product/list'))!.url,
    customer: false,
    drawn: (s) => s.locator('[data-product-id]').first(),
  },
  {
    name: 'product',
    path: (m) => `/pages/product/product?product_id=${m.product.product_id}`,
    customer: false,
    drawn: text('加入购物车'),
  },
  {
    name: 'sold-out product',
    path: (m) => `/pages/product/product?product_id=${m.soldOut.product_id}`,
    customer: false,
    drawn: text('加入购物车'),
    // The page puts it into the cart; its stepper then says it is gone.
    popups: [
      {
        ...dialogAfter('增加', '温馨提示', '好的'),
        // Stands after the spread and so replaces the `open` made by `dialogAfter`, while the name
        // and the `close` with "好的" are kept. Above the spread it would itself be replaced. The
        // text is checked too, because "温馨提示" also heads other notices, such as the one after an
        // unpaid order.
        open: async (page) => {
          await tapButton(page, '加入购物车')
          await onScreen(page).getByRole('button', { name: '增加' }).tap()
          await expect(dialog(page, '温馨提示')).toContainText('商品已被抢光！')
          await settled(page)
        },
      },
    ],
  },
  {
    name: 'product reviews',
    path: (m) => `/pages/product/productReply?p_id=${m.product.product_id}`,
    customer: false,
    drawn: (s) => s.locator('.entry').first(),
    popups: [
      {
        name: 'picture viewer',
        // The viewer is found by its class and not as a named dialog, which is why neither popup
        // helper is used. It has no `close` because no popup follows it.
        open: async (page) => {
          await onScreen(page).getByRole('button', { name: '查看第1张图片' }).first().tap()
          await expect(page.locator('.van-image-preview').filter({ visible: true })).toBeVisible()
          await settled(page)
        },
      },
    ],
  },
  { name: 'search', path: '/pages/search/search', customer: false, drawn: text('热门搜索') },
  {
    name: 'search results',
    path: `/pages/search/search_detail?name=${encodeURIComponent('面')}`,
    customer: false,
    drawn: (s) => s.locator('[data-product-id]').first(),
  },
  { name: 'promotion zone', path: '/pages/cuxiao/cuxiao?id=1', customer: false, drawn: (s) => s.locator('[data-product-id]').first() },
  { name: "new customers' zone", path: '/pages/cuxiao/new_user', customer: false, drawn: (s) => s.locator('[data-product-id]').first() },
  {
    name: 'cart tab',
    path: '/pages/cart/cart',
    customer: false,
    setup: ['cart'],
    drawn: text('去结算'),
    // A row's cross is named by its product: "删除 红富士苹果 2.5kg".
    popups: [dialogAfter(/^删除 /, /./)],
  },
  { name: 'cart page', path: '/pages/cart/cart2', customer: false, setup: ['cart'], drawn: text('去结算') },
  { name: 'login', path: '/pages/public/login', customer: false, drawn: (s) => s.getByPlaceholder('请输入手机号') },
  { name: 'account tab, logged out', path: '/pages/user/user', customer: false, drawn: text('登录/注册 >') },
  { name: 'help', path: '/pages/user/help?type=help', customer: false, drawn: (s) => s.locator('iframe') },
  { name: 'about', path: '/pages/user/appInfo', customer: false, drawn: text('禾岚超市V2.0.3') },
  {
    name: 'membership agreement',
    path: '/pages/user/vipRules',
    customer: false,
    drawn: (s) => s.getByRole('article', { name: '黑卡会员服务协议' }),
  },
  {
    name: 'web view',
    // The inner address is absolute and encoded as a whole, so its own "://" and slashes stay
    // inside the `url` parameter.
    path: (_m, baseURL) => `/pages/webView/webView?url=${encodeURIComponent(`${baseURL}/docs/help.html`)}`,
    customer: false,
    drawn: (s) => s.locator('iframe'),
  },
  { name: 'map picker', path: '/pages/address/map', customer: false, drawn: text('晓风公寓', false) },

  // The account, logged in.
  {
    name: 'account tab',
    path: '/pages/user/user',
    customer: true,
    drawn: text('全部订单'),
    popups: [
      {
        name: 'share popup',
        // Waits for the picture and not just for the dialog around it, so that axe sees the popup
        // with its content in place.
        open: async (page) => {
          await tapText(onScreen(page), '分享到微信')
          await expect(dialog(page, '分享给微信好友').locator('.share-img')).toBeVisible()
          await settled(page)
        },
      },
    ],
  },
  {
    name: 'account settings',
    path: '/pages/user/userInfo',
    customer: true,
    drawn: text('退出登录'),
    popups: [sheetAfter(tapOnScreen('头像'), '选择方式'), dialogAfter('退出登录', /./)],
  },
  { name: 'nickname', path: '/pages/user/updateUserNick', customer: true, drawn: (s) => s.locator('input').first() },
  { name: 'addresses', path: '/pages/address/address', customer: true, setup: ['address'], drawn: text(DEFAULT_ADDRESS.place, false) },
  { name: 'new address', path: '/pages/address/addressManage?type=add', customer: true, drawn: (s) => s.getByPlaceholder('收货人姓名') },
  {
    name: 'address form, editing',
    path: '/pages/address/address',
    customer: true,
    setup: ['address'],
    drawn: text(DEFAULT_ADDRESS.place, false),
    popups: [
      {
        name: 'the form with its delete dialog',
        // Editing leads to another page, which gets its own check before the delete dialog covers
        // it: `walk` runs axe once after `open`, and by then the dialog is up. Nothing returns to
        // the address list afterwards, so this has to remain the last popup of the row.
        open: async (page) => {
          await onScreen(page).getByRole('button', { name: '编辑地址' }).first().tap()
          await waitForPath(page, '/pages/address/addressManage')
          await settled(page)
          await expectNoSeriousA11yViolations(page)
          await tapButton(page, '删除地址')
          await expect(dialog(page, '删除地址')).toBeVisible()
          await settled(page)
        },
      },
    ],
  },
  {
    name: 'order confirmation',
    path: checkoutPath,
    customer: true,
    setup: ['cart', 'address', 'points', 'coupons'],
    drawn: text(DEFAULT_ADDRESS.place, false),
    popups: [
      sheetAfter(
        (page) =>
          onScreen(page)
            .getByRole('button', { name: /^共\d+件/ })
            .tap(),
        /商品/,
        '关闭',
      ),
      sheetAfter(tapOnScreen('积分抵扣'), '积分抵扣', '确定'),
      {
        name: "pay sheet, then the unpaid order's dialog",
        // Submits the order for real and ends on a dialog that is not closed, so it stands behind
        // the two sheets. The pay sheet is checked in here, as closing it is what brings up the
        // second dialog. The text filter tells that dialog from others with the same title.
        open: async (page) => {
          await tapButton(page, '提交订单')
          await sheetReady(page)
          await expectNoSeriousA11yViolations(page)
          await paySheet(page).getByRole('button', { name: '关闭', exact: true }).tap()
          await expect(dialog(page, '温馨提示').filter({ hasText: '订单提交成功' })).toBeVisible()
          await settled(page)
        },
      },
    ],
  },
  {
    name: 'coupon chooser',
    path: checkoutPath,
    customer: true,
    setup: ['cart', 'address', 'coupons'],
    drawn: text(DEFAULT_ADDRESS.place, false),
    popups: [
      {
        name: 'the chooser',
        // The chooser is a page with its own path and not a sheet, so the wait is for the path
        // first and then for an entry on the new screen.
        open: async (page) => {
          await tapText(onScreen(page), '优惠券')
          await waitForPath(page, '/pages/coupon/chooseCoupon')
          await expect(onScreen(page).getByText('不使用优惠券')).toBeVisible()
          await settled(page)
        },
      },
    ],
  },
  {
    name: 'pay screen',
    // The `!` holds because the row's setup contains 'unpaidOrder'. Without it `made.unpaid` is
    // undefined and building the path throws.
    path: (m) => `/pages/pay/pay?money=${m.unpaid!.money}&id=${m.unpaid!.id}`,
    customer: true,
    setup: ['unpaidOrder'],
    drawn: text('推荐使用微信支付', false),
    popups: [
      {
        name: 'pay sheet',
        open: async (page) => {
          await tapButton(page, '确认支付')
          await sheetReady(page)
        },
      },
    ],
  },
  { name: 'paid', path: '/pages/pay/paySuccess', customer: true, drawn: (s) => s.getByRole('button', { name: '查看订单' }) },
  {
    name: 'orders',
    path: '/pages/order/order?state=0',
    customer: true,
    setup: ['deliveredOrder'],
    // Skips the panels marked as hidden. `first()` might otherwise pick an order in a panel that
    // is not showing, and the wait for it to be visible would run out.
    drawn: (s) => s.locator('[role="tabpanel"]:not([aria-hidden="true"]) [data-order-id]').first(),
    popups: [dialogAfter('删除订单', /./)],
  },
  {
    name: 'order detail',
    path: (m) => `/pages/order/orderDetail?id=${m.orderId}`,
    customer: true,
    setup: ['deliveredOrder'],
    drawn: text('再来一单'),
  },
  {
    name: 'buy again',
    path: (m) => `/pages/order/oneMore?id=${m.orderId}`,
    customer: true,
    setup: ['deliveredOrder'],
    drawn: (s) => s.locator('[data-product-id], .product-card').first(),
  },
  {
    name: 'review centre',
    path: '/pages/order/reply?state=1',
    customer: true,
    setup: ['deliveredOrder'],
    drawn: (s) => s.locator('[data-order-id]').first(),
  },
  {
    name: 'review form',
    path: (m) => `/pages/order/goReply?id=${m.orderId}`,
    customer: true,
    setup: ['deliveredOrder'],
    drawn: (s) => s.getByRole('button', { name: '添加图片' }).first(),
    popups: [sheetAfter(tapRole('button', '添加图片'), '选择方式')],
  },
  {
    name: 'a review',
    // The order and the product must be the pair that 'reviewed' posted its review for. `prepare`
    // uses the same `made.orderId` and `product` there.
    path: (m) => `/pages/order/showReply?o_id=${m.orderId}&p_id=${m.product.product_id}`,
    customer: true,
    setup: ['deliveredOrder', 'reviewed'],
    drawn: (s) => s.locator('.goods'),
  },
  {
    name: 'parcel pickup',
    path: '/pages/order/getPackage',
    customer: true,
    setup: ['address'],
    drawn: (s) => s.getByPlaceholder('填写快递收件人', { exact: true }),
  },
  { name: 'parcel pickup orders', path: '/pages/order/packageOrder', customer: true, drawn: text('暂无代领快递订单') },
  { name: 'favourites', path: '/pages/user/favourites', customer: true, drawn: text('暂无收藏的商品') },
  { name: 'messages', path: '/pages/user/userMessage', customer: true, drawn: text('订单消息') },
  {
    name: 'order messages',
    path: '/pages/user/orderMessage',
    customer: true,
    setup: ['deliveredOrder'],
    drawn: (s) => s.locator('.card').first(),
  },
  {
    name: 'chat',
    path: '/pages/user/customerServiceMessage',
    customer: true,
    drawn: (s) => s.getByPlaceholder('请输入内容'),
    popups: [sheetAfter(tapRole('button', '发送图片'), '选择方式')],
  },
  {
    name: 'chat widget page',
    path: '/pages/chat/meiqia',
    customer: true,
    // Looks inside the frame, so the wait ends when the framed document shows its text and not as
    // soon as the empty frame stands in the page.
    drawn: (s) => s.frameLocator('iframe').getByText('演示客服窗口', { exact: false }),
  },
  { name: 'coupon centre', path: '/pages/coupon/coupon', customer: true, drawn: (s) => s.locator('.coupon-item').first() },
  {
    name: 'my coupons',
    path: '/pages/coupon/userCoupon',
    customer: true,
    setup: ['coupons'],
    drawn: (s) => s.getByRole('tab', { name: '已过期' }),
  },
  {
    name: 'check-in',
    path: '/pages/user/sign',
    customer: true,
    drawn: text('活动时间：', false),
    popups: [sheetAfter(tapRole('button', '规则'), '规则', '关闭')],
  },
  { name: 'points', path: '/pages/user/signRules', customer: true, drawn: (s) => s.getByRole('tab', { name: '规则' }) },
  { name: 'membership', path: '/pages/user/vipInfo', customer: true, drawn: text('黑卡会员，平均可省800元/年') },
  {
    name: 'membership purchase',
    path: '/pages/user/buyVip',
    customer: true,
    drawn: text('支付方式'),
    popups: [
      {
        name: 'pay sheet',
        // Ticks the agreement first and then taps the purchase button, whose name is matched by
        // its beginning so that whatever follows those words does not matter.
        open: async (page) => {
          await onScreen(page).getByRole('checkbox', { name: '已阅读并同意《黑卡会员服务协议》' }).tap()
          await onScreen(page)
            .getByRole('button', { name: /^签约并支付/ })
            .tap()
          await sheetReady(page)
        },
      },
    ],
  },
  {
    name: 'membership bought',
    path: '/pages/user/vipBuySuccess',
    customer: true,
    drawn: (s) => s.getByRole('button', { name: '返回首页' }),
  },
]

/**
 * A stock of 0 or below counts as sold out. Both kinds of test call this for each row, so a shop
 * without such a product fails them all with this message and not just the sold-out row.
 */
function soldOutProduct(shop: ShopProduct[]): ShopProduct {
  const p = shop.find((item) => item.stock <= 0)
  if (!p) throw new Error('the demo shop has no sold-out product')
  return p
}

/**
 * Unwraps the `data` field of the reply. The cast checks nothing, so a reply of another shape
 * shows up later, when a path function reads from it.
 */
async function homeData(request: APIRequestContext, baseURL: string): Promise<Made['home']> {
  const reply = await request.get(`${baseURL}/api/web/index_info`)
  return ((await reply.json()) as { data: Made['home'] }).data
}

/**
 * Runs before the app is opened. The requests go through the browser context and share its
 * cookies, so the addresses, coupons and orders belong to the customer who is logged in on the
 * page.
 */
async function prepare(
  s: Screen,
  at: { context: BrowserContext; baseURL: string; server: DevServer; soldOut: ShopProduct; customer?: Customer },
  product: ShopProduct,
  seedCart: (entries: Array<{ product: ShopProduct; nums: number }>) => Promise<unknown>,
): Promise<Made> {
  const request = at.context.request
  const made: Made = { orderId: 0, product, soldOut: at.soldOut, home: await homeData(request, at.baseURL) }
  // The set makes the order of the steps below the one that counts, whatever order a row lists
  // them in. The review has to come after the delivered order, whose id it sends.
  const setup = new Set(s.setup ?? [])
  if (setup.has('cart')) await seedCart([{ product, nums: 2 }])
  if (setup.has('address')) await saveDefaultAddress(request, at.baseURL)
  if (setup.has('coupons')) await collectCoupons(request, at.baseURL)
  if (setup.has('points')) {
    // The balance has to be set in two places: on the server, and in the stored login record. The
    // spread keeps the other fields of the record and overrides its points, so both sides say 500.
    givePoints(at.server, at.customer!.phone, 500)
    // The app reads the balance from the login record it keeps.
    await storeBeforeLaunch(at.context, { userInfo: JSON.stringify({ ...at.customer!.user, points: 500 }) })
  }
  if (setup.has('deliveredOrder')) made.orderId = await buyDeliveredOrder(request, at.baseURL, [product])
  if (setup.has('reviewed')) {
    // The list has a single entry, index 0, because the delivered order was placed with that one
    // product.
    const review = new URLSearchParams({
      action: 'updateRate',
      o_id: String(made.orderId),
      'list[0][id]': String(product.product_id),
      'list[0][rate]': '4',
      'list[0][rate_text]': '新鲜，送得也快',
    })
    await shopPost(request, at.baseURL, 'user/userReply', review)
  }
  // Kept apart from `orderId`, so a row may ask for a delivered and an unpaid order without one
  // overwriting the other.
  if (setup.has('unpaidOrder')) made.unpaid = await placeOrder(request, at.baseURL, [product])
  return made
}

/**
 * Takes one prepared screen through its checks: first bare, then once for each popup. A check that
 * finds something throws, so the popups after it are not reached in that run.
 */
async function walk(page: Page, s: Screen, made: Made, baseURL: string, shot: (name: string) => Promise<string>): Promise<void> {
  await openApp(page, typeof s.path === 'string' ? s.path : s.path(made, baseURL))
  // The 20 seconds apply to this wait alone, which covers the start of the app as well as the
  // loading of the screen's data.
  await expect(s.drawn(onScreen(page), page)).toBeVisible({ timeout: 20_000 })
  // A toast left from the start would otherwise be checked as part of the screen and show up in
  // the screenshot.
  await toastsGone(page)
  await settled(page)
  // Taken before the check, so a screen that fails it still leaves its picture.
  await shot(`a11y-${s.name}`)
  await expectNoSeriousA11yViolations(page)
  for (const popup of s.popups ?? []) {
    await test.step(popup.name, async () => {
      await popup.open(page)
      await expectNoSeriousA11yViolations(page)
      await popup.close?.(page)
    })
  }
}

// The unnamed `describe` gives each row its own scope, so the `test.use` inside it does not reach
// the other rows.
for (const s of SCREENS) {
  test.describe(() => {
    // A row that says nothing about the notice gives `!undefined`, which is true: today counts as
    // seen. With `dailyNotice: true` it becomes false and the notice may open.
    test.use({ dailyNoticeSeen: !s.dailyNotice })
    // Playwright sets up a fixture when a test names it in its parameters. Two separate tests are
    // needed because naming `customer` is what brings the login, and a visitor's test must not
    // name it.
    if (s.customer) {
      test(`axe: ${s.name}, logged in`, async ({ page, context, baseURL, server, customer, shop, seedCart, shot }) => {
        const made = await prepare(
          s,
          { context, baseURL: baseURL!, server, customer, soldOut: soldOutProduct(shop) },
          plainProduct(shop),
          seedCart,
        )
        await walk(page, s, made, baseURL!, shot)
      })
    } else {
      test(`axe: ${s.name}`, async ({ page, context, baseURL, server, shop, seedCart, shot }) => {
        const made = await prepare(s, { context, baseURL: baseURL!, server, soldOut: soldOutProduct(shop) }, plainProduct(shop), seedCart)
        await walk(page, s, made, baseURL!, shot)
      })
    }
  })
}
