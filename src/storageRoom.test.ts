/*
 * Fills the fake phone storage and checks what watchStorageRoom gives up and what it tells the
 * customer. The storage starts with both caches in it, home content and search words; a test sets
 * the limit relative to the bytes in use, writes through the app store, then compares the stored
 * keys with the state in memory.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { installPlatform } from '@/platform'
import { createFakePlatform, type FakePlatform } from '@/platform/fake'
import { resetToastsForTests } from '@/common/toast'
import { useAppStore } from '@/store'
import { cartLine, user } from '@/test/records'
import { LAST_HOME_KEY } from '@/composables/useLastHome'
import { HISTORY_KEPT, STORAGE_FULL_TEXT, watchStorageRoom } from './storageRoom'

const homeContent = { carouselList: Array.from({ length: 40 }, (_, i) => ({ id: i, image: `/media/banner-${i}.png`, url: '' })) }
const words = Array.from({ length: 12 }, (_, i) => `搜索词${i}`)

let fake: FakePlatform
beforeEach(() => {
  // The platform has to be installed before watchStorageRoom, which takes the storage from it
  // once. Calling that again for each test also starts a new "told" flag, so the single warning is
  // available again.
  fake = createFakePlatform({ storage: { [LAST_HOME_KEY]: homeContent, history_search: words } })
  installPlatform(fake)
  setActivePinia(createPinia())
  resetToastsForTests()
  watchStorageRoom()
})

const fullToasts = () => fake.toasts.filter((t) => t.title === STORAGE_FULL_TEXT)

describe('a full phone storage', () => {
  it('gives up the app’s own caches first, and then keeps the cart and the login without a word', () => {
    // Room for what is stored now and a little more, less than three cart lines and a login.
    fake.storageRoom = fake.usedBytes() + 200
    const store = useAppStore()
    store.updateCartLines([cartLine(1), cartLine(2), cartLine(3)])
    store.login(user({ username: 'u1', mobile: '13800138000' }))
    expect(fake.stored.has(LAST_HOME_KEY)).toBe(false)
    // Twelve words are cut to the first five, 搜索词0 to 搜索词4; the list holds the newest first.
    expect(fake.stored.get('history_search')).toEqual(words.slice(0, HISTORY_KEPT))
    expect(Object.keys(fake.stored.get('cart') as object)).toEqual(['1', '2', '3'])
    expect(fake.stored.get('hasLogin')).toBe(true)
    expect(fullToasts()).toEqual([])
  })

  it('with nothing left to give up it says so once and goes on from memory', () => {
    // Leaves nothing to free: no home content, and two words are within the five that are kept, so
    // free() returns false.
    fake.stored.delete(LAST_HOME_KEY)
    fake.stored.set('history_search', words.slice(0, 2))
    fake.storageRoom = fake.usedBytes()
    const store = useAppStore()
    store.updateCartLines([cartLine(1)])
    store.updateCartLines([cartLine(2)])
    store.login(user({ username: 'u1', mobile: '13800138000' }))
    expect(fake.stored.has('cart')).toBe(false)
    // The two lines are counted from the cart in memory, though neither reached the storage.
    expect(store.cartNums).toBe(2)
    expect(store.hasLogin).toBe(true)
    // Several writes are refused here, but only the first one outside the caches raises the toast.
    expect(fullToasts()).toHaveLength(1)
  })

  it('does not speak of a cache that could not be written', () => {
    fake.stored.delete(LAST_HOME_KEY)
    fake.stored.set('history_search', [])
    fake.storageRoom = fake.usedBytes()
    // Written straight to the storage: refused() gets a cache key and returns before it speaks.
    // The history word below takes the same way through the store.
    fake.storage.set(LAST_HOME_KEY, homeContent)
    useAppStore().updateHistorySearch('牛奶')
    expect(fullToasts()).toEqual([])
  })
})
