// The web build's payment service: a sheet that shows the provider and the amount, and redeems
// the server's payment order at the payment stand-in. Loaded on first use, off the first screen.
import type { Payment } from '../types'
import { BASE_API } from '@/config'
import { createWebHttp } from './http'

type SheetModule = typeof import('./paymentSheet')
let loading: Promise<SheetModule> | null = null
const loadSheet = (): Promise<SheetModule> => (loading ??= import('./paymentSheet'))

/** The app frame holds the sheet, so that it stays phone-wide on a large screen. */
function frame(): HTMLElement {
  return document.querySelector<HTMLElement>('.app-frame') ?? document.body
}

export function createWebPayment(): Payment {
  const http = createWebHttp()
  return {
    async requestPayment(req) {
      let sheet: SheetModule
      try {
        sheet = await loadSheet()
      } catch {
        loading = null
        throw { errMsg: 'requestPayment:fail network' }
      }
      return sheet.openPaymentSheet(req, { http, origin: BASE_API, container: frame })
    },
    cancel() {
      void loading?.then((sheet) => sheet.cancelOpenSheet())
    },
    preload() {
      loadSheet().catch(() => {
        // Tried again when the payment starts.
        loading = null
      })
    },
  }
}
