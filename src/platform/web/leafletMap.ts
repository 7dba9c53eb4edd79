// The map view on Leaflet, loaded with the map page only (map.ts imports this module on demand).
// The map works in GCJ-02 throughout: centre, zones and reported centres are GCJ-02 degrees given
// to Leaflet as they are, so the tiles must be drawn in GCJ-02 Web-Mercator space too.
import * as L from 'leaflet'
import 'leaflet/dist/leaflet.css'
import { DEFAULT_MAP_ZOOM, type GeoPoint, type MapPolygon, type MapView, type MapViewOptions } from '../types'
import { MAP_TILE_URL } from '@/config'
import { controlLayer, drawControls, polygonStyle } from './mapDrawing'

const MIN_ZOOM = 3
const MAX_ZOOM = 18

function latLngOf(point: GeoPoint): L.LatLngTuple {
  return [point.latitude, point.longitude]
}

function pointOf(latLng: L.LatLng): GeoPoint {
  return { longitude: latLng.lng, latitude: latLng.lat }
}

export function createLeafletView(opts: MapViewOptions): MapView {
  const map = L.map(opts.container, {
    center: latLngOf(opts.center),
    zoom: opts.zoom ?? DEFAULT_MAP_ZOOM,
    minZoom: MIN_ZOOM,
    maxZoom: MAX_ZOOM,
    // The page has its own controls; pinch and keyboard zoom stay.
    zoomControl: false,
    attributionControl: false,
  })
  L.tileLayer(MAP_TILE_URL, { minZoom: MIN_ZOOM, maxZoom: MAX_ZOOM, tileSize: 256 }).addTo(map)
  const zones = L.layerGroup().addTo(map)
  const controls = controlLayer()
  opts.container.append(controls)

  const moveHandlers: Array<(center: GeoPoint) => void> = []
  const tapHandlers: Array<(id: string) => void> = []
  const moveEnded = () => {
    const center = pointOf(map.getCenter())
    for (const handler of [...moveHandlers]) handler(center)
  }
  map.on('moveend', moveEnded)
  const tapped = (id: string) => {
    for (const handler of [...tapHandlers]) handler(id)
  }

  // The page lays itself out after the map exists (and again on rotation or a keyboard).
  const resizes = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(() => map.invalidateSize())
  resizes?.observe(opts.container)

  let destroyed = false
  let lastCenter = opts.center
  const view: MapView = {
    center: () => (destroyed ? lastCenter : pointOf(map.getCenter())),
    setCenter(point) {
      if (!destroyed) map.setView(latLngOf(point), map.getZoom())
    },
    setPolygons(polygons: readonly MapPolygon[]) {
      if (destroyed) return
      zones.clearLayers()
      for (const polygon of polygons) {
        if (!Array.isArray(polygon.points) || polygon.points.length < 3) continue
        L.polygon(polygon.points.map(latLngOf), { ...polygonStyle(polygon), interactive: false }).addTo(zones)
      }
    },
    setControls(list) {
      if (!destroyed) drawControls(controls, list, tapped)
    },
    size() {
      const { x, y } = map.getSize()
      return { width: x, height: y }
    },
    onMoveEnd(handler) {
      moveHandlers.push(handler)
    },
    onControlTap(handler) {
      tapHandlers.push(handler)
    },
    destroy() {
      if (destroyed) return
      lastCenter = pointOf(map.getCenter())
      destroyed = true
      moveHandlers.length = 0
      tapHandlers.length = 0
      // A window resize (a rotation, the keyboard) ends in a moveend 200 ms later, also after remove():
      // the map's panes are gone by then and its centre cannot be read.
      map.off('moveend', moveEnded)
      resizes?.disconnect()
      controls.remove()
      map.remove()
    },
  }
  view.setPolygons(opts.polygons ?? [])
  view.setControls(opts.controls ?? [])
  return view
}
