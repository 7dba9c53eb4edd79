// The one shared state of the app. Every mutation also writes its keys to the device store.
// The cart tab's badge follows `cartNums` (the page stack shows it).
import { defineStore } from 'pinia'
import { ref, toRaw, triggerRef } from 'vue'
import { platform } from '@/platform'
import { VERSION } from '@/config'
import {
  expireLogin,
  getVersion,
  isVisitorAnswer,
  logFailure,
  logout as postLogout,
  type ApiResult,
  type UserInfo,
  type VersionInfo,
} from '@/services'
import { LOGOUT_PENDING_KEY } from '@/services/client/callShape'
import { applyCartLines } from '@/cart/ledger'
import { decodeStoredLine, type CartLine, type CartMap } from '@/cart/line'
import { isRecord } from '@/common/record'

/** Where a downloaded resource update is kept until it is installed. */
const UPDATE_FOLDER = 'update'
/**
 * Stored while the server has not confirmed a logout: its session may still be live, so the
 * logout is sent again (at every start, and after LOGOUT_RETRY_MS within a run).
 */
const LOGOUT_PENDING = LOGOUT_PENDING_KEY
const LOGOUT_RETRY_MS = 30000

/** The lines of a stored cart that the app could have written; any other entry is skipped. */
export function storedCartLines(stored: unknown): CartLine[] {
  if (!isRecord(stored)) return []
  const lines: CartLine[] = []
  for (const [key, entry] of Object.entries(stored)) {
    const line = decodeStoredLine(key, entry)
    if (line) lines.push(line)
  }
  return lines
}

const isGiftLine = (line: CartLine) => line.new_user_buy === 'true'

type ActionName = 'logout' | 'download' | 'installWgt'

function loggedOutUserInfo(): UserInfo {
  return { nickname: '', username: '', avatar: '', wechat: '', mobile: '', couponNums: 0, points: 0, game_points: 0 }
}

/** Before anyone has logged in the customer counts as not new; a logout drops that field. */
function startUserInfo(): UserInfo {
  return { ...loggedOutUserInfo(), is_new_user: 'false' }
}

/** The version check with the update it may download and install. */
const logVersionCheck = logFailure('version check')
const logLogout = logFailure('logout')

