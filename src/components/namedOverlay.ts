import type { OverlayProps } from 'vant'

/**
 * Props for a popup's overlay: a tap on it closes the popup, so Vant draws it as a button, and a
 * button needs a name.
 */
export function namedOverlay(label: string): Partial<OverlayProps> & Record<string, unknown> {
  return { 'aria-label': label }
}
