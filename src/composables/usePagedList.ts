// A list read from the server page by page, whatever its records are. Pages are appended in page
// order; a load-more never overlaps another load; a refresh (a new key such as another order, or
// the same key again) starts over from page 1 and drops every reply of the list it replaced; a page
// whose load failed or was refused is asked for again by the next load-more instead of being skipped.
import { reactive } from 'vue'
import type { LoadingType } from '@/services'

export type LoadMode = 'add' | 'refresh'

export interface PageRequest<K> {
  page: number
  key: K
  /** "add" for the first page and every load-more, "refresh" for a new start. */
  mode: LoadMode
}

export interface Page<T> {
  records: T[]
  /** false on the last page. */
  hasNext: boolean
}

export interface PagedListOptions<T, K> {
  /** The key of the first list. */
  key: K
  /** Resolves with the page, or with null when the server refused it; rejects when the request failed. */
  fetch(request: PageRequest<K>): Promise<Page<T> | null>
  /** Indicator state while a refresh is under way. */
  refreshIndicator: Extract<LoadingType, 'more' | 'loading'>
}

export interface PagedListState<T, K> {
  key: K
  /** Number of the page asked for last (set back to the last page taken when a load fails). */
  page: number
  hasNext: boolean
  records: T[]
  loadingType: LoadingType
  /** No page has been taken yet. */
  firstLoad: boolean
  /** The first page of the current key failed and nothing is listed. */
  loadFailed: boolean
}

export function usePagedList<T, K>(opts: PagedListOptions<T, K>) {
  const state = reactive({
    key: opts.key,
    page: 1,
    hasNext: false,
    records: [],
    loadingType: 'more',
    firstLoad: true,
    loadFailed: false,
  }) as PagedListState<T, K>
  /** Bumped by every refresh: replies of an older generation belong to a list that is gone. */
  let generation = 0
  let inFlight = false
  /** Pages of the current key taken so far. */
  let takenPages = 0

  async function load(mode: LoadMode): Promise<void> {
    const gen = generation
    const page = state.page
    state.loadFailed = false
    inFlight = true
    try {
      const reply = await opts.fetch({ page, key: state.key, mode })
      if (gen !== generation) return
      if (reply) {
        state.records.push(...reply.records)
        state.hasNext = reply.hasNext
        state.firstLoad = false
        takenPages = page
      } else {
        state.page = takenPages
      }
      state.loadingType = state.hasNext ? 'more' : 'nomore'
    } catch (e) {
      if (gen === generation) {
        // The page was not taken: the next load-more asks for it again.
        state.page = takenPages
        state.loadingType = 'more'
        state.loadFailed = takenPages === 0 && state.records.length === 0
      }
      throw e
    } finally {
      if (gen === generation) inFlight = false
    }
  }

  /** The next page (the first one too), unless the last was taken or a load is running. */
  function loadMore(): Promise<void> {
    if (state.loadingType === 'nomore' || inFlight) return Promise.resolve()
    state.page = takenPages + 1
    state.loadingType = 'loading'
    return load('add')
  }

  /** Empties the list and loads page 1 of `key`; whatever is still running for the old list is dropped. */
  function refresh(key: K = state.key): Promise<void> {
    generation += 1
    state.key = key
    state.records = []
    state.page = 1
    takenPages = 0
    state.loadingType = opts.refreshIndicator
    return load('refresh')
  }

  /** Nothing is to be listed: the indicator shows the end and no page is asked for. */
  function close(): void {
    generation += 1
    inFlight = false
    state.loadingType = 'nomore'
  }

  return { state, loadMore, refresh, close }
}
