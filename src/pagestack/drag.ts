// One vertical drag gesture by finger or mouse, shared by every pull of the app (the page's
// pull-down refresh, the user centre's pull, the category list's pulls at both ends).
import { onBeforeUnmount, onMounted, type Ref } from 'vue'

/** A drag shorter than this is still a tap. */
export const TAP_SLOP_PX = 6

/**
 * Events after which no mouse release follows: the browser's own drag of a link or text swallows
 * the mouseup, and a cancelled pointer sends none. The drag ends on them, or it would stick to the pointer.
 */
const ENDING_EVENTS = ['pointercancel', 'lostpointercapture', 'dragstart'] as const

export interface DragGesture {
  /** A drag begins at `y` (client px). Return false to let this one go by. */
  start(y: number): boolean | void
  /** The pointer is at `y`; return true while the drag pulls something (the browser must not scroll then). */
  move(y: number): boolean
  /** The drag is over: pointer up, touch end or cancel, a native drag starting, the window's blur. */
  end(): void
}

export interface DragOptions {
  /** Follow the mouse too, not only fingers (default true). */
  mouse?: boolean
  /** Keep the drag's events from reaching drags around this element (a pull inside a page). */
  contained?: boolean
}

export interface PointerDrag {
  /** A drag is under way. */
  readonly active: boolean
}

/**
 * Follows drags on the element of `target` from its mounting on. A drag that went further than
 * a tap swallows the click that ends it, so it does not also tap what it started on.
 */
export function usePointerDrag(target: Ref<HTMLElement | null>, gesture: DragGesture, options: DragOptions = {}): PointerDrag {
  const followMouse = options.mouse ?? true
  let active = false
  let startY = 0
  let moved = false
  let bound: HTMLElement | null = null

  const contain = (e: Event) => {
    if (options.contained) e.stopPropagation()
  }

  function begin(y: number): void {
    moved = false
    active = gesture.start(y) !== false
    startY = y
  }
  function follow(y: number, e: Event): void {
    if (!active) return
    if (Math.abs(y - startY) > TAP_SLOP_PX) moved = true
    if (gesture.move(y) && e.cancelable) e.preventDefault()
  }
  function finish(): void {
    if (!active) return
    active = false
    gesture.end()
  }

  function onTouchStart(e: TouchEvent) {
    contain(e)
    begin(e.touches[0].clientY)
  }
  function onTouchMove(e: TouchEvent) {
    contain(e)
    follow(e.touches[0].clientY, e)
  }
  function onTouchEnd(e: TouchEvent) {
    contain(e)
    finish()
  }
  function onMouseDown(e: MouseEvent) {
    contain(e)
    if (e.button !== 0) return
    begin(e.clientY)
    if (!active) return
    window.addEventListener('mousemove', onMouseMove)
    window.addEventListener('mouseup', onMouseUp)
    window.addEventListener('blur', onMouseUp)
  }
  function onMouseMove(e: MouseEvent) {
    follow(e.clientY, e)
  }
  function stopFollowingMouse() {
    window.removeEventListener('mousemove', onMouseMove)
    window.removeEventListener('mouseup', onMouseUp)
    window.removeEventListener('blur', onMouseUp)
  }
  /** Up, or a release the page never hears of (a native drag took over, the window lost the focus). */
  function onMouseUp() {
    stopFollowingMouse()
    finish()
  }
  function onMouseLost(e: Event) {
    // A finger's pointer is cancelled whenever the browser scrolls: touch events tell its end.
    if (e instanceof PointerEvent && e.pointerType !== 'mouse') return
    onMouseUp()
  }
  function onClickCapture(e: MouseEvent) {
    if (!moved) return
    moved = false
    e.stopPropagation()
    e.preventDefault()
  }

  onMounted(() => {
    bound = target.value
    if (!bound) return
    bound.addEventListener('touchstart', onTouchStart, { passive: true })
    // Not passive, so that a pull can keep the browser from scrolling.
    bound.addEventListener('touchmove', onTouchMove, { passive: false })
    bound.addEventListener('touchend', onTouchEnd)
    bound.addEventListener('touchcancel', onTouchEnd)
    bound.addEventListener('click', onClickCapture, { capture: true })
    if (followMouse) bound.addEventListener('mousedown', onMouseDown)
    for (const type of ENDING_EVENTS) bound.addEventListener(type, onMouseLost)
  })
  onBeforeUnmount(() => {
    stopFollowingMouse()
    if (!bound) return
    bound.removeEventListener('touchstart', onTouchStart)
    bound.removeEventListener('touchmove', onTouchMove)
    bound.removeEventListener('touchend', onTouchEnd)
    bound.removeEventListener('touchcancel', onTouchEnd)
    bound.removeEventListener('click', onClickCapture, { capture: true })
    bound.removeEventListener('mousedown', onMouseDown)
    for (const type of ENDING_EVENTS) bound.removeEventListener(type, onMouseLost)
    bound = null
  })

  return {
    get active() {
      return active
    },
  }
}
