// The time left to pay an unpaid order: one timer per screen, ticking only while the screen is shown
// and holds an unpaid order whose time is not up; no timer at all otherwise.
import { computed, onScopeDispose, ref, watch } from 'vue'
import { onHide, onShow } from '@/pagestack'

/** "14:32": minutes and seconds left until `expireTime` (Unix seconds); "00:00" once it passed. */
export function timeLeftText(expireTime: number, nowMs: number): string {
  const left = Math.max(0, Math.ceil(expireTime - nowMs / 1000))
  const two = (n: number) => String(n).padStart(2, '0')
  return `${two(Math.floor(left / 60))}:${two(left % 60)}`
}

/** `deadlines`: the `expire_time` of every unpaid order the screen shows (0: none sent). */
export function usePayClock(deadlines: () => number[]) {
  const now = ref(Date.now())
  const shown = ref(true)
  const running = computed(() => shown.value && deadlines().some((t) => t * 1000 > now.value))
  let timer: ReturnType<typeof setInterval> | undefined
  const stop = () => {
    clearInterval(timer)
    timer = undefined
  }
  watch(
    running,
    (on) => {
      stop()
      if (on) timer = setInterval(() => (now.value = Date.now()), 1000)
    },
    { immediate: true },
  )
  onShow(() => {
    now.value = Date.now()
    shown.value = true
  })
  onHide(() => (shown.value = false))
  onScopeDispose(stop)
  return {
    /** The text after "剩余支付时间", or "" for an order without a deadline. */
    left: (expireTime: number) => (expireTime > 0 ? timeLeftText(expireTime, now.value) : ''),
  }
}
