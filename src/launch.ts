// What the app root runs once per start, before the entry page opens. Stored values that the
// app did not write (another shape, damaged text) are taken as absent so that start-up goes on.
import { platform } from '@/platform'
import { initApiClient } from '@/services/client/api'
import { decodeUserInfo } from '@/services'
import { storedCartLines, useAppStore } from '@/store'
import { push } from '@/pagestack'
import { ROUTES, routeTo } from '@/routes'
import { publishSystemInfo } from '@/common/systemInfo'
import { isRecord } from '@/common/record'
import { watchStorageRoom } from '@/storageRoom'

export function launch(): void {
  const p = platform()
  const store = useAppStore()
  watchStorageRoom()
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

  const lines = storedCartLines(p.storage.get<unknown>('cart'))
  if (lines.some((line) => line.new_user_buy === 'true')) store.updateNewUserBuyNums(1)
  if (lines.length > 0) store.updateCartLines(lines)
  // Another window of the app changed the cart: this one follows, so no line added there is
  // lost by the next write here.
  p.storage.onChange((key) => {
    if (key === 'cart') store.adoptStoredCart(p.storage.get<unknown>('cart'))
  })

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
