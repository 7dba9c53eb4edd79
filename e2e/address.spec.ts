// Delivery addresses: add one by picking a place on the map (an out-of-zone place is refused),
// make it the default, edit it, pick it for an order from the order confirmation, delete it; and
// the picker for a customer who refuses the position.
import {
  NEAR_THE_SHOP,
  PICKED,
  fillNewAddress,
  expect,
  expectNoSeriousA11yViolations,
  fieldByPlaceholder,
  onScreen,
  openApp,
  settled,
  tapButton,
  tapText,
  test,
  waitForPath,
  waitForText,
  plainProduct,
} from './lib'
import type { APIRequestContext, Page } from '@playwright/test'

const LIST_PATH = '/pages/address/address'
const FORM_PATH = '/pages/address/addressManage'
const MAP_PATH = '/pages/address/map'
const OUT_OF_RANGE = '当前位置不在配送范围内'
const SEARCH_PLACEHOLDER = '搜索小区、写字楼、街道'

/** The names of the places the picker lists, in order, with "(grey)" after those out of range. */
async function listedPlaces(page: Page): Promise<string[]> {
  return onScreen(page)
    .locator('.place')
    .evaluateAll((buttons) =>
      buttons.map((b) => `${b.querySelector('.place-name')?.textContent ?? ''}${b.classList.contains('out-of-range') ? ' (grey)' : ''}`),
    )
}

/** Another address of the customer, saved as the address form saves one, made the default. */
async function saveOtherDefaultAddress(request: APIRequestContext, baseURL: string): Promise<void> {
  const reply = await request.post(`${baseURL}/api/web/user/address_manage`, {
    form: {
      realname: '林禾',
      mobile: '13900001111',
      address: '岚山路260号 枫林苑',
      area: '2幢101',
      default: '1',
      type: 'add',
      id: '',
      longitude: '120.1445',
      latitude: '30.281',
    },
  })
  expect(await reply.json()).toMatchObject({ status: 1 })
}

/** Waits until the short message is gone, so that it covers nothing a check or a screenshot looks at. */
async function toastGone(page: Page): Promise<void> {
  await expect(page.locator('.van-toast').filter({ visible: true })).toHaveCount(0)
}

async function firstPlace(page: Page): Promise<string> {
  await expect(onScreen(page).locator('.place').first()).toBeVisible()
  return (await listedPlaces(page))[0]
}

