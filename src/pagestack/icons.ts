// Our own line icons for the title bar, keyed by the icon codes of the route table.
import { GLYPH_MESSAGE, GLYPH_SETTINGS } from '@/routes'

export interface LineIcon {
  /** Paths on a 24×24 grid, stroked in the current colour. */
  paths: string[]
  circles?: Array<[number, number, number]>
}

/** A gear outline: eight teeth between an inner and an outer radius. */
function gearOutline(): string {
  const at = (r: number, a: number) => `${(12 + r * Math.cos(a)).toFixed(2)} ${(12 + r * Math.sin(a)).toFixed(2)}`
  const points: string[] = []
  for (let i = 0; i < 8; i++) {
    const a = (i * Math.PI) / 4
    points.push(at(7, a - 0.36), at(9.6, a - 0.2), at(9.6, a + 0.2), at(7, a + 0.36))
  }
  return `M${points.join('L')}Z`
}

export const titleBarIcons: Record<string, LineIcon> = {
  // message bell
  [GLYPH_MESSAGE]: {
    paths: ['M6 17v-6a6 6 0 0 1 12 0v6l1.6 1.8H4.4L6 17z', 'M10 21.2a2.2 2.2 0 0 0 4 0', 'M12 3v1.8'],
  },
  // settings gear
  [GLYPH_SETTINGS]: {
    paths: [gearOutline()],
    circles: [[12, 12, 3]],
  },
}

export const backIcon: LineIcon = { paths: ['M15 4.5 7.5 12l7.5 7.5'] }
