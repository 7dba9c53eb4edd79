import { afterEach, describe, expect, it } from 'vitest'
import { mountPage, unmountApp, type MountedApp } from '@/test/mountPage'
import { createFakePlatform, ok, requestFields } from '@/platform/fake'
import { product, user } from '@/test/records'

let app: MountedApp
afterEach(() => unmountApp())

/** The favourites page over a server that holds `ids` as the customer's favourites. */
async function open(ids: number[], refuseRemove = false) {
  let held = [...ids]
  const fake = createFakePlatform({ storage: { userInfo: user({ username: 'hl1' }) } })
  fake.respond((req) => {
    const f = requestFields(req)
    if (!req.url.endsWith('user/favourite')) return ok({})
    if (f.action === 'remove') {
      if (refuseRemove) return ok(null, 0, '操作太频繁')
      held = held.filter((id) => String(id) !== String(f.product_id))
      return ok({ favourite: 0 }, 1, '已取消收藏')
    }
    return ok({ product: held.map((id) => product(id, { product_name: `苹果${id}` })), b_next_page: 0, current_page: 1 })
  })
  app = await mountPage('/pages/user/favourites', {}, { platform: fake, launch: true })
  return app
}

const names = () =>
  app
    .page()
    .findAll('.row-name')
    .map((r) => r.text())

describe('我的收藏', () => {
  it('lists the favourites with steppers; a remove takes one off the server and the list', async () => {
    await open([3, 4])
    expect(names()).toEqual(['苹果3', '苹果4'])
    expect(app.page().findAll('.row .nb-plus')).toHaveLength(2)
    const remove = app.page().find('button[aria-label="取消收藏 苹果3"]')
    await remove.trigger('click')
    await app.flush()
    const calls = app.fake.requests.filter((r) => r.url.endsWith('user/favourite')).map((r) => requestFields(r).action)
    expect(calls).toEqual(['list', 'remove', 'list'])
    expect(names()).toEqual(['苹果4'])
    expect(app.fake.toasts.at(-1)?.title).toBe('已取消收藏')
  })

  it('says "暂无收藏的商品" when there are none, without the "no more" line', async () => {
    await open([])
    expect(app.page().find('.empty-state').text()).toContain('暂无收藏的商品')
    expect(app.page().find('.load-more').exists()).toBe(false)
  })

  it('a refused remove keeps the product listed and says why', async () => {
    await open([3], true)
    await app.page().find('button[aria-label="取消收藏 苹果3"]').trigger('click')
    await app.flush()
    expect(names()).toEqual(['苹果3'])
    expect(app.fake.toasts.at(-1)?.title).toBe('操作太频繁')
  })
})
