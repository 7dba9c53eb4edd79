// Plain map tiles of the demo area: blocks, streets with their names, a park with a lake, a river,
// the places the place search knows and the shop. 256-pixel Web-Mercator XYZ tiles, y counted from
// the north, drawn in GCJ-02 space (the app hands GCJ-02 points to the map as they are).
//   GET /sim/map-tiles/{z}/{x}/{y}.svg
// Every tile draws the whole area's features at their world positions and lets the tile's edge cut
// them, so a name that crosses into the next tile continues there.
import type { FastifyInstance } from 'fastify'
import { plainError } from '../core/http'
import { esc, svg } from '../shop/pictures'
import { DEMO_PLACES, SHOP_NAME, SHOP_POSITION, type LngLat } from '../db/demoArea'

export const TILE = 256
export const MIN_DRAWN_ZOOM = 12
export const MAX_ZOOM = 19

const COLORS = {
  land: '#f4f1ea',
  block: ['#e6e1d5', '#e9e3d3'],
  park: '#cfe6bf',
  water: '#a9d3ea',
  casing: '#d3ccbd',
  street: '#ffffff',
  mainCasing: '#e3c36c',
  main: '#fff2bf',
  text: '#4a4a4a',
  waterText: '#3a79a8',
  parkText: '#3d7a33',
  shop: '#fa436a',
}

// The area the map draws; outside it tiles are plain land.
const EXTENT = { west: 120.1, east: 120.18, south: 30.25, north: 30.306 }

interface Street {
  name: string
  main: boolean
  /** Runs east–west at this latitude, or north–south at this longitude. */
  lat?: number
  lng?: number
}

const STREETS: Street[] = [
  { name: '书香路', main: false, lat: 30.299 },
  { name: '禾丰路', main: false, lat: 30.292 },
  { name: '青枫路', main: true, lat: 30.2855 },
  { name: '岚山路', main: true, lat: 30.2787 },
  { name: '桂香街', main: false, lat: 30.2705 },
  { name: '柳岸路', main: false, lat: 30.263 },
  { name: '南湾路', main: false, lat: 30.2555 },
  { name: '松涛路', main: false, lng: 120.11 },
  { name: '明理路', main: false, lng: 120.12 },
  { name: '和园路', main: true, lng: 120.13 },
  { name: '晓风路', main: false, lng: 120.14 },
  { name: '枫林路', main: true, lng: 120.15 },
  { name: '启明路', main: false, lng: 120.16 },
  { name: '东篱路', main: false, lng: 120.17 },
]

const PARK = { name: '翠湖公园', west: 120.1208, east: 120.1292, south: 30.2788, north: 30.2848 }
const LAKE = {
  name: '翠湖',
  corners: [
    [120.1228, 30.2812],
    [120.1246, 30.2832],
    [120.1268, 30.2836],
    [120.1278, 30.2818],
    [120.126, 30.2801],
    [120.1238, 30.2799],
  ] as LngLat[],
}
const RIVER = {
  name: '清溪河',
  widthM: 36,
  line: [
    [120.1, 30.2674],
    [120.112, 30.2662],
    [120.124, 30.2671],
    [120.136, 30.2661],
    [120.146, 30.2669],
    [120.158, 30.2659],
    [120.18, 30.2668],
  ] as LngLat[],
}

/** A point's position in world pixels at zoom z. */
export function worldPixel([lng, lat]: LngLat, z: number): [number, number] {
  const size = TILE * 2 ** z
  const phi = (lat * Math.PI) / 180
  return [((lng + 180) / 360) * size, ((1 - Math.log(Math.tan(phi) + 1 / Math.cos(phi)) / Math.PI) / 2) * size]
}

function metresPerPixel(z: number): number {
  return (40075016.686 * Math.cos((SHOP_POSITION[1] * Math.PI) / 180)) / (TILE * 2 ** z)
}

const num = (n: number) => String(Math.round(n * 10) / 10)

