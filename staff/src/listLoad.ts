// How a list page reads its list. Until a reply came the page cannot tell an empty list from one it
// could not read: it shows neither rows nor its empty text then, but "正在加载…" or the failure note.
// Once a reply came, a read that fails (a refresh, a filter, a poll) keeps the rows shown and tells it
// in a toast, or as the page says (`laterFailure`).
import { reactive, ref } from 'vue'
import { failed, reasonOf } from './notify'

export type ListState = 'loading' | 'loaded' | 'failed'

export interface ListLoad {
  /** 'loaded' from the first reply on. */
  readonly state: ListState
  /** Why the last read before any reply failed. */
  readonly reason: string
  /** A read asked for from the failure note is under way. */
  readonly retrying: boolean
  load(): Promise<void>
  retry(): Promise<void>
}

export function useListLoad(read: () => Promise<void>, laterFailure: (e: unknown) => void = failed): ListLoad {
  const state = ref<ListState>('loading')
  const reason = ref('')
  const retrying = ref(false)

  async function load(): Promise<void> {
    try {
      await read()
      state.value = 'loaded'
    } catch (e) {
      if (state.value === 'loaded') return laterFailure(e)
      reason.value = reasonOf(e)
      state.value = 'failed'
    }
  }
  async function retry(): Promise<void> {
    if (retrying.value) return
    retrying.value = true
    try {
      await load()
    } finally {
      retrying.value = false
    }
  }
  return reactive({ state, reason, retrying, load, retry })
}
