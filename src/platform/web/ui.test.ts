import { beforeEach, describe, expect, it, vi } from 'vitest'

const shown: string[] = []
vi.mock('./vant', () => ({
  showToast: (o: { message: string }) => shown.push(`toast ${o.message}`),
  showLoadingToast: (o: { message: string }) => shown.push(`loading ${o.message}`),
  closeToast: () => shown.push('close'),
  showDialog: () => Promise.resolve(),
  showConfirmDialog: () => Promise.reject(new Error('cancel')),
  showImagePreview: () => undefined,
  showActionSheet: () => Promise.resolve(null),
}))

const { createWebUi, vant } = await import('./ui')

async function settle(): Promise<void> {
  await vant()
  await Promise.resolve()
}

beforeEach(() => {
  shown.length = 0
})

describe('web toasts and indicators', () => {
  it('ending the loading indicator leaves a message that replaced it on screen', async () => {
    const ui = createWebUi()
    ui.showLoading({ title: '正在加载', mask: true })
    ui.toast({ title: '服务器繁忙500', icon: 'none' })
    ui.hideLoading()
    await settle()
    expect(shown).toEqual(['loading 正在加载', 'toast 服务器繁忙500'])
  })

  it('closes the loading indicator and the waiting indicator that are still showing', async () => {
    const ui = createWebUi()
    ui.showLoading({ title: '', mask: true })
    ui.hideLoading()
    ui.hideLoading()
    ui.showWaiting('安装wgt文件...')
    ui.closeWaiting()
    ui.toast({ title: '好' })
    ui.closeWaiting()
    await settle()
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
