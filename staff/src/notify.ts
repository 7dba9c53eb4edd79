// Toasts and confirmations of the console, in one place. A toast is a line in a live region
// (App.vue shows it), so a screen reader reads it out.
import { ref } from 'vue'
import { showConfirmDialog } from 'vant'
import { ApiError } from './api'

export interface Toast {
  text: string
  kind: 'done' | 'failed'
}
export const toast = ref<Toast | null>(null)
let timer: ReturnType<typeof setTimeout> | undefined

function show(text: string, kind: Toast['kind'], ms: number): void {
  clearTimeout(timer)
  toast.value = { text, kind }
  timer = setTimeout(() => (toast.value = null), ms)
}

export function done(msg: string): void {
  show(msg, 'done', 2000)
}

/** What a failure says to staff: the server's refusal or the network's, a fault in general words (and logged). */
export function reasonOf(e: unknown): string {
  if (e instanceof ApiError) return e.message
  console.warn('[staff]', e)
  return '操作失败，请稍后再试'
}

/** A refusal of the server, a check of the page (a text), or a fault (logged, and told in general words). */
export function failed(e: unknown): void {
  show(typeof e === 'string' ? e : reasonOf(e), 'failed', 3500)
}

export async function confirm(title: string, message: string): Promise<boolean> {
  try {
    await showConfirmDialog({ title, message, confirmButtonText: '确定', cancelButtonText: '取消' })
    return true
  } catch {
    return false
  }
}

/** Runs a change, toasting its message or its refusal; answers whether it went through. */
export async function attempt(run: () => Promise<{ msg: string }>): Promise<boolean> {
  try {
    done((await run()).msg)
    return true
  } catch (e) {
    failed(e)
    return false
  }
}

/** A short tone for a new order (the page was clicked at the login, so the browser lets it play). */
export function chime(): void {
  try {
    const audio = new AudioContext()
    const tone = audio.createOscillator()
    const gain = audio.createGain()
    tone.frequency.value = 880
    gain.gain.setValueAtTime(0.15, audio.currentTime)
    gain.gain.exponentialRampToValueAtTime(0.001, audio.currentTime + 0.6)
    tone.connect(gain).connect(audio.destination)
    tone.start()
    tone.stop(audio.currentTime + 0.6)
    tone.onended = () => void audio.close()
  } catch (e) {
    console.warn('[staff] no sound:', e)
  }
}
