/*
 * Runs the key-value store over three backings: the real localStorage, a hand-made storage that
 * runs out of room, and the in-memory one taken when access throws. Each test builds its own store
 * and drives it through its methods, sometimes going behind it to plant a text or raise an event.
 * The real localStorage is shared between the tests, so it is emptied after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { browserStorage, createWebStorage } from './storage'

// The mocks go first: while the getter that throws is still in place, localStorage.clear() would
// throw as well.
afterEach(() => {
  vi.restoreAllMocks()
  localStorage.clear()
})

describe('web key-value store', () => {
  it('keeps JSON per key and takes a text the app did not write as absent', () => {
    const store = createWebStorage(localStorage)
    store.set('cart', { 12: { product_id: 12, nums: 3 } })
    store.set('firstOpen', '2024-3-5')
    localStorage.setItem('history_search', '{"broken')
    expect(localStorage.getItem('firstOpen')).toBe('"2024-3-5"')
    expect(store.get('cart')).toEqual({ 12: { product_id: 12, nums: 3 } })
    expect(store.get('history_search')).toBeUndefined()
    expect(store.get('missing')).toBeUndefined()
    store.remove('cart')
    expect(store.get('cart')).toBeUndefined()
  })

  it.each([
    ['makes room and writes', true, ['cart'], []],
    ['has nothing to free and tells of the write refused', false, [], ['cart']],
  ])('when the storage is full it %s', (_name, canFree, kept, refused) => {
    // The longest text setItem accepts, not a running total. At 0 the cart's 17 characters,
    // {"12":{"nums":3}}, are refused; once free() raises it to 100 they fit.
    let room = 0
    const inStore = new Map<string, string>()
    const full: Storage = {
      get length() {
        return inStore.size
      },
      key: (i) => [...inStore.keys()][i] ?? null,
      getItem: (k) => inStore.get(k) ?? null,
      setItem: (k, v) => {
        if (v.length > room) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError')
        inStore.set(k, v)
      },
      removeItem: (k) => void inStore.delete(k),
      clear: () => inStore.clear(),
    }
    const store = createWebStorage(full)
    const told: string[] = []
    store.onFull({
      free: () => {
        if (canFree) room = 100
        return canFree
      },
      refused: (key) => told.push(key),
    })
    store.set('cart', { 12: { nums: 3 } })
    expect([...inStore.keys()]).toEqual(kept)
    expect(told).toEqual(refused)
  })

  it('works for the run where the browser refuses its storage', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    vi.spyOn(window, 'localStorage', 'get').mockImplementation(() => {
      throw new DOMException('Access is denied for this document.', 'SecurityError')
    })
    const store = createWebStorage(browserStorage())
    expect(warn).toHaveBeenCalledOnce()
    store.set('uuid', 'a_b')
    expect(store.get('uuid')).toBe('a_b')
    // Key and JSON text both count: uuid is 4 characters and "a_b" with its quotes 5, so 9
    // characters or 18 bytes, rounded up to 1 KB.
    expect(store.usedSizeKB()).toBe(1)
    store.clear()
    expect(store.get('uuid')).toBeUndefined()
  })

  it('tells of the changes another tab makes to this storage, until told to stop', () => {
    const store = createWebStorage(localStorage)
    const heard: Array<string | null> = []
    const stop = store.onChange((key) => heard.push(key))
    // A null key is what the browser sends when a whole storage is cleared; the store passes it on
    // as it is.
    const fromTab = (key: string | null, storageArea: Storage | null = localStorage) =>
      window.dispatchEvent(new StorageEvent('storage', { key, storageArea }))
    fromTab('cart')
    fromTab(null)
    fromTab('cart', sessionStorage)
    // this tab's own writes raise no storage event
    store.set('cart', {})
    stop()
    fromTab('cart')
    expect(heard).toEqual(['cart', null])
  })
})
