// When the phone's storage is full: the app's own caches go first (the last home content, the
// search history past its first words), then the write is tried again; a write that fails even so
// is told to the customer once, and the app goes on from what it holds in memory.
import { platform } from '@/platform'
import { plainToast } from '@/common/toast'
import { LAST_HOME_KEY } from '@/composables/useLastHome'

export const STORAGE_FULL_TEXT = '手机存储空间不足，购物车可能无法保存'
export const HISTORY_KEY = 'history_search'
/** The search words kept when room is needed: the newest, which the search page shows first. */
export const HISTORY_KEPT = 5

/** Writes of caches the app can do without: their failure is not worth a word. */
const CACHE_KEYS = new Set([LAST_HOME_KEY, HISTORY_KEY])

export function watchStorageRoom(): void {
  const storage = platform().storage
  let told = false
  storage.onFull({
    free() {
      let freed = false
      if (storage.get(LAST_HOME_KEY) !== undefined) {
        storage.remove(LAST_HOME_KEY)
        freed = true
      }
      const history = storage.get<unknown>(HISTORY_KEY)
      if (Array.isArray(history) && history.length > HISTORY_KEPT) {
        storage.remove(HISTORY_KEY)
        storage.set(HISTORY_KEY, history.slice(0, HISTORY_KEPT))
        freed = true
      }
      return freed
    },
    refused(key) {
      if (CACHE_KEYS.has(key) || told) return
      told = true
      plainToast(STORAGE_FULL_TEXT)
    },
  })
}
