/*
 * Drives the web UI against a fake of Vant's parts that draws nothing and records what it was
 * asked to show. The UI calls return before anything is shown, so a test makes its calls, lets the
 * queue run, then compares the record or the live region's text. The live region and the loaded
 * parts belong to the module and carry over from test to test, while what is showing is tracked
 * per createWebUi() call.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

const shown: string[] = []
/** The options of every toast and dialog call, last one last. */
const options: Array<Record<string, unknown>> = []
// The factory has no holdModal: only a dialog's onOpen reaches for it, and these fakes never call
// onOpen. The confirm dialog rejects every time, which is how Vant reports a cancel.
vi.mock('./vant', () => ({
  showToast: (o: { message: string }) => (options.push(o), shown.push(`toast ${o.message}`)),
  showLoadingToast: (o: { message: string }) => (options.push(o), shown.push(`loading ${o.message}`)),
  closeToast: () => shown.push('close'),
  showDialog: (o: Record<string, unknown>) => (options.push(o), Promise.resolve()),
  showConfirmDialog: (o: Record<string, unknown>) => (options.push(o), Promise.reject(new Error('cancel'))),
  showImagePreview: () => undefined,
  showActionSheet: () => Promise.resolve(null),
}))

const { createWebUi, vant, announcer, LOADING_TEXT } = await import('./ui')

/**
 * Every queued call hangs on the same promise vant() returns, and its callbacks run in the order
 * they were added. Waiting on it last therefore resumes after all calls made before.
 */
async function settle(): Promise<void> {
  await vant()
  await Promise.resolve()
}

// Emptied in place, because the fakes hold on to these same two arrays.
beforeEach(() => {
  shown.length = 0
  options.length = 0
})

describe('web toasts and indicators', () => {
  it('ending the loading indicator leaves a message that replaced it on screen', async () => {
    const ui = createWebUi()
    ui.showLoading({ title: '正在加载', mask: true })
    ui.toast({ title: '服务器繁忙500', icon: 'none' })
    // By the time this runs the toast has marked a message as showing, so the request to end the
    // loading does nothing and no close is recorded.
    ui.hideLoading()
    await settle()
    expect(shown).toEqual(['loading 正在加载', 'toast 服务器繁忙500'])
  })

  it('closes the loading indicator and the waiting indicator that are still showing', async () => {
    const ui = createWebUi()
    ui.showLoading({ title: '', mask: true })
    ui.hideLoading()
    // The second call finds nothing showing, so only one close is recorded; closeWaiting over the
    // message below is ignored in the same way.
    ui.hideLoading()
    ui.showWaiting('安装wgt文件...')
    ui.closeWaiting()
    ui.toast({ title: '好' })
    ui.closeWaiting()
    await settle()
    // The empty title stays empty on screen; the fallback text goes to the live region only.
    expect(shown).toEqual(['loading ', 'close', 'loading 安装wgt文件...', 'close', 'toast 好'])
  })

  it('hideToast closes whatever shows', async () => {
    const ui = createWebUi()
    ui.toast({ title: '切换' })
    ui.hideToast()
    await settle()
    expect(shown).toEqual(['toast 切换', 'close'])
  })

  it('reports a cancelled confirm dialog as cancel', async () => {
    await expect(createWebUi().modal({ content: '路线繁忙,已切换线路,是否重启APP?', showCancel: true })).resolves.toEqual({
      confirm: false,
      cancel: true,
    })
  })
})

describe('what a screen reader hears', () => {
  const region = () => document.querySelectorAll('[role="status"][aria-live="polite"]')

  it('reads every toast through one polite live region, the toast itself kept out of the tree', async () => {
    const ui = createWebUi()
    ui.toast({ title: '加入购物车成功', icon: 'none' })
    await settle()
    expect(region()).toHaveLength(1)
    expect(announcer().textContent).toBe('加入购物车成功')
    expect(options.at(-1)).toMatchObject({ 'aria-hidden': 'true', tabindex: -1 })

    ui.toast({ title: '已收藏', icon: 'success' })
    await settle()
    // Still one element after the second toast: announcer() hands back the region it made as long
    // as that is in the document.
    expect(region()).toHaveLength(1)
    expect(announcer().textContent).toBe('已收藏')

    // Vant calls onClose when the toast goes, by its own timer or closeToast.
    ;(options.at(-1)?.onClose as () => void)()
    expect(announcer().textContent).toBe('')
  })

  it('reads the loading indicator by its title, or as loading when it has none', async () => {
    const ui = createWebUi()
    ui.showLoading({ title: '', mask: true })
    await settle()
    expect(announcer().textContent).toBe(LOADING_TEXT)
    expect(options.at(-1)).toMatchObject({ 'aria-hidden': 'true', tabindex: -1 })
    ui.showWaiting('安装wgt文件...')
    await settle()
    expect(announcer().textContent).toBe('安装wgt文件...')
  })

  it.each([
    ['the loading indicator', (ui: ReturnType<typeof createWebUi>) => (ui.showLoading({ title: '', mask: true }), ui.hideLoading())],
    ['the waiting indicator', (ui: ReturnType<typeof createWebUi>) => (ui.showWaiting('安装wgt文件...'), ui.closeWaiting())],
    ['a toast hidden at once', (ui: ReturnType<typeof createWebUi>) => (ui.toast({ title: '好' }), ui.hideToast())],
  ])('empties the live region when %s ends, even before Vant has shown it', async (_name, run) => {
    // Both calls are made before either callback runs. The callbacks then follow in order, so the
    // text is written first and emptied by the close after it.
    run(createWebUi())
    await settle()
    expect(announcer().textContent).toBe('')
  })

  it('names a dialog by its title, or by its text when it has no title', async () => {
    const ui = createWebUi()
    await ui.modal({ title: '提示', content: '确定删除吗?', showCancel: false })
    // Without showCancel: false this goes to the confirm dialog, whose rejection modal() turns
    // into a cancel answer, so the await does not throw.
    await ui.modal({ content: '路线繁忙,已切换线路,是否重启APP?' })
    expect(options.map((o) => o['aria-label'])).toEqual(['提示', '路线繁忙,已切换线路,是否重启APP?'])
    // Vant's own aria-labelledby names no element: it is taken away.
    expect(options.every((o) => 'aria-labelledby' in o && o['aria-labelledby'] === undefined)).toBe(true)
  })
})
