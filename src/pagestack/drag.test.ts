/*
 * Drives usePointerDrag with hand-made touch and mouse events and compares the order of gesture
 * calls it makes. mountDrag builds three nested elements: an outer one that counts the presses
 * reaching it, the drag area, and a button inside it that counts taps. Events are sent to the
 * button and bubble up through the area, while mouse moves and releases go to the window, where
 * the drag listens once a press was accepted. The take argument plays the part of the gesture that
 * decides whether a move pulls something.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import { usePointerDrag, type DragGesture, type DragOptions } from './drag'

interface Recorded {
  events: string[]
  taps: number
  outerStarts: number
}

/** A drag area inside an outer element that counts what reaches it, over a tappable child. */
function mountDrag(take: (y: number) => boolean, options: DragOptions = {}, startAllowed = true) {
  const seen: Recorded = { events: [], taps: 0, outerStarts: 0 }
  const gesture: DragGesture = {
    start(y) {
      seen.events.push(`start ${y}`)
      return startAllowed
    },
    move(y) {
      seen.events.push(`move ${y}`)
      return take(y)
    },
    end() {
      seen.events.push('end')
    },
  }
  const Area = defineComponent({
    setup() {
      const el = ref<HTMLElement | null>(null)
      usePointerDrag(el, gesture, options)
      return () =>
        h('div', { class: 'outer', onTouchstart: () => seen.outerStarts++, onMousedown: () => seen.outerStarts++ }, [
          h('div', { ref: el, class: 'area' }, [h('button', { class: 'child', onClick: () => seen.taps++ }, 'x')]),
        ])
    },
  })
  const wrapper = mount(Area, { attachTo: document.body })
  mounted.push(wrapper)
  return { wrapper, seen, area: wrapper.find('.area').element as HTMLElement, child: wrapper.find('.child').element as HTMLElement }
}

const mounted: VueWrapper[] = []
afterEach(() => {
  // splice empties the list as it hands the wrappers over, so none is unmounted again after the
  // next test.
  for (const w of mounted.splice(0)) w.unmount()
})

function touch(el: HTMLElement, type: string, y?: number): Event {
  // Without y the touch list is empty, as on a real touchend once the last finger is lifted; the
  // end handler therefore cannot rely on a position.
  const e = Object.assign(new Event(type, { bubbles: true, cancelable: true }), { touches: y === undefined ? [] : [{ clientY: y }] })
  el.dispatchEvent(e)
  return e
}

