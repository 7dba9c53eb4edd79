// How polygons and fixed controls are drawn over the web map. No map library here: the map
// view (leafletMap.ts) hands these its own layers.
import { COLORS } from '@/styles/colors'
import type { MapControl, MapPolygon } from '../types'

/** Path options of one polygon, as the map library names them. */
export interface PolygonStyle {
  color: string
  weight: number
  fillColor: string
  fillOpacity: number
}

// Drawn by the map library as SVG attributes, which take no custom properties.
const ZONE_COLOUR = COLORS.accent
const DEFAULT_STYLE: PolygonStyle = { color: ZONE_COLOUR, weight: 2, fillColor: ZONE_COLOUR, fillOpacity: 0.12 }

function colour(value: unknown): string | undefined {
  return typeof value === 'string' && value.trim() ? value.trim() : undefined
}

/** The polygon's own drawing attributes where it has usable ones; a translucent accent otherwise. */
export function polygonStyle(polygon: MapPolygon): PolygonStyle {
  const width = typeof polygon.strokeWidth === 'string' && polygon.strokeWidth.trim() ? Number(polygon.strokeWidth) : polygon.strokeWidth
  const fillColor = colour(polygon.fillColor)
  return {
    color: colour(polygon.strokeColor) ?? DEFAULT_STYLE.color,
    weight: typeof width === 'number' && Number.isFinite(width) && width >= 0 ? width : DEFAULT_STYLE.weight,
    // A fill colour of the polygon's own carries its own alpha.
    fillColor: fillColor ?? DEFAULT_STYLE.fillColor,
    fillOpacity: fillColor ? 1 : DEFAULT_STYLE.fillOpacity,
  }
}

// Map libraries start drags and zooms from these; a control keeps them to itself.
const CONTROL_OWN_EVENTS = ['pointerdown', 'mousedown', 'touchstart', 'click', 'dblclick', 'contextmenu', 'wheel']

function controlElement(control: MapControl, onTap: (id: string) => void): HTMLElement {
  const icon = document.createElement('img')
  icon.src = control.iconPath
  icon.alt = ''
  icon.draggable = false
  icon.style.cssText = 'display:block;width:100%;height:100%;pointer-events:none'
  const { left, top, width, height } = control.position
  const box = `position:absolute;left:${left}px;top:${top}px;width:${width}px;height:${height}px;margin:0;padding:0`
  if (!control.clickable) {
    icon.style.cssText = `${box};pointer-events:none`
    icon.setAttribute('aria-hidden', 'true')
    icon.dataset.control = control.id
    return icon
  }
  const button = document.createElement('button')
  button.type = 'button'
  button.dataset.control = control.id
  if (control.label) button.setAttribute('aria-label', control.label)
  button.style.cssText = `${box};border:0;background:none;cursor:pointer;pointer-events:auto`
  button.append(icon)
  for (const name of CONTROL_OWN_EVENTS) button.addEventListener(name, (e) => e.stopPropagation())
  button.addEventListener('click', () => onTap(control.id))
  return button
}

/** Replaces the controls drawn in `layer` (a box laid over the map's area). */
export function drawControls(layer: HTMLElement, controls: readonly MapControl[], onTap: (id: string) => void): void {
  layer.replaceChildren(...controls.map((control) => controlElement(control, onTap)))
}

/** The box over the map that holds the controls; taps pass through it to the map. */
export function controlLayer(): HTMLElement {
  const layer = document.createElement('div')
  // Above the map library's panes and its own controls.
  layer.style.cssText = 'position:absolute;inset:0;z-index:1000;pointer-events:none'
  return layer
}