test.describe('with the position granted near the shop', () => {
  test.use({ dailyNoticeSeen: true, geolocation: NEAR_THE_SHOP, permissions: ['geolocation'] })

  test('add an address from the map, refused out of the zone, make it default, edit it, pick it for an order, delete it', async ({
    page,
    context,
    baseURL,
    customer,
    seedCart,
    shop,
    shot,
  }) => {
    await seedCart([{ product: plainProduct(shop), nums: 1 }])
    await openApp(page, '/pages/user/user')
    await tapText(page, '收货地址')
    await waitForPath(page, LIST_PATH)
    await waitForText(page, '还没有收货地址，点下方新增一个吧')
    await settled(page)
    await shot('address-list-empty')

    await tapButton(page, '新增地址')
    await waitForPath(page, FORM_PATH)
    await waitForText(page, '新增收货地址')
    await fieldByPlaceholder(page, '收货人姓名').fill('王小禾')
    await fieldByPlaceholder(page, '收货人手机号码').fill(customer.phone)
    await tapButton(page, '提交')
    await waitForText(page, '请在地图选择所在位置')

    await tapText(page, '在地图上选择所在位置')
    await waitForPath(page, MAP_PATH)
    await waitForText(page, '选择地址')
    // The first list is around the phone, which stands at the shop.
    expect(await firstPlace(page)).toBe('禾岚超市(岚山路店)')
    await toastGone(page)
    await settled(page)
    await shot('address-map')
    await expectNoSeriousA11yViolations(page)

    // A place beyond the zone is listed in grey and refused.
    const search = fieldByPlaceholder(page, SEARCH_PLACEHOLDER)
    await search.fill('东篱')
    await search.press('Enter')
    await expect.poll(async () => (await listedPlaces(page)).sort()).toEqual(['东篱商务中心 (grey)', '东篱花园 (grey)'])
    await tapText(page, '东篱花园')
    await waitForText(page, OUT_OF_RANGE)
    await expect(page).toHaveURL(new RegExp(MAP_PATH))
    await shot('address-map-out-of-range')

    // Cancelling the search lists the places around the centre again.
    await tapButton(page, '取消')
    await expect(search).toHaveValue('')
    await expect.poll(() => firstPlace(page)).toBe('禾岚超市(岚山路店)')

    // Dragging the map about half a kilometre north lists the places around its new centre.
    await toastGone(page)
    const map = onScreen(page).locator('.map-box')
    const box = (await map.boundingBox())!
    await page.mouse.move(box.x + box.width / 3, box.y + 50)
    await page.mouse.down()
    await page.mouse.move(box.x + box.width / 3, box.y + 310, { steps: 12 })
    await page.mouse.up()
    await expect.poll(() => firstPlace(page)).not.toBe('禾岚超市(岚山路店)')

    // The locate button brings the map back to the phone, and the list with it.
    await page.getByRole('button', { name: '回到我的位置' }).tap()
    await expect.poll(() => firstPlace(page)).toBe('禾岚超市(岚山路店)')

    await tapText(page, '晓风公寓')
    await waitForPath(page, FORM_PATH)
    await waitForText(page, '晓风路66号 晓风公寓')
    await tapButton(page, '提交')
    await waitForText(page, '请填写门牌号信息')
    await fieldByPlaceholder(page, '楼号、门牌').fill('3幢1201')
    // The customer's first address starts as the default.
    await expect(page.getByRole('switch', { name: '设为默认' })).toHaveAttribute('aria-checked', 'true')
    await toastGone(page)
    await settled(page)
    await shot('address-form-add')
    await expectNoSeriousA11yViolations(page)
    await tapButton(page, '提交')
    await waitForText(page, '地址添加成功')

    await waitForPath(page, LIST_PATH)
    const row = onScreen(page).locator('.row').first()
    await expect(row).toContainText('默认')
    await expect(row).toContainText('晓风路66号 晓风公寓 3幢1201')
    await expect(row).toContainText(`王小禾${customer.phone}`)
    await toastGone(page)
    await settled(page)
    await shot('address-list')
    await expectNoSeriousA11yViolations(page)

    // A tap on the row itself does nothing in the list opened from the user centre.
    await row.locator('.row-main').tap()
    await expect(page).toHaveURL(new RegExp(LIST_PATH))

    await row.getByRole('button', { name: '编辑地址' }).tap()
    await waitForPath(page, FORM_PATH)
    await waitForText(page, '编辑收货地址')
    await expect(fieldByPlaceholder(page, '楼号、门牌')).toHaveValue('3幢1201')
    await fieldByPlaceholder(page, '楼号、门牌').fill('3幢1502')
    await settled(page)
    await shot('address-form-edit')
    await tapButton(page, '提交')
    await waitForText(page, '地址修改成功')
    await waitForPath(page, LIST_PATH)
    await expect(onScreen(page).locator('.row')).toHaveCount(1)
    await expect(onScreen(page).locator('.row').first()).toContainText('晓风路66号 晓风公寓 3幢1502')

    // The order confirmation shows the default address; the list in pick mode hands it ours.
    await saveOtherDefaultAddress(context.request, baseURL!)
    await openApp(page, '/pages/cart/cart')
    await tapButton(page, '去结算')
    await waitForPath(page, '/pages/cart/createOrder')
    await waitForText(onScreen(page), '林禾')
    await tapText(onScreen(page), '岚山路260号 枫林苑 2幢101')
    await waitForPath(page, LIST_PATH)
    await expect(onScreen(page).locator('.row')).toHaveCount(2)
    await toastGone(page)
    await settled(page)
    await shot('address-list-pick')
    await onScreen(page).locator('.row').filter({ hasText: '王小禾' }).locator('button.row-main').tap()
    await waitForPath(page, '/pages/cart/createOrder')
    await waitForText(onScreen(page), '晓风路66号 晓风公寓 3幢1502')
    await expect(onScreen(page).getByText('林禾')).toHaveCount(0)

    // Deleting asks first; the list then holds only the other address.
    await openApp(page, '/pages/user/user')
    await tapText(page, '收货地址')
    await waitForPath(page, LIST_PATH)
    await onScreen(page).locator('.row').filter({ hasText: '王小禾' }).getByRole('button', { name: '编辑地址' }).tap()
    await waitForPath(page, FORM_PATH)
    await tapButton(page, '删除地址')
    await waitForText(page, '确定要删除这个地址吗？')
    await tapButton(page, '确定')
    await waitForText(page, '地址删除成功')
    await waitForPath(page, LIST_PATH)
    await expect(onScreen(page).locator('.row')).toHaveCount(1)
    await expect(onScreen(page).locator('.row').first()).toContainText('林禾')
  })
})

