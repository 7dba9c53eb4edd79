// Key-value store on localStorage, one JSON text per key.
import type { KeyValueStore, StorageFullHandler } from '../types'
import { writeMakingRoom } from '../storageFull'

/** A store that lasts for the run, where the browser refuses its own (blocked site data). */
function memoryStorage(): Storage {
  const map = new Map<string, string>()
  return {
    get length() {
      return map.size
    },
    key: (i) => [...map.keys()][i] ?? null,
    getItem: (k) => map.get(k) ?? null,
    setItem: (k, v) => void map.set(k, String(v)),
    removeItem: (k) => void map.delete(k),
    clear: () => map.clear(),
  }
}

/** The browser's localStorage, or a store for this run only where reading it throws. */
export function browserStorage(): Storage {
  try {
    const ls = window.localStorage
    ls.getItem('uuid')
    return ls
  } catch (e) {
    console.warn('storage: the browser keeps no data for this site; nothing will outlive this visit', e)
    return memoryStorage()
  }
}

export function createWebStorage(ls: Storage = browserStorage(), win: Window = window): KeyValueStore {
  let whenFull: StorageFullHandler | null = null
  return {
    get<T>(key: string): T | undefined {
      const text = ls.getItem(key)
      if (text === null) return undefined
      try {
        return JSON.parse(text) as T
      } catch {
        // Not written by the app (or damaged): taken as absent.
        return undefined
      }
    },
    set(key, value) {
      const text = JSON.stringify(value === undefined ? null : value)
      try {
        writeMakingRoom(key, () => ls.setItem(key, text), whenFull)
      } catch (e) {
        console.warn(`storage: could not write ${key}`, e)
      }
    },
    onFull(handler) {
      whenFull = handler
    },
    remove(key) {
      ls.removeItem(key)
    },
    clear() {
      ls.clear()
    },
    usedSizeKB() {
      let chars = 0
      for (let i = 0; i < ls.length; i++) {
        const k = ls.key(i) as string
        chars += k.length + (ls.getItem(k)?.length ?? 0)
      }
      // localStorage keeps UTF-16: two bytes per character.
      return Math.ceil((chars * 2) / 1024)
    },
    onChange(listener) {
      // The browser tells every other tab of the origin about a write; the writer hears nothing.
      const onStorage = (e: StorageEvent) => {
        if (e.storageArea === ls) listener(e.key)
      }
      win.addEventListener('storage', onStorage)
      return () => win.removeEventListener('storage', onStorage)
    },
  }
}
