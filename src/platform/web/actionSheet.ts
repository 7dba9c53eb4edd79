// Vant's ActionSheet has no imperative form: mount one for each call. The sheet is a dialog, so it
// carries its title as its name (a sheet without a title still gets one).
import { createApp, h, ref } from 'vue'
import { ActionSheet } from 'vant'
import 'vant/es/action-sheet/style/index'

const UNTITLED_SHEET_NAME = '请选择'

export function showActionSheet(items: string[], title?: string): Promise<number | null> {
  return new Promise((resolve) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    const show = ref(true)
    let answer: number | null = null
    const app = createApp({
      render: () =>
        h(ActionSheet, {
          show: show.value,
          'onUpdate:show': (v: boolean) => (show.value = v),
          title,
          // Falls through to the popup's element, the one with role="dialog".
          'aria-label': title || UNTITLED_SHEET_NAME,
          // A tap beside the sheet cancels it: the overlay is a button and needs a name.
          overlayProps: { 'aria-label': '取消' },
          actions: items.map((name) => ({ name })),
          cancelText: '取消',
          closeOnClickAction: true,
          teleport: 'body',
          onSelect: (_a: unknown, index: number) => (answer = index),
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
