// The time left to pay an unpaid order: one timer per screen, ticking only while the screen is shown
// and holds an unpaid order whose time is not up; no timer at all otherwise.
import { ref } from 'vue'
import { onShow } from '@/pagestack'
import { useShownTimer } from '@/composables/useShownTimer'

/** "14:32": minutes and seconds left until `expireTime` (Unix seconds); "00:00" once it passed. */
export function timeLeftText(expireTime: number, nowMs: number): string {
  const left = Math.max(0, Math.ceil(expireTime - nowMs / 1000))
  const two = (n: number) => String(n).padStart(2, '0')
  return `${two(Math.floor(left / 60))}:${two(left % 60)}`
}

/** `deadlines`: the `expire_time` of every unpaid order the screen shows (0: none sent). */
export function usePayClock(deadlines: () => number[]) {
  const now = ref(Date.now())
  useShownTimer(
    () => deadlines().some((t) => t * 1000 > now.value),
    () => (now.value = Date.now()),
    1000,
  )
  // Back on the screen after a pause: the time left moved on meanwhile.
  onShow(() => (now.value = Date.now()))
  return {
    /** The text after "剩余支付时间", or "" for an order without a deadline. */
    left: (expireTime: number) => (expireTime > 0 ? timeLeftText(expireTime, now.value) : ''),
  }
}
