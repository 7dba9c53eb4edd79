/*
 * Opens the sheet in a test DOM against a fake Http whose answers are keyed by path, then checks
 * both the promise openPaymentSheet returns and the requests it sent. The tests let the sheet draw
 * with settle or ready, act on it through DOM queries, and await the promise last. Timers are
 * real, so the waits take real time and the order of settling, clicking and awaiting matters.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { Http, HttpReply, HttpRequest } from '../types'
import { CONFIRM_DELAY_MS, openPaymentSheet } from './paymentSheet'

/**
 * Records a request before answering it, so a test can count what was sent even when the answer is
 * a failure. A path without an entry throws inside the async request, which the sheet would report
 * as 'requestPayment:fail network'.
 */
function standIn(answers: Record<string, (req: HttpRequest) => HttpReply | Promise<HttpReply>>) {
  const requests: HttpRequest[] = []
  const http: Http = {
    async request(req) {
      requests.push(req)
      const path = new URL(req.url).pathname
      return answers[path](req)
    },
    upload: () => Promise.reject(new Error('not used')),
    earlyReply: () => null,
  }
  return { http, requests }
}

const sheet = () => document.querySelector<HTMLElement>('.pay-sheet')
const confirmButton = () => document.querySelector<HTMLButtonElement>('.ps-confirm')
/** The three ways of closing the sheet: ✕, a tap beside it on the dimmed overlay, and Escape. */
const closers: Array<[string, () => void]> = [
  ['the close button', () => document.querySelector<HTMLButtonElement>('.ps-close')!.click()],
  ['a tap on the overlay', () => document.querySelector<HTMLElement>('.payment-sheet-host .van-overlay')!.click()],
  ['Escape', () => sheet()!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }))],
]
const wait = (ms: number) => new Promise((r) => setTimeout(r, ms))
/**
 * Alternates promise flushes with 20 ms waits, at least 100 ms in all, so that promises started by
 * a timer of one round are finished by the next.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) {
    await flushPromises()
    await wait(20)
  }
}
/** Open, with the amount shown long enough for "确认支付" to take a tap. */
async function ready(): Promise<void> {
  // The confirm delay starts once the amount shows, so the preview must be answered and drawn
  // before it is waited out. The last settle lets the enabled button be drawn.
  await settle()
  await wait(CONFIRM_DELAY_MS)
  await settle()
}
const preview = () => ({ statusCode: 200, data: { ok: true, amount: '12.30', subject: '禾岚超市订单' } })

afterEach(() => {
  // The helpers take the first match in the document, so a sheet left by one test would be found
  // by the next.
  document.body.innerHTML = ''
})

