import { afterEach, describe, expect, it } from 'vitest'
import { CART2, HOME, LIST, SEARCH, USER, endFixtureApp, extra, start } from '@/test/stackFixture'
import { ref } from 'vue'
import { useModalFocus, useTitle } from '@/pagestack'
import { documentTitle } from './topPage'

afterEach(() => endFixtureApp())

/** The route of the page host the focus is in, or null when it is in none. */
function focusedPage(): string | null {
  // A focus on the body has no page host above it, so `closest` gives null and the chain ends in
  // null too.
  return document.activeElement?.closest('.page-host')?.getAttribute('data-route') ?? null
}

/** A frame, then a task after it: the focus moves once the page on top is painted. */
const painted = () => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)))

describe('document title', () => {
  it('puts the page title before the app name, the app name alone for a page without title', () => {
    expect(documentTitle('商品列表')).toBe('商品列表 - 禾岚超市')
    expect(documentTitle('')).toBe('禾岚超市')
    expect(documentTitle(undefined)).toBe('禾岚超市')
    // A page named like the app gets the name once, not twice around the dash.
    expect(documentTitle('禾岚超市')).toBe('禾岚超市')
  })

  it('follows the top page through push, a title the page sets itself, and back', async () => {
    let setTitle: (t: string) => void = () => {}
    // The hook has to be in place before the push that opens the list page; it hands the page's
    // title setter out to the test.
    extra[LIST] = () => (setTitle = useTitle())
    const app = await start()
    expect(document.title).toBe('禾岚超市')
    await app.push(LIST)
    await app.flush()
    expect(document.title).toBe('商品列表 - 禾岚超市')
    setTitle('水果')
    await app.flush()
    expect(document.title).toBe('水果 - 禾岚超市')
    await app.back()
    await app.flush()
    expect(document.title).toBe('禾岚超市')
    await app.switchTab(USER)
    await app.flush()
    expect(document.title).toBe('我的 - 禾岚超市')
  })
})

describe('landmarks', () => {
  it('draws every page inside the one main landmark, the tab bar outside it', async () => {
    const app = await start()
    await app.push(LIST)
    await app.flush()
    const main = document.querySelectorAll('main')
    expect(main).toHaveLength(1)
    // Equal counts mean no page host lies outside the landmark. The check after it rules out the
    // empty case, where 0 would equal 0.
    expect(main[0].querySelectorAll('.page-host')).toHaveLength(document.querySelectorAll('.page-host').length)
    expect(main[0].querySelector('.page-host')).not.toBeNull()
  })
})

describe('focus after a navigation', () => {
  it('stays where the browser put it on the first page, then moves onto each page that comes on top', async () => {
    const app = await start()
    expect(focusedPage()).toBeNull()

    await app.push(LIST)
    await app.flush()
    // Not within the push: moving the focus lays the page out, which would hold its first frame back.
    expect(focusedPage()).toBeNull()
    await painted()
    expect(focusedPage()).toBe(LIST)
    // The page's heading: its title bar's title.
    expect(document.activeElement?.tagName).toBe('H1')
    expect(document.activeElement?.textContent).toBe('商品列表')

    await app.back()
    await app.flush()
    await painted()
    // The home tab has a search box for a title: its heading is there for screen readers only.
    expect(focusedPage()).toBe(HOME)
    expect(document.activeElement?.tagName).toBe('H1')
    expect(document.activeElement?.textContent).toBe('首页')

    // A page without a title bar and without a heading of its own: its container takes the focus.
    await app.push('/pages/product/product?product_id=1')
    await app.flush()
    await painted()
    expect(focusedPage()).toBe('/pages/product/product')
    expect(document.activeElement?.classList.contains('page-host')).toBe(true)
  })

  it('leaves the focus a page took itself', async () => {
    const app = await start()
    await app.push(SEARCH)
    await app.flush()
    // The search field already has the focus when `focusPage` gets its turn, so the host contains
    // the active element and nothing moves.
    expect(focusedPage()).toBe(SEARCH)
    expect(document.activeElement?.tagName).toBe('INPUT')
  })

  it('gives the focus back to what opened the page above after a back; a newly opened page takes its heading', async () => {
    const app = await start()
    await app.push(LIST)
    await app.flush()
    const opener = app.page().find('.count').element as HTMLElement
    opener.tabIndex = 0
    opener.focus()
    await app.push(CART2)
    await app.flush()
    await painted()
    expect(focusedPage()).toBe(CART2)
    await app.back()
    await app.flush()
    await painted()
    expect(document.activeElement).toBe(opener)
    // Opened anew, the page below starts from its heading again.
    await app.back()
    await app.flush()
    await app.push(LIST)
    await app.flush()
    await painted()
    expect(document.activeElement?.tagName).toBe('H1')
  })

  it.each([
    ['back from a page opened over it', (app: Awaited<ReturnType<typeof start>>) => app.push(LIST).then(() => app.back())],
    ['a return from another tab', (app: Awaited<ReturnType<typeof start>>) => app.switchTab(USER).then(() => app.switchTab(HOME))],
  ])('puts the focus into a popup still open on a page that shows again: %s', async (_, leaveAndReturn) => {
    const popup = document.createElement('div')
    popup.tabIndex = -1
    extra[HOME] = () => {
      document.querySelector('.page-host')?.append(popup)
      useModalFocus(() => true, ref(popup), { label: '弹窗', close: () => {} })
    }
    const app = await start()
    await app.flush()
    if (!popup.isConnected) document.body.append(popup)
    await leaveAndReturn(app)
    await app.flush()
    expect(document.activeElement).toBe(popup)
    popup.remove()
  })
})
