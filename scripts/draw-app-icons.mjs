// Draws the tab-bar icons (src/static/tab-*.png), the map picker's centre pin and locate button
// (src/static/ditu.png, src/static/8CjxSJ.png), the home-screen icons (public/icons/*.png) and the
// favicon (public/favicon.ico).
// Run with `node scripts/draw-app-icons.mjs`; the outputs are committed.
import { deflateSync } from 'node:zlib'
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

/**
 * Resolved from the script's own place, so the outputs land in the project whatever directory it
 * is started from.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..')

/**
 * Remainder of each possible byte after eight shifts, so `crc32` can take a whole byte per step.
 */
const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
  return c >>> 0
})
function crc32(buf) {
  let c = 0xffffffff
  for (const b of buf) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8)
  // JavaScript's XOR gives a signed number; `>>> 0` makes it unsigned, as `writeUInt32BE` throws
  // on a negative value.
  return (c ^ 0xffffffff) >>> 0
}
/**
 * A PNG chunk: the length counts the data alone, while the checksum covers type and data together.
 * An empty chunk such as IEND is therefore 12 bytes.
 */
function chunk(type, data) {
  const len = Buffer.alloc(4)
  len.writeUInt32BE(data.length)
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data])
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(body))
  return Buffer.concat([len, body, crc])
}
/**
 * Encodes a square image; `rgba` must hold `size * size * 4` bytes, rows from the top. The header
 * bytes not set here stay 0: standard compression and filtering, no interlacing.
 */
