// The delivery address the browser tests add on the map: where the phone stands, and the place it picks.
import type { Page } from '@playwright/test'
import { fieldByPlaceholder, onScreen, tapButton, tapText, waitForPath, waitForText } from './actions'

/** The browser reports WGS-84; this fix lies at the demo shop on 岚山路 once turned into GCJ-02. */
export const NEAR_THE_SHOP = { longitude: 120.1339, latitude: 30.2814 }

/** The address added on the way: a place in the delivery zone near the shop, and its door. */
export const PICKED = { name: '王小禾', street: '晓风路66号 晓风公寓', door: '3幢1201', place: '晓风路66号 晓风公寓 3幢1201' }

/** From the address list: "新增地址", the name and `phone`, "晓风公寓" of the map picker's list, the door; not yet submitted. */
export async function fillNewAddress(page: Page, phone: string): Promise<void> {
  await tapButton(page, '新增地址')
  await waitForPath(page, '/pages/address/addressManage')
  await fieldByPlaceholder(onScreen(page), '收货人姓名').fill(PICKED.name)
  await fieldByPlaceholder(onScreen(page), '收货人手机号码').fill(phone)
  await tapText(onScreen(page), '在地图上选择所在位置')
  await waitForPath(page, '/pages/address/map')
  await tapText(onScreen(page), '晓风公寓')
  await waitForPath(page, '/pages/address/addressManage')
  await waitForText(onScreen(page), PICKED.street)
  await fieldByPlaceholder(onScreen(page), '楼号、门牌').fill(PICKED.door)
}