/** Draws one tile; features are culled by their pixel box, so a tile costs little. */
export function tileSvg(z: number, x: number, y: number): string {
  const ox = x * TILE
  const oy = y * TILE
  const px = (p: LngLat): [number, number] => {
    const [wx, wy] = worldPixel(p, z)
    return [wx - ox, wy - oy]
  }
  const visible = (x0: number, y0: number, x1: number, y1: number, margin = 0) =>
    x1 >= -margin && x0 <= TILE + margin && y1 >= -margin && y0 <= TILE + margin
  const parts: string[] = [`<rect width="${TILE}" height="${TILE}" fill="${COLORS.land}"/>`]
  const [ex0, ey0] = px([EXTENT.west, EXTENT.north])
  const [ex1, ey1] = px([EXTENT.east, EXTENT.south])
  if (z < MIN_DRAWN_ZOOM || !visible(ex0, ey0, ex1, ey1, 120)) return svg(TILE, TILE, parts.join(''))

  const mpp = metresPerPixel(z)
  const widthOf = (s: Street) => Math.min(s.main ? 40 : 26, Math.max(s.main ? 1.6 : 0.8, (s.main ? 26 : 16) / mpp))
  const rect = (x0: number, y0: number, x1: number, y1: number, fill: string) =>
    visible(x0, y0, x1, y1) ? `<rect x="${num(x0)}" y="${num(y0)}" width="${num(x1 - x0)}" height="${num(y1 - y0)}" fill="${fill}"/>` : ''
  const polyPoints = (pts: LngLat[]) => pts.map((p) => px(p).map(num).join(',')).join(' ')
  const halo = `stroke="#ffffff" stroke-width="3" stroke-linejoin="round" paint-order="stroke"`

  // Blocks: the cells between the streets, set back from them; closer in, split into lots.
  const lats = [EXTENT.south, ...STREETS.flatMap((s) => (s.lat === undefined ? [] : [s.lat])), EXTENT.north].sort((a, b) => a - b)
  const lngs = [EXTENT.west, ...STREETS.flatMap((s) => (s.lng === undefined ? [] : [s.lng])), EXTENT.east].sort((a, b) => a - b)
  const setBack = 24 / mpp
  const lotSize = z >= 17 ? 90 / mpp : z >= 16 ? 160 / mpp : z >= 15 ? 260 / mpp : Infinity
  const lotGap = Math.max(1.5, 10 / mpp)
  for (let i = 0; i + 1 < lngs.length; i++) {
    for (let j = 0; j + 1 < lats.length; j++) {
      const [x0, y0] = px([lngs[i], lats[j + 1]])
      const [x1, y1] = px([lngs[i + 1], lats[j]])
      if (!visible(x0, y0, x1, y1)) continue
      const [bx0, by0, bx1, by1] = [x0 + setBack, y0 + setBack, x1 - setBack, y1 - setBack]
      const cols = Math.max(1, Math.round((bx1 - bx0) / lotSize))
      const rows = Math.max(1, Math.round((by1 - by0) / lotSize))
      const w = (bx1 - bx0 - (cols - 1) * lotGap) / cols
      const h = (by1 - by0 - (rows - 1) * lotGap) / rows
      for (let c = 0; c < cols; c++) {
        for (let r = 0; r < rows; r++) {
          const lx = bx0 + c * (w + lotGap)
          const ly = by0 + r * (h + lotGap)
          parts.push(rect(lx, ly, lx + w, ly + h, COLORS.block[(i * 7 + j * 3 + c + r) % 2]))
        }
      }
    }
  }

  // The park covers its block; the lake lies in the park; the river runs across the south.
  const [pk0x, pk0y] = px([PARK.west, PARK.north])
  const [pk1x, pk1y] = px([PARK.east, PARK.south])
  parts.push(rect(pk0x, pk0y, pk1x, pk1y, COLORS.park))
  parts.push(`<polygon points="${polyPoints(LAKE.corners)}" fill="${COLORS.water}" stroke-linejoin="round"/>`)
  const riverWidth = Math.max(2, RIVER.widthM / mpp)
  parts.push(
    `<polyline points="${polyPoints(RIVER.line)}" fill="none" stroke="${COLORS.water}" stroke-width="${num(riverWidth)}" stroke-linejoin="round"/>`,
  )

  // Streets: the minor ones first, so the main roads cross over them.
  const lineOf = (s: Street): [LngLat, LngLat] =>
    s.lat !== undefined
      ? [
          [EXTENT.west, s.lat],
          [EXTENT.east, s.lat],
        ]
      : [
          [s.lng!, EXTENT.north],
          [s.lng!, EXTENT.south],
        ]
  const ordered = [...STREETS].sort((a, b) => Number(a.main) - Number(b.main))
  for (const layer of ['casing', 'fill'] as const) {
    for (const s of ordered) {
      const [[ax, ay], [bx, by]] = lineOf(s).map(px)
      const w = widthOf(s) + (layer === 'casing' ? 2 : 0)
      if (!visible(Math.min(ax, bx), Math.min(ay, by), Math.max(ax, bx), Math.max(ay, by), w)) continue
      const color = layer === 'casing' ? (s.main ? COLORS.mainCasing : COLORS.casing) : s.main ? COLORS.main : COLORS.street
      parts.push(`<line x1="${num(ax)}" y1="${num(ay)}" x2="${num(bx)}" y2="${num(by)}" stroke="${color}" stroke-width="${num(w)}"/>`)
    }
  }

  // Names of the water and the park.
  if (z >= 14) {
    const size = z >= 16 ? 14 : 12
    const [lx, ly] = px([(PARK.west + PARK.east) / 2, PARK.north - 0.0009])
    parts.push(
      `<text x="${num(lx)}" y="${num(ly)}" font-size="${size}" text-anchor="middle" fill="${COLORS.parkText}" ${halo}>${esc(PARK.name)}</text>`,
    )
    if (z >= 16) {
      const [wx, wy] = px([0.5 * (LAKE.corners[0][0] + LAKE.corners[3][0]), LAKE.corners[0][1]])
      parts.push(
        `<text x="${num(wx)}" y="${num(wy + 4)}" font-size="${size}" text-anchor="middle" fill="${COLORS.waterText}">${esc(LAKE.name)}</text>`,
      )
    }
    for (const at of [
      [120.106, 30.2667],
      [120.141, 30.2665],
      [120.171, 30.2663],
    ] as LngLat[]) {
      const [rx, ry] = px(at)
      if (visible(rx, ry, rx, ry, 60))
        parts.push(
          `<text x="${num(rx)}" y="${num(ry + 4)}" font-size="${size - 1}" text-anchor="middle" fill="${COLORS.waterText}" ${halo}>${esc(RIVER.name)}</text>`,
        )
    }
  }

  // Street names, repeated along each street, placed from the street's own start so that every
  // tile puts them in the same spot. North–south names stand one character under the other.
  if (z >= 14) {
    const size = z >= 17 ? 14 : 12
    const spacing = 700
    for (const s of STREETS) {
      if (z < 15 && !s.main) continue
      const [[ax, ay], [bx, by]] = lineOf(s).map(px)
      const length = Math.hypot(bx - ax, by - ay)
      const chars = [...s.name]
      for (let k = 0; (k + 0.5) * spacing < length; k++) {
        const t = ((k + 0.5) * spacing) / length
        const cx = ax + (bx - ax) * t
        const cy = ay + (by - ay) * t
        if (!visible(cx, cy, cx, cy, 60)) continue
        if (s.lat !== undefined) {
          parts.push(
            `<text x="${num(cx)}" y="${num(cy + size * 0.35)}" font-size="${size}" text-anchor="middle" fill="${COLORS.text}" ${halo}>${esc(s.name)}</text>`,
          )
        } else {
          const top = cy - ((chars.length - 1) * size * 1.1) / 2
          chars.forEach((c, i) =>
            parts.push(
              `<text x="${num(cx)}" y="${num(top + i * size * 1.1 + size * 0.35)}" font-size="${size}" text-anchor="middle" fill="${COLORS.text}" ${halo}>${esc(c)}</text>`,
            ),
          )
        }
      }
    }
  }

  // The places the place search knows, when there is room for their names.
  if (z >= 17) {
    for (const p of DEMO_PLACES) {
      if (p.at === SHOP_POSITION) continue
      const [qx, qy] = px(p.at)
      if (!visible(qx, qy, qx, qy, 120)) continue
      parts.push(
        `<circle cx="${num(qx)}" cy="${num(qy)}" r="3" fill="#8c8c8c"/>`,
        `<text x="${num(qx + 6)}" y="${num(qy + 4)}" font-size="11" fill="#666666" ${halo}>${esc(p.name)}</text>`,
      )
    }
  }

  const [sx, sy] = px(SHOP_POSITION)
  if (visible(sx, sy, sx, sy, 120)) {
    parts.push(`<circle cx="${num(sx)}" cy="${num(sy)}" r="${z >= 15 ? 7 : 5}" fill="${COLORS.shop}" stroke="#ffffff" stroke-width="2"/>`)
    if (z >= 13)
      parts.push(
        `<text x="${num(sx + 10)}" y="${num(sy + 5)}" font-size="${z >= 15 ? 14 : 12}" font-weight="bold" fill="${COLORS.shop}" ${halo}>${esc(SHOP_NAME)}</text>`,
      )
  }
  return svg(TILE, TILE, parts.join(''))
}

/** z, x and y of a tile address, or null when it names no tile. */
export function tileOf(z: string, x: string, file: string): [number, number, number] | null {
  const m = /^(\d{1,7})\.svg$/.exec(file)
  if (!/^\d{1,2}$/.test(z) || !/^\d{1,7}$/.test(x) || !m) return null
  const [zn, xn, yn] = [Number(z), Number(x), Number(m[1])]
  if (zn > MAX_ZOOM || xn >= 2 ** zn || yn >= 2 ** zn) return null
  return [zn, xn, yn]
}

export function register(app: FastifyInstance): void {
  app.get<{ Params: { z: string; x: string; file: string } }>('/sim/map-tiles/:z/:x/:file', (req, reply) => {
    const tile = tileOf(req.params.z, req.params.x, req.params.file)
    if (!tile) return plainError(reply, 404, '图块不存在')
    return reply
      .type('image/svg+xml; charset=utf-8')
      .header('Cache-Control', 'public, max-age=86400')
      .send(tileSvg(...tile))
  })
}
