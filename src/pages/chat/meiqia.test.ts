/*
 * Mounts the app on a fake platform, opens the chat page and reads the customer's details back
 * from the address of its iframe. The first test starts with a stored login record; the second
 * starts without one, goes through the login page and comes back. The expected addresses follow
 * the parameter order and encoding that `widgetAddress` produces.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mountApp, unmountApp } from '@/test/mountPage'
import { createFakePlatform } from '@/platform/fake'
import { ID_FOR_MEIQIA } from '@/config'

afterEach(unmountApp)

/**
 * Looked up by route, so the frame is found even while the login page lies on top of the chat
 * page.
 */
const frameSrc = (app: Awaited<ReturnType<typeof mountApp>>) =>
  app.wrapper.find('.page-host[data-route="/pages/chat/meiqia"] iframe').attributes('src') ?? ''

describe('chat widget page', () => {
  it('tells the widget the stored customer, every value encoded', async () => {
    const fake = createFakePlatform({ storage: { userInfo: { username: 'hl1001', nickname: '小禾&a=b', mobile: '13800000001' } } })
    const app = await mountApp({ platform: fake })
    await app.push('/pages/chat/meiqia')
    await app.flush()
    const src = new URL(frameSrc(app))
    expect(src.pathname).toBe('/hybrid/html/meiqia.html')
    // Compared as raw text, since `searchParams` would decode it: the nickname's "&" has to arrive
    // as %26.
    expect(src.search).toBe(
      `?eid=${ID_FOR_MEIQIA}&clientid=hl1001&metadata=${encodeURIComponent('{"name":"小禾&a=b","tel":"13800000001"}')}`,
    )
    expect(fake.toasts).toEqual([])
  })

  it('logged out: asks for a login, and once logged in and back the widget learns who the customer is', async () => {
    const fake = createFakePlatform()
    const app = await mountApp({ platform: fake })
    await app.push('/pages/chat/meiqia')
    await app.flush()
    const askedToLogin = () => fake.toasts.filter((t) => t.title === '请先登录再使用客服功能')
    expect(askedToLogin()).toEqual([{ title: '请先登录再使用客服功能', icon: 'none', duration: 2000 }])
    expect(app.top().route).toBe('/pages/public/login')
    expect(new URL(frameSrc(app)).search).toBe(`?eid=${ID_FOR_MEIQIA}`)

    // Only the storage changes here, so the new address shows that the page reads the record again
    // on return.
    fake.stored.set('userInfo', { username: 'hl2002', nickname: '阿岚', mobile: '13900000002' })
    await app.back()
    await app.flush()
    expect(app.top().route).toBe('/pages/chat/meiqia')
    expect(new URL(frameSrc(app)).searchParams.get('clientid')).toBe('hl2002')
    // Coming back asks nothing again.
    expect(askedToLogin()).toHaveLength(1)
  })
})
