/*
 * Checks the offer of a new version at two levels. mayOfferUpdate, on a route and a dialog flag,
 * and dialogOpen, on a piece of HTML, run without an app. The bar itself runs in the fixture app,
 * where the fake platform announces a version and a flush lets the page settle before the bar is
 * looked up.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { ROUTES } from '@/routes'
import { endFixtureApp, start } from '@/test/stackFixture'
import { dialogOpen, mayOfferUpdate } from './updateOffer'

afterEach(() => {
  endFixtureApp()
  // The test dialog hangs in document.body, outside the app, so it is removed separately; one left
  // visible would still count for dialogOpen, which searches the whole document by default.
  document.querySelectorAll('.test-dialog').forEach((el) => el.remove())
})

describe('when a new version may be offered', () => {
  // Top route, dialog flag, expected answer. Home turns from true to false on the flag alone, the
  // six PAYING_ROUTES refuse without a dialog, and so does undefined, when no page is on top.
  it.each([
    [ROUTES.home, false, true],
    [ROUTES.cart, false, true],
    [ROUTES.productDetail, false, true],
    [ROUTES.order, false, true],
    [ROUTES.home, true, false],
    [ROUTES.createOrder, false, false],
    [ROUTES.pay, false, false],
    [ROUTES.paySuccess, false, false],
    [ROUTES.chooseCoupon, false, false],
    [ROUTES.buyVip, false, false],
    [ROUTES.getPackage, false, false],
    [undefined, false, false],
  ])('top page %s, dialog open %s: %s', (route, dialog, offered) => {
    expect(mayOfferUpdate(route, dialog)).toBe(offered)
  })

  it.each([
    ['an open dialog', '<div role="dialog" class="van-popup van-dialog">x</div>', true],
    [
      'an open action sheet inside a shown page',
      '<section aria-hidden="false"><div role="dialog" class="van-popup">x</div></section>',
      true,
    ],
    ['a closed popup', '<div role="dialog" class="van-popup" style="display: none">x</div>', false],
    ['a popup on a covered page', '<section aria-hidden="true"><div role="dialog" class="van-popup">x</div></section>', false],
    ['a toast', '<div role="dialog" class="van-popup van-toast">x</div>', false],
  ])('%s counts as open: %s', (_, html, open) => {
    // The tree can stay detached: shown climbs parentElement to the root and reads only inline
    // style and aria-hidden, so neither layout nor a stylesheet matters.
    const root = document.createElement('div')
    root.innerHTML = html
    expect(dialogOpen(root)).toBe(open)
  })
})

describe('the new-version bar', () => {
  const bar = () => document.querySelector('.update-offer')
  /** A version waits; the bar's code, loaded only then, is in. */
  async function announce(app: Awaited<ReturnType<typeof start>>) {
    app.fake.announceUpdate()
    await import('./UpdateOffer.vue')
    await app.flush()
    await app.flush()
  }

  it('shows once a version waits, hides on a paying page and in a dialog, and reloads when tapped', async () => {
    const app = await start()
    expect(bar()).toBeNull()
    await announce(app)
    expect(bar()?.textContent).toContain('有新版本，点击刷新')

    await app.push(ROUTES.createOrder)
    await app.flush()
    expect(bar()).toBeNull()
    await app.back()
    await app.flush()
    // Nothing was announced again, so the waiting version has to survive being held back.
    expect(bar()).not.toBeNull()

    const dialog = Object.assign(document.createElement('div'), { className: 'test-dialog van-popup' })
    dialog.setAttribute('role', 'dialog')
    document.body.append(dialog)
    await app.flush()
    expect(bar()).toBeNull()
    // Hidden rather than removed, as Vant leaves a closed popup: the element still matches the
    // role selector, and only its inline display rules it out.
    dialog.style.display = 'none'
    await app.flush()
    expect(bar()).not.toBeNull()

    ;(document.querySelector('.update-reload') as HTMLButtonElement).click()
    expect(app.fake.updatesApplied).toBe(1)
  })

  it('a version that waits while the customer pays is offered only once they leave the payment', async () => {
    const app = await start(ROUTES.pay)
    await announce(app)
    expect(bar()).toBeNull()
    await app.redirect(ROUTES.order)
    await app.flush()
    expect(bar()).not.toBeNull()
  })

  it('stays away for the rest of the run once put off', async () => {
    const app = await start()
    await announce(app)
    ;(document.querySelector('.update-later') as HTMLButtonElement).click()
    // The product list is no paying page and no dialog is open, so only the earlier tap can keep
    // the bar away.
    await app.push(ROUTES.productList)
    await app.flush()
    expect(bar()).toBeNull()
    expect(app.fake.updatesApplied).toBe(0)
  })
})
