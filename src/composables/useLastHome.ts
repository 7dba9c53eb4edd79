// The home tab keeps its last content for the next start: shown at once while the new one is on
// its way (and updated in place when it comes), and, when the network is gone, shown with a notice
// until the connection returns.
import { onScopeDispose, ref } from 'vue'
import { platform } from '@/platform'
import { getIndexInfo, isApiFailure, decodeIndexInfo, type IndexInfo } from '@/services'
import { isRecord } from '@/common/record'

/** Where the last home content is kept between starts. */
export const LAST_HOME_KEY = 'lastIndexInfo'
/** A connection that has just come back may not carry the first call yet: it is tried again. */
export const RECONNECT_RETRY_MS = 2000
const RECONNECT_TRIES = 3

export interface LastHome {
  /** True while the page shows content that the server could not confirm because the network is gone. */
  offline: { readonly value: boolean }
  /** Asks the server for the home content and keeps it; fails as the call does. */
  fetch(): Promise<IndexInfo | null>
}

/**
 * Shows the kept content through `show` right away (so the first render has it) and calls
 * `reload` when the connection returns while the notice is up.
 */
export function useLastHome(show: (data: IndexInfo) => void, reload: () => void): LastHome {
  const p = platform()
  const offline = ref(false)
  const kept = p.storage.get<unknown>(LAST_HOME_KEY)
  // Decoded again: the record may come from an older version of the app.
  let hasContent = isRecord(kept)
  if (isRecord(kept)) show(decodeIndexInfo(kept))

  async function fetch(): Promise<IndexInfo | null> {
    try {
      const res = await getIndexInfo()
      const data = res.data.data
      if (data) {
        p.storage.set(LAST_HOME_KEY, data)
        hasContent = true
        offline.value = false
      }
      return data
    } catch (e) {
      if (hasContent && isApiFailure(e) && e.kind === 'noReply') offline.value = true
      throw e
    }
  }

  let retry: ReturnType<typeof setTimeout> | undefined
  function reloadWhileOffline(triesLeft: number): void {
    if (!offline.value || !p.network.online()) return
    reload()
    if (triesLeft > 1) retry = setTimeout(() => reloadWhileOffline(triesLeft - 1), RECONNECT_RETRY_MS)
  }

  const stopWatching = p.network.onChange((online) => {
    clearTimeout(retry)
    if (online) reloadWhileOffline(RECONNECT_TRIES)
  })
  onScopeDispose(() => {
    stopWatching()
    clearTimeout(retry)
  })
  return { offline, fetch }
}
