// The product page's "收藏": whether the product is one of the customer's favourites, and the tap
// that changes it on the server. A visitor's tap leads to the login.
import { ref } from 'vue'
import { $api, onLoad, push } from '@/pagestack'
import { ROUTES, routeTo } from '@/routes'
import { isApiFailure, logFailure } from '@/services'
import { favourites } from '@/services/favourites'
import { useAppStore } from '@/store'

export const FAVOURITE_FAILED_TEXT = '收藏没有成功，请稍后再试'

export function useFavourite() {
  const store = useAppStore()
  const favourite = ref(false)
  const busy = ref(false)
  /** The product of the page's query. */
  let id = ''
  const productId = () => id

  async function loadState(): Promise<void> {
    if (!store.hasLogin || productId() === '') return
    const res = await favourites({ action: 'state', product_id: productId() })
    if (res.data.status === 1 && !busy.value) favourite.value = res.data.data.favourite
  }

  onLoad((query) => {
    id = query.product_id ?? ''
    loadState().catch(logFailure('favourite state'))
  })

  async function toggle(): Promise<void> {
    if (!store.hasLogin) {
      void push(routeTo(ROUTES.login))
      return
    }
    if (busy.value || productId() === '') return
    busy.value = true
    try {
      const res = await favourites({ action: favourite.value ? 'remove' : 'add', product_id: productId() })
      if (res.data.status === 1) {
        favourite.value = res.data.data.favourite
        $api.msg(res.data.msg)
      } else {
        $api.msg(res.data.msg || FAVOURITE_FAILED_TEXT)
      }
    } catch (e) {
      if (!isApiFailure(e)) throw e
      if (e.kind === 'noReply') $api.msg(FAVOURITE_FAILED_TEXT)
    } finally {
      busy.value = false
    }
  }

  return { favourite, busy, toggle }
}