describe('web payment sheet', () => {
  it('shows the provider and the stand-in’s amount, and "确认支付" redeems the payment order', async () => {
    const { http, requests } = standIn({ '/sim/pay/preview': preview, '/sim/pay': () => ({ statusCode: 200, data: { ok: true } }) })
    const paid = openPaymentSheet({ provider: 'wxpay', orderInfo: { token: 'abc' } }, { http, origin: 'http://shop.test' })
    await ready()
    const dialog = sheet()!
    expect(dialog.getAttribute('role')).toBe('dialog')
    expect(document.getElementById(dialog.getAttribute('aria-labelledby')!)?.textContent).toBe('微信支付')
    expect(dialog.textContent).toContain('¥12.30')
    expect(dialog.textContent).toContain('禾岚超市订单')
    confirmButton()!.click()
    await expect(paid).resolves.toBeUndefined()
    // A record is sent as its JSON text, and the preview and the redemption must carry the same
    // fields.
    expect(requests.map((r) => [r.url, r.data])).toEqual([
      ['http://shop.test/sim/pay/preview', { provider: 'wxpay', orderInfo: '{"token":"abc"}' }],
      ['http://shop.test/sim/pay', { provider: 'wxpay', orderInfo: '{"token":"abc"}' }],
    ])
    await settle()
    expect(document.querySelector('.payment-sheet-host')).toBeNull()
  })

  it.each(closers)('closed by %s it fails as cancelled and redeems nothing', async (_name, close) => {
    const { http, requests } = standIn({ '/sim/pay/preview': preview })
    const paid = openPaymentSheet({ provider: 'alipay', orderInfo: 'token' }, { http, origin: 'http://shop.test' })
    // Only settles, without the confirm delay: closing must work before the confirm button takes a
    // tap.
    await settle()
    expect(document.getElementById(sheet()!.getAttribute('aria-labelledby')!)?.textContent).toBe('支付宝')
    close()
    await expect(paid).rejects.toEqual({ errMsg: 'requestPayment:fail cancel' })
    // The single request is the preview, so nothing was redeemed.
    expect(requests).toHaveLength(1)
  })

  it.each([
    [
      'refuses the payment',
      { '/sim/pay/preview': preview, '/sim/pay': () => ({ statusCode: 200, data: { ok: false, errMsg: '订单已支付' } }) },
      '订单已支付',
    ],
    [
      'cannot read the payment order',
      { '/sim/pay/preview': () => ({ statusCode: 200, data: { ok: false, errMsg: '支付信息无效' } }) },
      '支付信息无效',
    ],
    ['is not there', { '/sim/pay/preview': () => ({ statusCode: 404, data: '' }) }, 'requestPayment:fail 404'],
  ])('when the stand-in %s the payment fails with its words', async (_name, answers, errMsg) => {
    const { http } = standIn(answers)
    const paid = openPaymentSheet({ provider: 'wxpay', orderInfo: 'token' }, { http, origin: 'http://shop.test' })
    // The payment can reject during ready(), before the expectation below is attached. This
    // handler keeps that from counting as an unhandled rejection; paid itself still rejects.
    paid.catch(() => undefined)
    await ready()
    // Optional, because a payment that failed at the preview may have left no button to click.
    confirmButton()?.click()
    await expect(paid).rejects.toEqual({ errMsg })
  })

  it('takes no tap for its opening: the overlay does not cancel before the sheet is in place, nor "确认支付" pay at once', async () => {
    const { http, requests } = standIn({ '/sim/pay/preview': preview, '/sim/pay': () => ({ statusCode: 200, data: { ok: true } }) })
    const done = vi.fn()
    const paid = openPaymentSheet({ provider: 'wxpay', orderInfo: 'token' }, { http, origin: 'http://shop.test' })
    // Attached to both outcomes, so an uncalled done means the payment is still pending.
    paid.then(done, done)
    // Flushes promises without settle's waits, so the tap lands while the sheet is still opening.
    await flushPromises()
    // The second tap of an impatient double tap, while the sheet slides in.
    closers[1][1]()
    await settle()
    expect(done).not.toHaveBeenCalled()
    expect(sheet()!.textContent).toContain('¥12.30')
    // The amount has just appeared: "确认支付" waits a moment before it takes a tap.
    expect(confirmButton()!.disabled).toBe(true)
    confirmButton()!.click()
    await settle()
    expect(requests.map((r) => new URL(r.url).pathname)).toEqual(['/sim/pay/preview'])
    await wait(CONFIRM_DELAY_MS)
    await settle()
    expect(confirmButton()!.disabled).toBe(false)
    // In place, the overlay cancels again.
    closers[1][1]()
    await expect(paid).rejects.toEqual({ errMsg: 'requestPayment:fail cancel' })
  })

  it.each(closers)('cannot be closed by %s while the payment is under way', async (_name, close) => {
    let answer: (r: HttpReply) => void = () => {}
    // The redemption stays unanswered until the test calls answer, which holds the payment under
    // way.
    const { http } = standIn({ '/sim/pay/preview': preview, '/sim/pay': () => new Promise((r) => (answer = r)) })
    const settled = vi.fn()
    const paid = openPaymentSheet({ provider: 'wxpay', orderInfo: 'token' }, { http, origin: 'http://shop.test' })
    paid.then(settled, settled)
    await ready()
    confirmButton()!.click()
    await settle()
    close()
    await settle()
    expect(settled).not.toHaveBeenCalled()
    expect(sheet(), 'the sheet stays open').not.toBeNull()
    // A hidden sheet could still be in the document, so its presence alone would not prove that it
    // shows.
    expect(sheet()!.style.display).not.toBe('none')
    answer({ statusCode: 200, data: { ok: true } })
    await expect(paid).resolves.toBeUndefined()
  })
})
