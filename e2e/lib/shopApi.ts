// What a test puts on the server before the screens are walked: calls of the shop's API in the
// browser's session, so that they count for the customer who is logged in.
import type { APIRequestContext, Locator, Page } from '@playwright/test'
import { expect } from './fixtures'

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

/** A default delivery address inside the demo shop's zone, saved as the address form saves one. */
export async function saveDefaultAddress(request: APIRequestContext, baseURL: string): Promise<void> {
  await shopCall(request, baseURL, 'user/address_manage', {
    realname: DEFAULT_ADDRESS.realname, mobile: DEFAULT_ADDRESS.mobile, address: '文三路 禾岚大厦', area: '3幢201',
    default: '1', type: 'add', id: '', longitude: '120.14', latitude: '30.28',
  })
}

/** The stand-in's payment sheet, whichever provider it shows. */
export function paySheet(page: Page, provider: RegExp = /微信支付|支付宝/): Locator {
  return page.getByRole('dialog', { name: provider })
}
