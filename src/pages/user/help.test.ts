import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountPage, unmountApp } from '@/test/mountPage'
import { createFakePlatform, ok, requestFields } from '@/platform/fake'
import { resetApiClientForTests } from '@/services/client/api'

afterEach(unmountApp)

/**
 * `url` is left untyped so that a test can have the server return whatever it likes as an address.
 */
async function openHelp(query: Record<string, string>, url: unknown) {
  resetApiClientForTests()
  const fake = createFakePlatform()
  fake.respond((req) => (requestFields(req).action?.toString().endsWith('Url') ? ok({ url }) : ok({})))
  const app = await mountPage('/pages/user/help', query, { platform: fake })
  // Keeps just the address requests, so other calls made while mounting do not disturb the
  // comparison.
  const asked = fake.requests.map((r) => requestFields(r).action).filter((a) => String(a).endsWith('Url'))
  return { app, fake, asked, frame: app.page().find('iframe') }
}

describe('help page', () => {
  it('yinsi: asks getYinsiUrl, titles the page 隐私 and shows the document in a sandboxed frame', async () => {
    const { app, asked, frame } = await openHelp({ type: 'yinsi' }, 'https://docs.example.org/yinsi.html')
    expect(asked).toEqual(['getYinsiUrl'])
    expect(app.top().instance).toBeTruthy()
    expect(app.page().find('.title-bar').text()).toContain('隐私')
    expect(frame.attributes('src')).toBe('https://docs.example.org/yinsi.html')
    expect(frame.attributes('sandbox')).toContain('allow-scripts')
  })

  it('no type: asks getHelpUrl and keeps 帮助与反馈, without a login', async () => {
    const { app, asked, fake } = await openHelp({}, 'https://docs.example.org/help.html')
    expect(asked).toEqual(['getHelpUrl'])
    expect(app.page().find('.title-bar').text()).toContain('帮助与反馈')
    // The customer is not logged in here, and the empty toast list shows that the page raises no
    // notice about it.
    expect(fake.toasts).toEqual([])
  })

  it('shows nothing, and logs why, for an address of another scheme', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    // A javascript: address would run as script if a frame loaded it, so the page must leave the
    // frame out altogether.
    const { frame } = await openHelp({ type: 'user' }, 'javascript:alert(document.cookie)')
    expect(frame.exists()).toBe(false)
    expect(log.mock.calls.some((c) => String(c[0]).includes('not shown'))).toBe(true)
  })
})
