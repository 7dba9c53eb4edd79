// What the app root runs once per start, before the entry page opens. Stored values that the
// app did not write (another shape, damaged text) are taken as absent so that start-up goes on.
import { platform } from '@/platform'
import { initApiClient } from '@/services/api'
import { useAppStore } from '@/store'
import { push } from '@/pagestack'
import { ROUTES, routeTo } from '@/routes'
import { publishSystemInfo } from '@/common/systemInfo'
import { isRecord } from '@/common/record'
import { decodeUserInfo } from '@/services'
import { decodeStoredLine } from '@/cart/line'

export function launch(): void {
  const p = platform()
  const store = useAppStore()
  initApiClient({
    loginExpiry: {
      logout: () => void store.dispatch('logout'),
      openLogin: () => void push(routeTo(ROUTES.login)),
    },
  })

  try {
    p.runtime.lockPortrait()
  } catch (e) {
    console.log('lock portrait', e)
  }

  void store.checkVersion()

  const cart = p.storage.get<unknown>('cart')
  if (isRecord(cart)) {
    for (const [key, entry] of Object.entries(cart)) {
      const line = decodeStoredLine(key, entry)
      if (!line) continue
      if (line.new_user_buy === 'true') store.updateNewUserBuyNums(1)
      store.updateCart(line)
    }
  }

  const history = p.storage.get<unknown>('history_search')
  store.getHistorySearch(Array.isArray(history) ? history.filter((w): w is string => typeof w === 'string') : [])

  const firstOpen = p.storage.get<unknown>('firstOpen')
  store.updateFirstOpen(typeof firstOpen === 'string' ? firstOpen : '')

  const user = p.storage.get<unknown>('userInfo')
  if (isRecord(user)) {
    const stored = decodeUserInfo(user)
    if (stored.username !== '') store.login(stored)
  }
  store.resumeLogout()

  publishSystemInfo(p.runtime.deviceInfo())
}
