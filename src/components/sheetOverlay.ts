// The dimmed area around a sheet closes it on a tap; Vant draws it as a button, which needs a name.
import type { OverlayProps } from 'vant'

export function namedOverlay(name: string): Partial<OverlayProps> & Record<string, unknown> {
  return { 'aria-label': name }
}
