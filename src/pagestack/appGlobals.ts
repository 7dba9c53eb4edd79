// What every page and component can use without an import ($api, formatDate), and the app-wide
// handling of errors that escape a page.
import type { App } from 'vue'
import { formatDate } from '@/common/date'
import { plainToast } from '@/common/toast'
import { prePage } from './stack'
import { isApiFailure } from '@/services/client/failure'
import { reportPageError } from './errors'

export const $api = {
  /** Short toast without icon; returns at once. */
  msg: (text: string): void => plainToast(text),
  /** The live page just below the current one. */
  prePage: () => prePage(),
}

/**
 * Installs $api and formatDate on every component. A failed API call has already told the
 * customer (its toast) and the screen keeps its state, so it is logged as a line; anything
 * else is a fault.
 */
export function installAppGlobals(app: App): void {
  app.config.globalProperties.$api = $api
  app.config.globalProperties.formatDate = formatDate
  app.config.errorHandler = (err, _instance, info) => reportPageError(err, info)
  // The same for a failed call whose promise nobody awaited (started with `void` or from a timer).
  window.addEventListener('unhandledrejection', (e) => {
    if (!isApiFailure(e.reason)) return
    e.preventDefault()
    reportPageError(e.reason, 'unawaited call')
  })
}