function png(size, rgba) {
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(size, 0)
  ihdr.writeUInt32BE(size, 4)
  ihdr[8] = 8 // bit depth
  ihdr[9] = 6 // RGBA
  // Each row is preceded by one filter byte, 0 for none. At size 81 a row takes 325 bytes.
  const raw = Buffer.alloc((size * 4 + 1) * size)
  for (let y = 0; y < size; y++) {
    raw[y * (size * 4 + 1)] = 0
    rgba.copy(raw, y * (size * 4 + 1) + 1, y * size * 4, (y + 1) * size * 4)
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

// Shapes are signed distance functions over a 0..1 square; negative inside.
const segment = (ax, ay, bx, by) => (x, y) => {
  const px = x - ax,
    py = y - ay,
    dx = bx - ax,
    dy = by - ay
  // Position of the nearest point along the segment, clamped so that points past an end measure to
  // that end; strokes get round caps from this. The two ends must differ, or this is 0/0.
  const t = Math.max(0, Math.min(1, (px * dx + py * dy) / (dx * dx + dy * dy)))
  return Math.hypot(px - t * dx, py - t * dy)
}
/**
 * Distance to the nearest segment, never negative, so the line shows properly only with a
 * `stroke`.
 */
const polyline = (pts, closed = false) => {
  const segs = []
  for (let i = 0; i < pts.length - 1; i++) segs.push(segment(...pts[i], ...pts[i + 1]))
  if (closed) segs.push(segment(...pts[pts.length - 1], ...pts[0]))
  return (x, y) => Math.min(...segs.map((s) => s(x, y)))
}
const circle = (cx, cy, r) => (x, y) => Math.hypot(x - cx, y - cy) - r
/**
 * Unlike `circle`, this measures to the outline from both sides, so it has no inside and needs a
 * `stroke`.
 */
const ring = (cx, cy, r) => (x, y) => Math.abs(Math.hypot(x - cx, y - cy) - r)
const roundRect = (x0, y0, x1, y1, r) => (x, y) => {
  const cx = (x0 + x1) / 2,
    cy = (y0 + y1) / 2
  // Offsets from the rectangle shrunk by `r`; taking `r` off the distance afterwards rounds the
  // corners. For the first `cate` tile both are -0.08 at its centre, giving -0.08 - 0.07 = -0.15,
  // half its side. `r` must not exceed half the shorter side.
  const qx = Math.abs(x - cx) - ((x1 - x0) / 2 - r),
    qy = Math.abs(y - cy) - ((y1 - y0) / 2 - r)
  return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - r
}
/** A filled convex or concave polygon: signed (negative inside). */
const polygon = (pts) => {
  const edges = polyline(pts, true)
  return (x, y) => {
    let inside = false
    for (let i = 0, j = pts.length - 1; i < pts.length; j = i++) {
      const [xi, yi] = pts[i],
        [xj, yj] = pts[j]
      // Counts the edges crossed by a ray going right; an odd count means inside. A horizontal
      // edge fails the first test, so the division never sees equal heights.
      if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside
    }
    return inside ? -edges(x, y) : edges(x, y)
  }
}
/**
 * Joined shapes are painted as one layer, so their shared border is not blended twice.
 */
const union =
  (...shapes) =>
  (x, y) =>
    Math.min(...shapes.map((d) => d(x, y)))
/**
 * Exact on the outline but only approximate elsewhere: with radii 0.11 and 0.04, a point 0.11
 * beyond the right end reads as 0.04. The edge thus blurs more along the longer axis.
 */
const ellipse = (cx, cy, rx, ry) => (x, y) => (Math.hypot((x - cx) / rx, (y - cy) / ry) - 1) * Math.min(rx, ry)
const arc = (cx, cy, r, from, to) => (x, y) => {
  // distance to the arc between angles from..to (radians, y down)
  let a = Math.atan2(y - cy, x - cx)
  // `atan2` gives -π to π, so a turn is added to reach ranges such as π to 2π. With y pointing
  // down that range is the upper half: straight above the centre, -π/2 becomes 3π/2.
  if (a < from) a += Math.PI * 2
  if (a >= from && a <= to) return Math.abs(Math.hypot(x - cx, y - cy) - r)
  const e1 = Math.hypot(x - (cx + r * Math.cos(from)), y - (cy + r * Math.sin(from)))
  const e2 = Math.hypot(x - (cx + r * Math.cos(to)), y - (cy + r * Math.sin(to)))
  return Math.min(e1, e2)
}

/** layers: [{ d: sdf, stroke?: width, color: [r,g,b], alpha?: 0..1 }] painted in order */
function draw(size, layers, background) {
  const buf = Buffer.alloc(size * size * 4)
  const px = 1 / size
  for (let j = 0; j < size; j++) {
    for (let i = 0; i < size; i++) {
      const x = (i + 0.5) / size,
        y = (j + 0.5) / size
      // Colours run 0 to 255 but alpha 0 to 1 until the bytes are written. Without a background
      // the picture starts fully transparent.
      let [r, g, b, a] = background ?? [0, 0, 0, 0]
      for (const l of layers) {
        const d = l.stroke ? l.d(x, y) - l.stroke / 2 : l.d(x, y)
        // The edge fades over one pixel: coverage is 0.5 on the outline, 1 half a pixel inside and
        // 0 half a pixel outside.
        const cover = Math.max(0, Math.min(1, 0.5 - d / px)) * (l.alpha ?? 1)
        // Also keeps `na` above 0, which the divisions below need while the pixel is still
        // transparent.
        if (cover <= 0) continue
        // Paints the layer over what is there, then divides by the new alpha because PNG stores
        // colours not multiplied by it. Half-covering white over an opaque red value of 250 gives
        // 252.5.
        const na = cover + a * (1 - cover)
        r = (l.color[0] * cover + r * a * (1 - cover)) / na
        g = (l.color[1] * cover + g * a * (1 - cover)) / na
        b = (l.color[2] * cover + b * a * (1 - cover)) / na
        a = na
      }
      const o = (j * size + i) * 4
      buf[o] = Math.round(r)
      buf[o + 1] = Math.round(g)
      buf[o + 2] = Math.round(b)
      buf[o + 3] = Math.round(a * 255)
    }
  }
  return png(size, buf)
}

const W = 0.075 // stroke width of the tab icons
/**
 * Each key becomes part of a file name, `tab-<key>.png`. `ring` marks shapes with a signed
 * distance that are to be drawn as outlines.
 */
const icons = {
  home: [
    {
      d: polyline([
        [0.12, 0.48],
        [0.5, 0.14],
        [0.88, 0.48],
      ]),
      stroke: W,
    },
    {
      d: polyline([
        [0.22, 0.4],
        [0.22, 0.86],
        [0.78, 0.86],
        [0.78, 0.4],
      ]),
      stroke: W,
    },
    {
      d: polyline([
        [0.42, 0.86],
        [0.42, 0.62],
        [0.58, 0.62],
        [0.58, 0.86],
      ]),
      stroke: W,
    },
  ],
  cate: [
    { d: roundRect(0.14, 0.14, 0.44, 0.44, 0.07), stroke: W, ring: true },
    { d: roundRect(0.56, 0.14, 0.86, 0.44, 0.07), stroke: W, ring: true },
    { d: roundRect(0.14, 0.56, 0.44, 0.86, 0.07), stroke: W, ring: true },
    { d: circle(0.71, 0.71, 0.15), stroke: W, ring: true },
  ],
  cart: [
    {
      d: polyline([
        [0.08, 0.18],
        [0.2, 0.18],
        [0.3, 0.66],
        [0.8, 0.66],
        [0.9, 0.3],
        [0.24, 0.3],
      ]),
      stroke: W,
    },
    { d: ring(0.35, 0.82, 0.06), stroke: W },
    { d: ring(0.74, 0.82, 0.06), stroke: W },
  ],
  my: [
    { d: ring(0.5, 0.33, 0.17), stroke: W },
    { d: arc(0.5, 0.92, 0.36, Math.PI, Math.PI * 2), stroke: W },
  ],
}

const hex = (h) => [parseInt(h.slice(1, 3), 16), parseInt(h.slice(3, 5), 16), parseInt(h.slice(5, 7), 16)]
const grey = hex('#C0C4CC')
const accent = hex('#fa436a')
const white = [255, 255, 255]

mkdirSync(join(root, 'src/static'), { recursive: true })
for (const [name, shapes] of Object.entries(icons)) {
  // The absolute value turns distance from a filled shape into distance from its outline. Without
  // it the stroke would only fatten the shape and leave it solid.
  const paint = (color) => shapes.map((s) => ({ d: s.ring ? (x, y) => Math.abs(s.d(x, y)) : s.d, stroke: s.stroke, color }))
  writeFileSync(join(root, `src/static/tab-${name}.png`), draw(81, paint(grey)))
  writeFileSync(join(root, `src/static/tab-${name}-current.png`), draw(81, paint(accent)))
}

// Map picker, centre pin: its tip sits on the middle of the picture, which the page puts on the
// middle of the map; a soft shadow marks the spot.
const dark = [48, 49, 51]
{
  const head = { x: 0.5, y: 0.22, r: 0.15 }
  const tip = [0.5, 0.5]
  // the two points where the sides leave the round head
  const side = (sign) => [head.x + sign * head.r * 0.94, head.y + head.r * 0.35]
  const pin = union(circle(head.x, head.y, head.r), polygon([side(-1), side(1), tip]))
  // Painted in order: shadow, pin, then the white dot on the head.
  writeFileSync(
    join(root, 'src/static/ditu.png'),
    draw(120, [
      { d: ellipse(0.5, 0.5, 0.11, 0.04), color: [0, 0, 0], alpha: 0.25 },
      { d: pin, color: accent },
      { d: circle(head.x, head.y, head.r * 0.42), color: white },
    ]),
  )
}

// Map picker, locate button: a crosshair on a white disc.
writeFileSync(
  join(root, 'src/static/8CjxSJ.png'),
  draw(90, [
    { d: circle(0.5, 0.5, 0.47), color: [220, 223, 230] },
    { d: circle(0.5, 0.5, 0.44), color: white },
    { d: ring(0.5, 0.5, 0.2), stroke: 0.07, color: dark },
    { d: circle(0.5, 0.5, 0.075), color: dark },
    { d: segment(0.5, 0.14, 0.5, 0.3), stroke: 0.07, color: dark },
    { d: segment(0.5, 0.7, 0.5, 0.86), stroke: 0.07, color: dark },
    { d: segment(0.14, 0.5, 0.3, 0.5), stroke: 0.07, color: dark },
    { d: segment(0.7, 0.5, 0.86, 0.5), stroke: 0.07, color: dark },
  ]),
)

// Home-screen icon: a white basket on the accent colour, full bleed so it also serves as maskable.
const appIcon = [
  {
    d: polyline(
      [
        [0.22, 0.38],
        [0.78, 0.38],
        [0.71, 0.74],
        [0.29, 0.74],
      ],
      true,
    ),
    stroke: 0.055,
    color: white,
  },
  { d: arc(0.5, 0.38, 0.16, Math.PI, Math.PI * 2), stroke: 0.055, color: white },
  { d: segment(0.42, 0.5, 0.42, 0.62), stroke: 0.045, color: white },
  { d: segment(0.58, 0.5, 0.58, 0.62), stroke: 0.045, color: white },
]
mkdirSync(join(root, 'public/icons'), { recursive: true })
for (const size of [192, 512, 180]) {
  const name = size === 180 ? 'apple-touch-icon.png' : `icon-${size}.png`
  // The opaque background fills the square to its corners, unlike the icons above, which stay
  // transparent around their shapes.
  writeFileSync(join(root, 'public/icons', name), draw(size, appIcon, [...accent, 1]))
}
// The favicon: the same picture in the sizes browser tabs use, as PNG images in one .ico file.
function ico(images) {
  // A 6-byte header and 16 bytes per image. With three images that is 54, which is also where the
  // first picture begins.
  const head = Buffer.alloc(6 + 16 * images.length)
  head.writeUInt16LE(1, 2)
  head.writeUInt16LE(images.length, 4)
  let offset = head.length
  images.forEach(({ size, data }, i) => {
    const e = 6 + 16 * i
    // One byte holds each dimension, so 255 is the largest size that is written as itself.
    head[e] = size
    head[e + 1] = size
    head.writeUInt16LE(1, e + 4) // colour planes
    head.writeUInt16LE(32, e + 6) // bits per pixel
    head.writeUInt32LE(data.length, e + 8)
    // Counted from the start of the file, so the pictures must be joined below in the same order
    // as their entries.
    head.writeUInt32LE(offset, e + 12)
    offset += data.length
  })
  return Buffer.concat([head, ...images.map((i) => i.data)])
}
writeFileSync(join(root, 'public/favicon.ico'), ico([16, 32, 48].map((size) => ({ size, data: draw(size, appIcon, [...accent, 1]) }))))
console.log('icons drawn')
