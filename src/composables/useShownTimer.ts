// One interval per screen, running only while the screen is shown and `when` holds; no timer at all otherwise.
import { computed, onScopeDispose, ref, watch, type Ref } from 'vue'
import { onHide, onShow } from '@/pagestack'

/** Calls `tick` every `everyMs` while the screen is shown and `when()` holds; answers whether the screen is shown. */
export function useShownTimer(when: () => boolean, tick: () => void, everyMs: number): Ref<boolean> {
  const shown = ref(true)
  const running = computed(() => shown.value && when())
  let timer: ReturnType<typeof setInterval> | undefined
  const stop = () => {
    clearInterval(timer)
    timer = undefined
  }
  watch(
    running,
    (on) => {
      stop()
      if (on) timer = setInterval(tick, everyMs)
    },
    { immediate: true },
  )
  onShow(() => (shown.value = true))
  onHide(() => (shown.value = false))
  onScopeDispose(stop)
  return shown
}
