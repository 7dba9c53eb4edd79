// Vant's ActionSheet has no imperative form: mount one for each call. The sheet is a dialog, so it
// carries its title as its name (a sheet without a title still gets one).
import { createApp, h, nextTick, ref } from 'vue'
import { ActionSheet, type OverlayProps } from 'vant'
import { holdModal, type ModalHold } from '../modal'
import 'vant/es/action-sheet/style/index'

const UNTITLED_SHEET_NAME = '请选择'
// A tap beside the sheet cancels it: Vant draws the overlay as a button, which needs a name.
const CANCEL_OVERLAY: Partial<OverlayProps> & Record<string, unknown> = { 'aria-label': '取消' }

export function showActionSheet(items: string[], title?: string): Promise<number | null> {
  return new Promise((resolve) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    const show = ref(true)
    let answer: number | null = null
    // It holds the screen like every popup; Escape cancels it.
    let hold: ModalHold | null = null
    const opener = document.activeElement
    const app = createApp({
      render: () =>
        h(ActionSheet, {
          show: show.value,
          'onUpdate:show': (v: boolean) => (show.value = v),
          title,
          // Falls through to the popup's element, the one with role="dialog".
          'aria-label': title || UNTITLED_SHEET_NAME,
          overlayProps: CANCEL_OVERLAY,
          actions: items.map((name) => ({ name })),
          cancelText: '取消',
          closeOnClickAction: true,
          teleport: 'body',
          onSelect: (_a: unknown, index: number) => (answer = index),
          onOpen: () => {
            void nextTick(() => {
              const el = document.querySelector<HTMLElement>('.van-action-sheet')
              if (el && !hold) hold = holdModal(el, { close: () => (show.value = false), opener })
            })
          },
          onClose: () => hold?.release(),
          onClosed: () => {
            app.unmount()
            host.remove()
            resolve(answer)
          },
        }),
    })
    app.mount(host)
  })
}
