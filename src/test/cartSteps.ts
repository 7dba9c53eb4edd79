// Steps of the cart tests: what the app writes to storage, and a change made on the cart page
// while another page waits below it.
import type { FakePlatform } from '@/platform/fake'
import { useAppStore } from '@/store'
import type { MountedApp } from './mountPage'

/** The keys the app writes to the fake platform's storage from now on, in order. */
export function recordWrites(fake: FakePlatform): string[] {
  const writes: string[] = []
  const set = fake.storage.set.bind(fake.storage)
  fake.storage.set = (key, value) => {
    writes.push(key)
    set(key, value)
  }
  return writes
}

/** Opens the cart over the page on top, sets the count of a line there (0 deletes it) and goes back. */
export async function changeInCart(app: MountedApp, id: string | number, nums: number): Promise<void> {
  const store = useAppStore()
  await app.push('/pages/cart/cart2')
  await app.flush()
  store.updateCart({ ...store.cart[String(id)], nums })
  await app.back()
  await app.flush()
}
