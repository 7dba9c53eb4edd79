// A screen's load that may not reach the server: the API client has told the customer why, and the
// screen shows the way to try again (load-failed) instead of a blank page.
import { ref } from 'vue'
import { isApiFailure } from '@/services'

export function useScreenLoad(load: () => Promise<void>) {
  const failed = ref(false)
  async function run(): Promise<void> {
    try {
      await load()
      failed.value = false
    } catch (e) {
      if (!isApiFailure(e)) throw e
      failed.value = true
    }
  }
  return { failed, run }
}