test.describe('the address at checkout', () => {
  test.use({ dailyNoticeSeen: true, geolocation: NEAR_THE_SHOP, permissions: ['geolocation'] })

  test('an address added from the pick list is picked at once, and the next checkout starts with it', async ({
    page,
    customer,
    seedCart,
    shop,
    shot,
  }) => {
    await seedCart([{ product: plainProduct(shop), nums: 1 }])
    await openApp(page, '/pages/cart/cart')
    await tapButton(page, '去结算')
    await waitForPath(page, '/pages/cart/createOrder')
    await tapText(onScreen(page), '请选择收货地址')
    await waitForPath(page, LIST_PATH)
    await fillNewAddress(page, customer.phone)
    // Switched off: as the customer's only address it is the default all the same.
    await page.getByRole('switch', { name: '设为默认' }).tap()
    await expect(page.getByRole('switch', { name: '设为默认' })).toHaveAttribute('aria-checked', 'false')
    await tapButton(page, '提交')
    await waitForText(page, '地址添加成功')
    await waitForPath(page, '/pages/cart/createOrder')
    await expect(onScreen(page).locator('.order-address')).toContainText(PICKED.place)
    await toastGone(page)
    await settled(page)
    await shot('address-checkout-added')

    // A new checkout starts with it.
    await openApp(page, '/pages/cart/cart')
    await tapButton(page, '去结算')
    await waitForPath(page, '/pages/cart/createOrder')
    await expect(onScreen(page).locator('.order-address')).toContainText(PICKED.place)
    await expect(onScreen(page).getByText('请选择收货地址')).toHaveCount(0)
  })
})

test.describe('a first opening of the map', () => {
  test.use({ dailyNoticeSeen: true, geolocation: NEAR_THE_SHOP, permissions: ['geolocation'] })

  test('the delivery zone is drawn though the zones come before the map library', async ({ page, shot }) => {
    // A fresh context has nothing cached; the library is held until the zones have arrived.
    let zonesArrived: () => void = () => {}
    const zones = new Promise<void>((resolve) => (zonesArrived = resolve))
    page.on('response', (r) => {
      if (r.url().endsWith('/api/web/system') && r.request().postData()?.includes('getMap')) zonesArrived()
    })
    let held = 0
    await page.route(/\/assets\/leafletMap-[^/]*\.js$/, async (route) => {
      held += 1
      await zones
      await new Promise((resolve) => setTimeout(resolve, 200))
      await route.continue()
    })
    await openApp(page, MAP_PATH)
    await waitForText(page, '选择地址')
    await expect(onScreen(page).locator('.leaflet-overlay-pane path')).toHaveCount(1)
    expect(held).toBe(1)
    await settled(page)
    await shot('address-map-first-opening')
  })
})

test.describe('with the position refused', () => {
  test.use({ dailyNoticeSeen: true, permissions: [] })

  test('the dialog explains it, then the picker opens on the shop', async ({ page, customer }) => {
    await openApp(page, '/pages/address/address')
    await tapButton(page, '新增地址')
    await waitForPath(page, FORM_PATH)
    await fieldByPlaceholder(page, '收货人姓名').fill('李四')
    await fieldByPlaceholder(page, '收货人手机号码').fill(customer.phone)
    await tapText(page, '在地图上选择所在位置')
    await waitForText(page, '是否授权当前位置')
    await waitForText(page, '需要获取您的地理位置，请确认授权，否则地图功能将无法使用')
    await tapButton(page, '确定')
    await waitForPath(page, MAP_PATH)
    expect(await firstPlace(page)).toBe('禾岚超市(岚山路店)')
    // What was typed is still there on the way back.
    await page.goBack({ waitUntil: 'commit' })
    await waitForPath(page, FORM_PATH)
    await expect(fieldByPlaceholder(page, '收货人姓名')).toHaveValue('李四')
  })
})
