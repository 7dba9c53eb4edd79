// What a test puts on the server before the screens are walked: calls of the shop's API in the
// browser's session, so that they count for the customer who is logged in.
import { join } from 'node:path'
import Database from 'better-sqlite3'
import type { APIRequestContext, Locator, Page } from '@playwright/test'
import { onScreen, openApp, tapButton, waitForPath, waitForText } from './actions'
import { ADDRESS } from './demoSteps'
import { expect } from './fixtures'
import type { DevServer } from './server'
import { plainOrderFields } from '../../server/test/orderForm'

/** One call of the shop's API; it must succeed. Resolves to the reply's `data`. */
export async function shopCall(request: APIRequestContext, baseURL: string, path: string, form: Record<string, string>): Promise<unknown> {
  const reply = await request.post(`${baseURL}/api/web/${path}`, { form })
  expect(reply.ok(), `POST ${path}: HTTP ${reply.status()}`).toBe(true)
  const body = (await reply.json()) as { status: number; msg: string; data: unknown }
  expect(body, `POST ${path} ${form.action ?? ''}`).toMatchObject({ status: 1 })
  return body.data
}

/** The address saveDefaultAddress gives the customer, as the address block shows it. */
export const DEFAULT_ADDRESS = { realname: '林禾', mobile: '13900001111', place: '文三路 禾岚大厦 3幢201' }

/** From the cart through "去结算" to the order confirmation, once it shows the saved default address. */
export async function toConfirmation(page: Page): Promise<void> {
  await openApp(page, '/pages/cart/cart')
  await tapButton(page, '去结算')
  await waitForPath(page, '/pages/cart/createOrder')
  await waitForText(onScreen(page), DEFAULT_ADDRESS.realname)
}

/** A default delivery address inside the demo shop's zone, saved as the address form saves one. */
export async function saveDefaultAddress(request: APIRequestContext, baseURL: string): Promise<void> {
  await shopCall(request, baseURL, 'user/address_manage', {
    realname: DEFAULT_ADDRESS.realname,
    mobile: DEFAULT_ADDRESS.mobile,
    address: '文三路 禾岚大厦',
    area: '3幢201',
    default: '1',
    type: 'add',
    id: '',
    longitude: '120.14',
    latitude: '30.28',
  })
}

/** The stand-in's payment sheet, whichever provider it shows. */
export function paySheet(page: Page, provider: RegExp = /微信支付|支付宝/): Locator {
  return page.getByRole('dialog', { name: provider })
}

/** One call of the shop's API with a form that may repeat keys (an order's goods); it must succeed. */
export async function shopPost<T>(request: APIRequestContext, baseURL: string, path: string, body: URLSearchParams): Promise<T> {
  const reply = await request.post(`${baseURL}/api/web/${path}`, {
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    data: body.toString(),
  })
  const json = (await reply.json()) as { status: number; msg: string; data: T }
  expect(json, `${path} ${body.get('action')}`).toMatchObject({ status: 1 })
  return json.data
}

/** An order the shop has created and not yet been paid for. */
export interface PlacedOrder {
  id: number
  money: string
  orderInfo: string
}

/** An order of one of each of `goods`, delivered to ADDRESS and to be paid by WeChat Pay. */
export async function placeOrder(request: APIRequestContext, baseURL: string, goods: Array<{ product_id: number }>): Promise<PlacedOrder> {
  const body = new URLSearchParams({
    ...plainOrderFields('e2e'),
    ...ADDRESS,
  })
  for (const g of goods) {
    body.append('product', String(g.product_id))
    body.append('nums', '1')
  }
  return shopPost<PlacedOrder>(request, baseURL, 'user/order', body)
}

/**
 * Buys `goods` through the server and pays at the payment stand-in, then waits until the shop's
 * demo progression has delivered the order (a server of testWithDemoSteps). Resolves to its id.
 */
export async function buyDeliveredOrder(
  request: APIRequestContext,
  baseURL: string,
  goods: Array<{ product_id: number }>,
): Promise<number> {
  const created = await placeOrder(request, baseURL, goods)
  const paid = await request.post(`${baseURL}/sim/pay`, { form: { provider: 'wxpay', orderInfo: created.orderInfo } })
  expect(await paid.json()).toMatchObject({ ok: true })
  // Handed to a rider after one step, delivered (2) after the next.
  await expect
    .poll(
      async () => {
        const detail = await shopPost<{ list: { status: number } }>(
          request,
          baseURL,
          'user/order',
          new URLSearchParams({ action: 'getOrderDetail', id: String(created.id) }),
        )
        return detail.list.status
      },
      { timeout: 20_000 },
    )
    .toBe(2)
  return created.id
}

/** No screen of the demo shop gives points; a test puts them on the customer's balance in the database. */
export function givePoints(server: DevServer, mobile: string, points: number): void {
  const db = new Database(join(server.dataDir, 'shop.db'))
  try {
    expect(db.prepare('UPDATE users SET points = ? WHERE mobile = ?').run(points, mobile).changes).toBe(1)
  } finally {
    db.close()
  }
}

/** Every coupon of the coupon centre, collected by the customer of the session. */
export async function collectCoupons(request: APIRequestContext, baseURL: string): Promise<void> {
  const offered = (await shopCall(request, baseURL, 'coupon', { action: 'getAllCoupon' })) as { list: Array<{ id: number }> }
  expect(offered.list.length, 'the coupon centre offers coupons').toBeGreaterThan(0)
  for (const c of offered.list) await shopCall(request, baseURL, 'coupon', { action: 'drawCoupon', id: String(c.id) })
}
