import type { Platform } from './types'

export * from './types'
export { positionFailure } from './geo'

let current: Platform | null = null

/** Installs the platform once at start-up (main.ts), or a fake one in tests. */
export function installPlatform(p: Platform): void {
  current = p
}

/** The installed platform. */
export function platform(): Platform {
  if (!current) throw new Error('platform not installed')
  return current
}
export { holdModal, popupElement, type ModalHold, type HoldOptions } from './modal'
