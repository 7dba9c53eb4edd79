// What the app root runs once per start, before the entry page opens. Stored values that the
// app did not write (another shape, damaged text) are taken as absent so that start-up goes on.
import { platform } from '@/platform'
import { initApiClient } from '@/services/api'
import { useAppStore } from '@/store'
import { push } from '@/pagestack'
import { ROUTES, routeTo } from '@/routes'
import { publishSystemInfo } from '@/common/systemInfo'
import { isRecord } from '@/common/record'
import type { CartLine, UserInfo } from '@/services/types'

function hasId(v: unknown): boolean {
  return (typeof v === 'number' && Number.isFinite(v)) || (typeof v === 'string' && v !== '')
}

function isNumeric(v: unknown): boolean {
  if (typeof v === 'number') return Number.isFinite(v)
  return typeof v === 'string' && v.trim() !== '' && Number.isFinite(Number(v))
}

const NO_ID_KEYS = new Set(['', 'undefined', 'null', 'NaN'])

/** A stored cart entry the app could have written, filed under a product id. */
function replayableLine(key: string, entry: unknown): entry is CartLine {
  return !NO_ID_KEYS.has(key) && isRecord(entry) && hasId(entry.product_id) && isNumeric(entry.nums)
}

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
      if (!replayableLine(key, entry)) continue
      if (entry.new_user_buy === 'true') store.updateNewUserBuyNums(1)
      store.updateCart(entry)
    }
  }

  const history = p.storage.get<unknown>('history_search')
  store.getHistorySearch(Array.isArray(history) ? history.filter((w): w is string => typeof w === 'string') : [])

  const firstOpen = p.storage.get<unknown>('firstOpen')
  store.updateFirstOpen(typeof firstOpen === 'string' ? firstOpen : '')

  const user = p.storage.get<unknown>('userInfo')
  if (isRecord(user) && hasId(user.username)) store.login(user as UserInfo)

  publishSystemInfo(p.runtime.deviceInfo())
}
