// Key-value store on localStorage, one JSON text per key.
import type { KeyValueStore } from '../types'

export function createWebStorage(ls: Storage = window.localStorage): KeyValueStore {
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
      try {
        ls.setItem(key, JSON.stringify(value === undefined ? null : value))
      } catch (e) {
        console.warn(`storage: could not write ${key}`, e)
      }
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
  }
}
