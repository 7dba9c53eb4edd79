// A popup of a page holds the screen (src/platform/modal.ts) while it is open and its page is on
// top: a page opened over it takes the screen, and the popup holds it again when its page is back.
import { getCurrentInstance, inject, nextTick, onBeforeUnmount, onScopeDispose, toValue, watch, type MaybeRefOrGetter } from 'vue'
import { holdModal, type ModalHold } from '@/platform'
import { PAGE_KEY } from './hooks'

/** What a popup's element binds (`v-bind`): it is a named modal dialog. */
export interface ModalDialogAttrs {
  role: 'dialog'
  'aria-modal': 'true'
  'aria-label'?: string
  tabindex: -1
}

export interface ModalFocusOptions {
  /** The popup's name, unless its element is labelled by its heading. */
  label?: string
  /** What Escape runs; a popup without it closes only through its own controls. */
  close?: () => void
  /** What takes the focus on opening (the popup itself when missing). */
  initialFocus?: () => HTMLElement | null | undefined
}

/**
 * Holds the screen for the popup `el` while `open()` holds and its page is shown: the rest is
 * inert, the focus moves in, Tab goes round inside it, Escape runs `close`, and on closing the
 * focus goes back to what had it before.
 */
export function useModalFocus(
  open: () => boolean,
  el: MaybeRefOrGetter<HTMLElement | null | undefined>,
  { label, close, initialFocus }: ModalFocusOptions = {},
): ModalDialogAttrs {
  const page = getCurrentInstance() ? inject(PAGE_KEY, undefined) : undefined
  if (page) {
    const openEl = () => (open() ? (toValue(el) ?? null) : null)
    page.dialogs.add(openEl)
    onBeforeUnmount(() => page.dialogs.delete(openEl))
  }
  // A tab's popup covers its page, not the tab bar beside it: another tab stays a tap away (and
  // its page covers the popup until this tab is back).
  const tabBarBeside = () => (page?.def.tab ? [document.querySelector<HTMLElement>('.tab-bar')] : [])
  let hold: ModalHold | null = null
  let opener: Element | null = null
  const active = () => open() && (page ? page.shown : true)
  watch(open, (isOpen) => {
    if (isOpen) opener = document.activeElement
  })
  watch(
    active,
    (on) => {
      if (!on) {
        // Closed: the focus goes back; covered by a page: that page takes it.
        hold?.release(!open())
        hold = null
        return
      }
      void nextTick(() => {
        const target = toValue(el)
        if (hold || !active() || !target) return
        hold = holdModal(target, { close, initialFocus, opener, keep: tabBarBeside })
      })
    },
    { immediate: true },
  )
  onScopeDispose(() => hold?.release())
  return { role: 'dialog', 'aria-modal': 'true', 'aria-label': label, tabindex: -1 }
}
