// The error reports the app sent (payment, login, address), for the staff to read.
import * as errorReports from '../db/errorReports'
import { lineCount, type StaffCommand } from './command'

/** Reports can be long; a line shows their start. */
const SHOWN_CHARS = 200

export const errors: StaffCommand = {
  args: '[条数]',
  about: '列出最近的错误报告',
  run(db, [count]) {
    const rows = errorReports.latest(db, lineCount(count))
    if (rows.length === 0) return '没有错误报告。'
    return rows
      .map((r) => {
        const text = [...r.error.replace(/\s+/g, ' ')]
        const shown = text.length > SHOWN_CHARS ? `${text.slice(0, SHOWN_CHARS).join('')}…` : text.join('')
        return `#${r.id}  ${r.created_at}  ${r.type}  ${r.user || '（未登录）'}  ${r.device || '（设备不明）'}  ${shown}`
      })
      .join('\n')
  },
}
