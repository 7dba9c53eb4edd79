/*
 * Drives the page composables through a mounted fixture app and checks what the title bar and
 * scroll container do in return. A function put in extra under a route runs in that page's setup,
 * where the composables can find their page, so it has to be set before the page opens. Handlers
 * push into local arrays, which are compared whole, so an extra or missing event fails as well as
 * a wrong one. The first group covers the title bar, the second the scroll events and the bar's
 * opacity.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { CART2, HOME, LIST, RESULTS, SEARCH, USER, endFixtureApp, extra, start } from '@/test/stackFixture'
import {
  onLoad,
  onNavigationBarButtonTap,
  onNavigationBarSearchInputChanged,
  onNavigationBarSearchInputClicked,
  onNavigationBarSearchInputConfirmed,
  onPageScroll,
  onReachBottom,
  usePage,
  useTitle,
} from '@/pagestack'

afterEach(() => endFixtureApp())

describe('title bar', () => {
  // Where shown is false the heading is hidden from sight by a class but must stay available to
  // screen readers, hence the separate check that aria-hidden is absent.
  it.each([
    { route: HOME, heading: '首页', shown: false },
    { route: SEARCH, heading: '搜索', shown: false },
    { route: RESULTS, heading: '搜索详细页', shown: false },
    { route: USER, heading: '我的', shown: true },
    { route: LIST, heading: '商品列表', shown: true },
  ])('gives $route one heading, $heading, also where a search field or a clear bar takes its place', async ({ route, heading, shown }) => {
    const app = await start(route)
    const headings = app.page().findAll('h1')
    expect(headings.map((h) => h.text())).toEqual([heading])
    expect(headings[0].attributes('aria-hidden')).toBeUndefined()
    expect(headings[0].classes('visually-hidden')).toBe(!shown)
  })

  it('reports taps on the untypeable field and on icon buttons, and shows red dots', async () => {
    const taps: string[] = []
    extra[HOME] = () => {
      // Taken during setup, not inside the tap handler: usePage finds its page through the current
      // component instance, which is gone by the time a tap arrives.
      const page = usePage()
      // No dot of its own: the page lights it when something is unread.
      page.setTitleBarRedDot(0, true)
      onNavigationBarSearchInputClicked(() => taps.push('field'))
      onNavigationBarButtonTap((i) => {
        taps.push(`button ${i}`)
        page.setTitleBarRedDot(i, false)
      })
    }
    const app = await start()
    const bar = app.page().find('.title-bar')
    expect(bar.find('.tb-search-placeholder').text()).toBe('19元起送，30分钟左右送达')
    expect(bar.find('.tb-back').exists()).toBe(false)
    expect(bar.findAll('.tb-red-dot')).toHaveLength(1)
    await bar.find('.tb-search button').trigger('click')
    await bar.find('.tb-button').trigger('click')
    expect(taps).toEqual(['field', 'button 0'])
    // The tap handler put out dot 0, so the count falls from one to none.
    expect(bar.findAll('.tb-red-dot')).toHaveLength(0)
  })

  it('gives the user centre its two buttons by index', async () => {
    const taps: number[] = []
    extra[USER] = () => onNavigationBarButtonTap((i) => taps.push(i))
    const app = await start(USER)
    const buttons = app.page().findAll('.tb-button')
    expect(buttons).toHaveLength(2)
    expect(buttons[0].attributes('style')).toContain('width: 46px')
    // Nothing unread is known at the start: no red dot on the bell.
    expect(app.page().findAll('.tb-red-dot')).toHaveLength(0)
    // Tapped in reverse, so that [1, 0] proves the index belongs to the button and not to the
    // order of taps.
    await buttons[1].trigger('click')
    await buttons[0].trigger('click')
    expect(taps).toEqual([1, 0])
  })

  it('sends typing and confirm of the typeable field, and taps of its "取消"', async () => {
    const events: string[] = []
    extra[SEARCH] = () => {
      // The setter can be taken off the controls object because it closes over its page and does
      // not use this.
      const { setSearchInputText } = usePage()
      onNavigationBarSearchInputChanged((t) => events.push(`changed ${t}`))
      onNavigationBarSearchInputConfirmed((t) => events.push(`confirmed ${t}`))
      onNavigationBarButtonTap((i) => {
        events.push(`button ${i}`)
        setSearchInputText('')
      })
      // The query may lack a name; the empty string then keeps the field's text a string.
      onLoad((q) => setSearchInputText(q.name ?? ''))
    }
    const app = await start()
    await app.push(`${SEARCH}?name=苹果`)
    await app.flush()
    const input = app.page().find('input.tb-search-input')
    expect((input.element as HTMLInputElement).value).toBe('苹果')
    expect(document.activeElement).toBe(input.element)
    await input.setValue('牛奶')
    await app.page().find('form.tb-search').trigger('submit')
    await app.page().find('.tb-text-button').trigger('click')
    await app.flush()
    // The text set from the query and the clearing by the button leave no "changed" event: typing
    // alone is reported.
    expect(events).toEqual(['changed 牛奶', 'confirmed 牛奶', 'button 0'])
    expect(app.page().find('.tb-text-button').text()).toBe('取消')
    expect((input.element as HTMLInputElement).value).toBe('')
    expect(app.page().find('.tb-back').exists()).toBe(true)
  })

  it('shows no back button where the route says so, and titles set by the page', async () => {
    extra[CART2] = () => {
      const setTitle = useTitle()
      onLoad(() => setTitle('我的购物车'))
    }
    const app = await start()
    await app.push(`${RESULTS}?name=x`)
    await app.flush()
    expect(app.page().find('.tb-back').exists()).toBe(false)
    expect(app.page().find('.tb-search-static').exists()).toBe(true)
    // The redirect puts cart2 in the place of the results page, so the back button that page
    // lacked is there again.
    await app.redirect(CART2)
    await app.flush()
    expect(app.page().find('.tb-title').text()).toBe('我的购物车')
    expect(app.page().find('.tb-back').exists()).toBe(true)
  })

  it('keeps acting on the calling page after an await, when another page is on top by then', async () => {
    // Replaced by the promise's resolver once the list page loads, which lets the test choose when
    // the answer arrives.
    let reply: (title: string) => void = () => {}
    extra[LIST] = () => {
      const title = useTitle()
      const page = usePage()
      onLoad(async () => {
        const text = await new Promise<string>((resolve) => (reply = resolve))
        title(text)
        page.setTitleBarRedDot(0, true)
      })
    }
    const app = await start()
    // The list's load handler is still waiting when cart2 opens over it; runHook does not await
    // promises, so the push is not held up.
    await app.push(LIST)
    await app.push(CART2)
    await app.flush()
    reply('新鲜水果')
    await app.flush()
    // The late title went to the list's own entry, so the page on top keeps its title until the
    // list is back.
    expect(app.page().find('.tb-title').text()).toBe('购物车')
    await app.back()
    await app.flush()
    expect(app.page().find('.tb-title').text()).toBe('新鲜水果')
  })

  it('shows the title of a transparent bar only once the bar is opaque', async () => {
    const app = await start(USER)
    const title = () => app.page().find('.tb-title')
    const el = app.page().find('.page-scroll').element as HTMLElement
    // scrollHeight is read-only, so a value is defined on the element itself; 5000 px keeps these
    // positions far from the bottom.
    Object.defineProperty(el, 'scrollHeight', { configurable: true, value: 5000 })
    expect(title().text()).toBe('我的')
    // The title appears at exactly 120 px, not at 119, and the last row scrolls back up to show
    // that it hides again.
    for (const [top, hidden] of [
      [0, true],
      [60, true],
      [119, true],
      [120, false],
      [30, true],
    ] as const) {
      el.scrollTop = top
      await app.page().find('.page-scroll').trigger('scroll')
      expect(title().classes().includes('tb-title-hidden'), `at ${top}px`).toBe(hidden)
    }
  })

  it('has no title bar where the page draws its own header', async () => {
    const app = await start('/pages/product/product?product_id=1')
    expect(app.page().find('.title-bar').exists()).toBe(false)
  })
})

describe('scrolling', () => {
  // Gives the container fixed sizes in place of measured ones. They are configurable because a
  // test calls this twice on one element to let the content grow, and redefining a fixed property
  // would throw.
  function sized(el: HTMLElement, scrollHeight: number, clientHeight = 500) {
    Object.defineProperty(el, 'scrollHeight', { configurable: true, value: scrollHeight })
    Object.defineProperty(el, 'clientHeight', { configurable: true, value: clientHeight })
  }

  it('reports scroll positions and reaching the bottom once per content height', async () => {
    const tops: number[] = []
    let bottoms = 0
    extra[LIST] = () => {
      onPageScroll((e) => tops.push(e.scrollTop))
      onReachBottom(() => bottoms++)
    }
    const app = await start()
    await app.push(LIST)
    await app.flush()
    const el = app.page().find('.page-scroll').element as HTMLElement
    sized(el, 1000)
    const scrollTo = async (top: number) => {
      el.scrollTop = top
      await app.page().find('.page-scroll').trigger('scroll')
    }
    await scrollTo(100)
    expect(bottoms).toBe(0)
    // With 1000 px of content in a 500 px view, 455 leaves 45 px below and counts as the bottom,
    // whereas 100 left 400. At 470 the height is unchanged, so it is not reported again.
    await scrollTo(455)
    await scrollTo(470)
    expect(bottoms).toBe(1)
    // Taller content arms the hook again: at 1460 there are 2000 - 500 - 1460 = 40 px left, which
    // gives the second report.
    sized(el, 2000)
    await scrollTo(1460)
    expect(bottoms).toBe(2)
    expect(tops).toEqual([100, 455, 470, 1460])
  })

  it('turns the transparent title bar opaque as the home page scrolls', async () => {
    const app = await start()
    // Reads the style afresh at each call, since the background's alpha changes between the two
    // checks: 0 at the top, 1 after scrolling to 400 px.
    const bar = () => app.page().find('.title-bar').attributes('style') ?? ''
    expect(bar()).toContain('rgba(255, 255, 255, 0)')
    const el = app.page().find('.page-scroll').element as HTMLElement
    sized(el, 5000)
    el.scrollTop = 400
    await app.page().find('.page-scroll').trigger('scroll')
    expect(bar()).toContain('rgba(255, 255, 255, 1)')
  })
})