export const useAppStore = defineStore('app', () => {
  const hasLogin = ref(false)
  const userInfo = ref<UserInfo>(startUserInfo())
  const cart = ref<CartMap>({})
  const history_search = ref<string[]>([])
  const firstOpen = ref('')
  const cartNums = ref(0)
  const checkNums = ref(0)
  const newUserBuyNums = ref(0)

  const storage = () => platform().storage
  let logoutRetry: ReturnType<typeof setTimeout> | undefined

  function login(user: UserInfo): void {
    stopLogoutRetry()
    storage().remove(LOGOUT_PENDING)
    hasLogin.value = true
    userInfo.value = user
    storage().set('hasLogin', true)
    storage().set('userInfo', toRaw(user))
  }

  function logout(): void {
    hasLogin.value = false
    userInfo.value = loggedOutUserInfo()
    storage().remove('userInfo')
  }

  /** A logged-out app keeps no user record, whatever the server still answers. */
  function updateUserInfo(user: UserInfo): void {
    if (!hasLogin.value) return
    userInfo.value = user
    storage().set('userInfo', toRaw(user))
  }

  function updateFirstOpen(text: string): void {
    firstOpen.value = text
    storage().set('firstOpen', text)
  }

  function updateNewUserBuyNums(n: number): void {
    newUserBuyNums.value = n
    storage().set('newUserBuyNums', n)
  }

  function updateCart(line: CartLine): void {
    updateCartLines([line])
  }

  /** `updateCart` for many lines at once: one recount and one write, however many lines. */
  function updateCartLines(lines: readonly CartLine[]): void {
    // The ledger walks the plain cart: through the reactive proxy every read of every line would
    // be tracked, and the walk and the stored copy cost many times the change itself. Every
    // reader reaches the cart through `cart`, so triggering it once brings them all up to date.
    const plain = toRaw(cart.value)
    const result = applyCartLines(
      plain,
      lines.map((line) => toRaw(line)),
    )
    triggerRef(cart)
    cartNums.value = result.cartNums
    checkNums.value = result.checkNums
    storage().set('cart', plain)
    storage().set('cartNums', result.cartNums)
    storage().set('checkNums', result.checkNums)
  }

  /**
   * Takes the cart that another window of the app stored: its lines replace these, through the
   * ledger. Nothing is written back, since the stored copy is already this one.
   */
  function adoptStoredCart(stored: unknown): void {
    const next: CartMap = {}
    const lines = storedCartLines(stored)
    const counts = applyCartLines(next, lines)
    cart.value = next
    cartNums.value = counts.cartNums
    checkNums.value = counts.checkNums
    newUserBuyNums.value = lines.some(isGiftLine) ? 1 : 0
  }

  function updateHistorySearch(word: string): void {
    if (history_search.value.includes(word)) return
    history_search.value.unshift(word)
    storage().set('history_search', [...history_search.value])
  }

  function clearHistorySearch(): void {
    history_search.value = []
    storage().set('history_search', [])
  }

  function getHistorySearch(list: string[]): void {
    history_search.value.push(...list)
    storage().set('history_search', [...history_search.value])
  }

  async function checkVersion(): Promise<void> {
    const p = platform()
    try {
      const res = await getVersion({ appid: p.runtime.appId, version: VERSION, action: 'checkVersion' })
      if (res.statusCode !== 200 || res.data.status !== 1) return
      const info = res.data.data
      if (!info) return
      if (info.action === 1) {
        const answer = await p.ui.modal({ title: '更新提示', content: info.note, showCancel: true })
        if (answer.confirm) p.runtime.openURL(info.url)
        else await p.runtime.quit()
      } else if (info.action === 2) {
        await download(info)
      }
    } catch (e) {
      logVersionCheck(e)
    }
  }

  async function download(info: VersionInfo): Promise<void> {
    try {
      const result = await platform().runtime.download(info.url, UPDATE_FOLDER)
      if (result.statusCode === 200) await installWgt(result.filePath)
    } catch (e) {
      // A download the phone could not make comes as its failure record: the app stays as it is.
      if (isRecord(e) && 'errMsg' in e) console.log('[version check] not downloaded:', e.errMsg)
      else logVersionCheck(e)
    }
  }

  async function installWgt(path: string): Promise<void> {
    const p = platform()
    p.ui.showWaiting('安装wgt文件...')
    try {
      await p.runtime.installResource(path)
      p.ui.closeWaiting()
      p.runtime.restart()
    } catch (e) {
      p.ui.closeWaiting()
      logVersionCheck(e)
    }
  }

  function stopLogoutRetry(): void {
    if (logoutRetry !== undefined) clearTimeout(logoutRetry)
    logoutRetry = undefined
  }

  /** Sends the logout until the server confirms it; a login in between ends the attempts. */
  function sendLogout(): void {
    stopLogoutRetry()
    storage().set(LOGOUT_PENDING, true)
    const retry = () => {
      if (hasLogin.value || logoutRetry !== undefined) return
      logoutRetry = setTimeout(() => {
        logoutRetry = undefined
        if (!hasLogin.value) sendLogout()
      }, LOGOUT_RETRY_MS)
    }
    postLogout().then(
      (res) => {
        if (res.data.status !== 1) return retry()
        if (!hasLogin.value) storage().remove(LOGOUT_PENDING)
      },
      (e: unknown) => {
        logLogout(e)
        retry()
      },
    )
  }

  async function logoutAction(): Promise<void> {
    logout()
    sendLogout()
  }

  /** At start: a logout the server never confirmed is sent again. */
  function resumeLogout(): void {
    if (storage().get(LOGOUT_PENDING) !== undefined && !hasLogin.value) sendLogout()
  }

  /**
   * Takes the user-record answer of the server. Only a logged-in app keeps the record; an answer
   * that names a visitor means the server no longer knows the login, which then has expired.
   * Says whether the record was kept.
   */
  function adoptUserRecord(res: ApiResult<UserInfo | null>): boolean {
    if (!hasLogin.value) return false
    if (res.data.status === 1 && res.data.data) {
      updateUserInfo(res.data.data)
      return true
    }
    if (isVisitorAnswer(res.data)) expireLogin()
    return false
  }

  function dispatch(name: 'logout'): Promise<void>
  function dispatch(name: 'download', info: VersionInfo): Promise<void>
  function dispatch(name: 'installWgt', path: string): Promise<void>
  function dispatch(name: ActionName, arg?: unknown): Promise<void> {
    switch (name) {
      case 'logout':
        return logoutAction()
      case 'download':
        return download(arg as VersionInfo)
      case 'installWgt':
        return installWgt(arg as string)
    }
  }

  return {
    hasLogin,
    userInfo,
    cart,
    history_search,
    firstOpen,
    cartNums,
    checkNums,
    newUserBuyNums,
    login,
    logout,
    updateUserInfo,
    updateFirstOpen,
    updateNewUserBuyNums,
    updateCart,
    adoptStoredCart,
    updateCartLines,
    updateHistorySearch,
    clearHistorySearch,
    getHistorySearch,
    checkVersion,
    dispatch,
    resumeLogout,
    adoptUserRecord,
  }
})

export type AppStore = ReturnType<typeof useAppStore>