describe('usePointerDrag', () => {
  it('follows a finger from start to end and keeps the browser from scrolling only while the drag is taken', () => {
    // Only positions beyond 120 are taken: the move to 110 keeps its default, the one to 150 has
    // it prevented. That needs a touchmove listener that is not passive.
    const { seen, child } = mountDrag((y) => y > 120)
    touch(child, 'touchstart', 100)
    const free = touch(child, 'touchmove', 110)
    const taken = touch(child, 'touchmove', 150)
    touch(child, 'touchend')
    expect(seen.events).toEqual(['start 100', 'move 110', 'move 150', 'end'])
    expect([free.defaultPrevented, taken.defaultPrevented]).toEqual([false, true])
  })

  it('follows the mouse until the button is let go anywhere, and ignores other buttons', () => {
    const { seen, child } = mountDrag(() => true)
    // Button 2 is turned away before the gesture starts, so the window listeners are not added and
    // the move after it goes unseen.
    child.dispatchEvent(new MouseEvent('mousedown', { bubbles: true, button: 2, clientY: 10 }))
    window.dispatchEvent(new MouseEvent('mousemove', { clientY: 90 }))
    expect(seen.events).toEqual([])
    child.dispatchEvent(new MouseEvent('mousedown', { bubbles: true, button: 0, clientY: 10 }))
    window.dispatchEvent(new MouseEvent('mousemove', { clientY: 90 }))
    window.dispatchEvent(new MouseEvent('mouseup'))
    // The release took the window listeners off, so this move to 200 must leave no trace.
    window.dispatchEvent(new MouseEvent('mousemove', { clientY: 200 }))
    expect(seen.events).toEqual(['start 10', 'move 90', 'end'])
  })

  // The first three interruptions reach the listeners on the drag area, the blur one on the
  // window. The pointer events must say 'mouse', because those of a finger are ignored there.
  it.each([
    ['a native drag starts', (el: HTMLElement) => el.dispatchEvent(new Event('dragstart', { bubbles: true }))],
    [
      'the mouse pointer is cancelled',
      (el: HTMLElement) => el.dispatchEvent(new PointerEvent('pointercancel', { bubbles: true, pointerType: 'mouse' })),
    ],
    [
      'the pointer capture is lost',
      (el: HTMLElement) => el.dispatchEvent(new PointerEvent('lostpointercapture', { bubbles: true, pointerType: 'mouse' })),
    ],
    ['the window loses the focus', () => window.dispatchEvent(new Event('blur'))],
  ])('ends a mouse drag that gets no release because %s', (_, interrupt) => {
    const { seen, child } = mountDrag(() => true)
    child.dispatchEvent(new MouseEvent('mousedown', { bubbles: true, button: 0, clientY: 10 }))
    window.dispatchEvent(new MouseEvent('mousemove', { clientY: 20 }))
    interrupt(child)
    // If the drag still hung on to the pointer, this would be recorded as 'move 90'.
    window.dispatchEvent(new MouseEvent('mousemove', { clientY: 90 }))
    expect(seen.events).toEqual(['start 10', 'move 20', 'end'])
  })

  it('lets a drag go by when start declines it: no moves, no end', () => {
    const { seen, child } = mountDrag(() => true, {}, false)
    // A start that returns false leaves the drag inactive, so later moves and the touch end return
    // early without calling the gesture.
    touch(child, 'touchstart', 0)
    touch(child, 'touchmove', 80)
    touch(child, 'touchend')
    expect(seen.events).toEqual(['start 0'])
  })

  // The tap distance is 6 px: from 100 to 103 is 3 and still a tap, to 120 is 20 and a drag.
  it.each([
    ['a tap', 103, 1],
    ['a drag past the tap distance', 120, 0],
  ])('%s by mouse reaches what it started on as a click: %i', (_name, to, taps) => {
    // No move is taken here, which shows that swallowing the click depends on the distance alone
    // and not on whether something was pulled.
    const { seen, child } = mountDrag(() => false)
    child.dispatchEvent(new MouseEvent('mousedown', { bubbles: true, button: 0, clientY: 100 }))
    window.dispatchEvent(new MouseEvent('mousemove', { clientY: to }))
    window.dispatchEvent(new MouseEvent('mouseup'))
    // Stands in for the click a browser sends after the release; dispatched mouse events do not
    // produce one.
    child.click()
    expect(seen.taps).toBe(taps)
    child.click()
    expect(seen.taps).toBe(taps + 1) // only the click that ended the drag is swallowed
  })

  it('keeps a contained drag from starting the drags around it; mouse: false leaves the mouse alone', () => {
    const open = mountDrag(() => true)
    touch(open.child, 'touchstart', 0)
    expect(open.seen.outerStarts).toBe(1)

    const contained = mountDrag(() => true, { contained: true, mouse: false })
    touch(contained.child, 'touchstart', 0)
    // With mouse: false the area has no mousedown listener, so nothing stops this press on its way
    // to the outer element. The touch before it was stopped.
    contained.child.dispatchEvent(new MouseEvent('mousedown', { bubbles: true, button: 0, clientY: 0 }))
    expect(contained.seen.outerStarts).toBe(1) // the mouse press, which it does not follow
    expect(contained.seen.events).toEqual(['start 0'])
  })

  it('stops following the mouse when its component goes', () => {
    const { wrapper, seen, child } = mountDrag(() => true)
    child.dispatchEvent(new MouseEvent('mousedown', { bubbles: true, button: 0, clientY: 0 }))
    wrapper.unmount()
    // The wrapper is already unmounted, so it is dropped from the list before afterEach can
    // unmount it a second time.
    mounted.length = 0
    window.dispatchEvent(new MouseEvent('mousemove', { clientY: 50 }))
    // Unmounting removes the listeners without finishing the drag, so the gesture gets no end
    // either.
    expect(seen.events).toEqual(['start 0'])
  })
})
