// Draws the app's own pictures (tab icons, card pictures, the empty box, the speaker) as PNG
// files into public/static/, which the dev server and the build serve as /static/….
//
//   npx tsx scripts/make-pictures.ts            draw every picture
//   npx tsx scripts/make-pictures.ts null voices draw only these
//
// Every picture is a row of the `pictures` table: a size and a list of filled shapes. Each pixel
// is sampled 4×4 times, so edges come out smooth. To add a picture, add a row.
import { deflateSync } from 'node:zlib'
import { mkdirSync, writeFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { dirname, join } from 'node:path'

// ---- colours ----

type RGBA = [number, number, number, number]

function hex(h: string, alpha = 1): RGBA {
  const n = parseInt(h.replace('#', ''), 16)
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255, Math.round(alpha * 255)]
}

const WHITE = hex('#FFFFFF')
const TAB_GRAY = hex('#989BA0')
const TAB_ORANGE = hex('#FF9100')
const CLEAR: RGBA = [0, 0, 0, 0]

// ---- shapes: each answers whether a point (in picture pixels) lies inside ----

type Shape = (x: number, y: number) => boolean

const circle = (cx: number, cy: number, r: number): Shape => (x, y) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r

const ellipse = (cx: number, cy: number, rx: number, ry: number): Shape => (x, y) =>
  ((x - cx) / rx) ** 2 + ((y - cy) / ry) ** 2 <= 1

function roundRect(x0: number, y0: number, w: number, h: number, r: number): Shape {
  const rr = Math.min(r, w / 2, h / 2)
  return (x, y) => {
    if (x < x0 || y < y0 || x > x0 + w || y > y0 + h) return false
    const dx = Math.max(x0 + rr - x, 0, x - (x0 + w - rr))
    const dy = Math.max(y0 + rr - y, 0, y - (y0 + h - rr))
    return dx * dx + dy * dy <= rr * rr
  }
}

function polygon(points: [number, number][]): Shape {
  return (x, y) => {
    let inside = false
    for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
      const [xi, yi] = points[i]
      const [xj, yj] = points[j]
      if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside
    }
    return inside
  }
}

/** A stroke of the given width from one point to another, with round ends. */
function line(x1: number, y1: number, x2: number, y2: number, width: number): Shape {
  const dx = x2 - x1
  const dy = y2 - y1
  const len2 = dx * dx + dy * dy || 1
  const r = width / 2
  return (x, y) => {
    const t = Math.max(0, Math.min(1, ((x - x1) * dx + (y - y1) * dy) / len2))
    return (x - x1 - t * dx) ** 2 + (y - y1 - t * dy) ** 2 <= r * r
  }
}

/** A ring between two radii, limited to angles from a0 to a1 (degrees, 0 = right, clockwise). */
function arc(cx: number, cy: number, r: number, width: number, a0 = 0, a1 = 360): Shape {
  return (x, y) => {
    const d = Math.hypot(x - cx, y - cy)
    if (d < r - width / 2 || d > r + width / 2) return false
    if (a1 - a0 >= 360) return true
    const a = ((Math.atan2(y - cy, x - cx) * 180) / Math.PI + 360) % 360
    const from = ((a0 % 360) + 360) % 360
    const to = from + (a1 - a0)
    return (a >= from && a <= to) || (a + 360 >= from && a + 360 <= to)
  }
}

const union = (...shapes: Shape[]): Shape => (x, y) => shapes.some((s) => s(x, y))
const minus = (a: Shape, b: Shape): Shape => (x, y) => a(x, y) && !b(x, y)
const within = (a: Shape, b: Shape): Shape => (x, y) => a(x, y) && b(x, y)

// ---- drawing ----

interface Layer {
  shape: Shape
  color: RGBA
  /** Cuts the shape out of what lies below instead of painting over it. */
  erase?: boolean
}

interface Picture {
  width: number
  height: number
  background?: RGBA
  layers: Layer[]
}

const SAMPLES = 4

function render(p: Picture): Buffer {
  const px = Buffer.alloc(p.width * p.height * 4)
  const bg = p.background ?? CLEAR
  for (let i = 0; i < p.width * p.height; i++) px.set(bg, i * 4)
  for (const layer of p.layers) {
    for (let y = 0; y < p.height; y++) {
      for (let x = 0; x < p.width; x++) {
        let hits = 0
        for (let sy = 0; sy < SAMPLES; sy++)
          for (let sx = 0; sx < SAMPLES; sx++)
            if (layer.shape(x + (sx + 0.5) / SAMPLES, y + (sy + 0.5) / SAMPLES)) hits++
        if (!hits) continue
        const cover = hits / (SAMPLES * SAMPLES)
        const o = (y * p.width + x) * 4
        if (layer.erase) {
          px[o + 3] = Math.round(px[o + 3] * (1 - cover))
          continue
        }
        // "source over" compositing of a straight-alpha colour
        const sa = (layer.color[3] / 255) * cover
        const da = px[o + 3] / 255
        const oa = sa + da * (1 - sa)
        for (let c = 0; c < 3; c++) {
          const mixed = oa ? (layer.color[c] * sa + px[o + c] * da * (1 - sa)) / oa : 0
          px[o + c] = Math.round(mixed)
        }
        px[o + 3] = Math.round(oa * 255)
      }
    }
  }
  return px
}

// ---- PNG encoding (8-bit RGBA, no filtering) ----

const CRC_TABLE = (() => {
  const t = new Uint32Array(256)
  for (let n = 0; n < 256; n++) {
    let c = n
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
    t[n] = c >>> 0
  }
  return t
})()

function crc32(buf: Buffer): number {
  let c = 0xffffffff
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 255] ^ (c >>> 8)
  return (c ^ 0xffffffff) >>> 0
}

function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4)
  len.writeUInt32BE(data.length)
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data])
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(body))
  return Buffer.concat([len, body, crc])
}

export function encodePng(width: number, height: number, rgba: Buffer): Buffer {
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(width, 0)
  ihdr.writeUInt32BE(height, 4)
  ihdr[8] = 8 // bit depth
  ihdr[9] = 6 // colour type: RGBA
  const raw = Buffer.alloc((width * 4 + 1) * height)
  for (let y = 0; y < height; y++) {
    raw[y * (width * 4 + 1)] = 0 // filter: none
    rgba.copy(raw, y * (width * 4 + 1) + 1, y * width * 4, (y + 1) * width * 4)
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

// ---- the tab icons: one pictogram each, drawn grey (normal) and orange (selected) ----

const TAB = 81

const tabGlyphs: Record<string, Shape> = {
  // home: a roof over a house with a door
  index: minus(
    union(polygon([[40.5, 10], [72, 38], [64, 38], [64, 70], [17, 70], [17, 38], [9, 38]]), line(40.5, 10, 72, 38, 6), line(40.5, 10, 9, 38, 6)),
    roundRect(33, 48, 15, 22.5, 3),
  ),
  // experts: a person with a rosette on the chest
  special: minus(
    union(circle(40.5, 24, 13), roundRect(14, 42, 53, 30, 14)),
    union(circle(40.5, 55, 7.5), polygon([[35, 60], [46, 60], [49, 73], [40.5, 68], [32, 73]])),
  ),
  // career planning: rising steps with a flag on top
  sy: union(
    roundRect(10, 52, 18, 20, 3),
    roundRect(31.5, 40, 18, 32, 3),
    roundRect(53, 28, 18, 44, 3),
    line(62, 28, 62, 8, 3.5),
    polygon([[62, 8], [76, 13], [62, 18]]),
  ),
  // community: a heart
  xl: union(circle(28, 30, 15), circle(53, 30, 15), polygon([[14.5, 37], [66.5, 37], [40.5, 70]])),
  // my page: a head over shoulders
  user: union(circle(40.5, 25, 14), minus(ellipse(40.5, 74, 30, 28), roundRect(0, 74, 81, 10, 0))),
}

function tabIcon(glyph: Shape, color: RGBA): Picture {
  return { width: TAB, height: TAB, layers: [{ shape: glyph, color }] }
}

// ---- card pictures ----

/** A rounded coloured tile with a white pictogram. */
function tile(width: number, height: number, color: string, glyph: Shape, radius = Math.min(width, height) * 0.16): Picture {
  const card = roundRect(0, 0, width, height, radius)
  return {
    width,
    height,
    layers: [
      { shape: card, color: hex(color) },
      // a soft light disc for depth, kept inside the rounded corners
      { shape: within(circle(width * 0.85, height * 0.1, Math.min(width, height) * 0.45), card), color: hex('#FFFFFF', 0.14) },
      { shape: glyph, color: WHITE },
    ],
  }
}

// watching eye (the collision-watch count card)
const eye = (s: number): Shape =>
  minus(union(minus(ellipse(s / 2, s / 2, s * 0.36, s * 0.22), ellipse(s / 2, s / 2, s * 0.3, s * 0.16)), circle(s / 2, s / 2, s * 0.11)), circle(s * 0.54, s * 0.46, s * 0.035))

// alarm bell (the collision-alert card)
const bell = (s: number): Shape =>
  union(
    polygon([[s * 0.3, s * 0.66], [s * 0.33, s * 0.4], [s * 0.4, s * 0.3], [s * 0.5, s * 0.27], [s * 0.6, s * 0.3], [s * 0.67, s * 0.4], [s * 0.7, s * 0.66]]),
    roundRect(s * 0.24, s * 0.64, s * 0.52, s * 0.07, s * 0.035),
    circle(s / 2, s * 0.76, s * 0.06),
    circle(s / 2, s * 0.25, s * 0.04),
  )

// an open book (a wide card)
const book = (w: number, h: number): Shape =>
  union(
    polygon([[w * 0.2, h * 0.25], [w * 0.48, h * 0.32], [w * 0.48, h * 0.8], [w * 0.2, h * 0.73]]),
    polygon([[w * 0.8, h * 0.25], [w * 0.52, h * 0.32], [w * 0.52, h * 0.8], [w * 0.8, h * 0.73]]),
  )

// a compass rose (a wide card)
const compass = (w: number, h: number): Shape => {
  const cx = w / 2
  const cy = h / 2
  const r = h * 0.32
  return union(
    arc(cx, cy, r, h * 0.06),
    polygon([[cx, cy - r * 0.78], [cx + r * 0.22, cy], [cx, cy + r * 0.78], [cx - r * 0.22, cy]]),
  )
}

// a checklist (a small square card)
const checklist = (s: number): Shape =>
  union(
    line(s * 0.24, s * 0.32, s * 0.32, s * 0.4, s * 0.06),
    line(s * 0.32, s * 0.4, s * 0.44, s * 0.26, s * 0.06),
    line(s * 0.54, s * 0.33, s * 0.78, s * 0.33, s * 0.07),
    line(s * 0.24, s * 0.55, s * 0.32, s * 0.63, s * 0.06),
    line(s * 0.32, s * 0.63, s * 0.44, s * 0.49, s * 0.06),
    line(s * 0.54, s * 0.56, s * 0.78, s * 0.56, s * 0.07),
    line(s * 0.26, s * 0.76, s * 0.78, s * 0.76, s * 0.07),
  )

// a graduation cap (a small square card)
const cap = (s: number): Shape =>
  union(
    polygon([[s * 0.5, s * 0.24], [s * 0.88, s * 0.42], [s * 0.5, s * 0.6], [s * 0.12, s * 0.42]]),
    polygon([[s * 0.28, s * 0.52], [s * 0.5, s * 0.62], [s * 0.72, s * 0.52], [s * 0.72, s * 0.7], [s * 0.5, s * 0.8], [s * 0.28, s * 0.7]]),
    line(s * 0.84, s * 0.44, s * 0.84, s * 0.68, s * 0.035),
    circle(s * 0.84, s * 0.7, s * 0.04),
  )

// ---- the empty box ----

function emptyBox(): Picture {
  const W = 400
  const H = 300
  const line1 = hex('#C9CDD4')
  const fill = hex('#EEF0F3')
  const side = hex('#E1E4E9')
  return {
    width: W,
    height: H,
    layers: [
      // floor shadow
      { shape: ellipse(200, 262, 150, 16), color: hex('#E9EBEE') },
      // the box body and its open flaps
      { shape: polygon([[95, 140], [305, 140], [305, 250], [95, 250]]), color: fill },
      { shape: polygon([[95, 140], [200, 175], [305, 140], [305, 250], [200, 262], [95, 250]]), color: side },
      { shape: polygon([[95, 140], [200, 175], [200, 262], [95, 250]]), color: fill },
      { shape: polygon([[95, 140], [55, 185], [160, 220], [200, 175]]), color: hex('#F5F6F8') },
      { shape: polygon([[305, 140], [345, 185], [240, 220], [200, 175]]), color: hex('#F5F6F8') },
      { shape: polygon([[95, 140], [125, 100], [230, 115], [200, 175]]), color: hex('#E6E8EC') },
      { shape: polygon([[305, 140], [275, 100], [170, 115], [200, 175]]), color: hex('#DDE0E5') },
      // outlines
      {
        shape: union(
          line(95, 140, 200, 175, 4), line(200, 175, 305, 140, 4), line(95, 140, 95, 250, 4), line(305, 140, 305, 250, 4),
          line(95, 250, 200, 262, 4), line(200, 262, 305, 250, 4), line(200, 175, 200, 262, 4),
          line(95, 140, 55, 185, 4), line(55, 185, 160, 220, 4), line(160, 220, 200, 175, 4),
          line(305, 140, 345, 185, 4), line(345, 185, 240, 220, 4), line(240, 220, 200, 175, 4),
        ),
        color: line1,
      },
      // a few specks floating out of the box
      { shape: union(circle(185, 60, 6), circle(222, 40, 4), circle(160, 30, 3)), color: line1 },
    ],
  }
}

// ---- the speaker of the notice line ----

function speaker(): Picture {
  const S = 80
  return {
    width: S,
    height: S,
    layers: [
      {
        shape: union(
          roundRect(10, 29, 16, 22, 3),
          polygon([[22, 29], [42, 13], [42, 67], [22, 51]]),
          arc(42, 40, 13, 5, -50, 50),
          arc(42, 40, 24, 5, -50, 50),
        ),
        color: TAB_ORANGE,
      },
    ],
  }
}

// ---- the table: file name (without .png) → picture ----

export const pictures: Record<string, () => Picture> = {
  ...Object.fromEntries(
    Object.entries(tabGlyphs).flatMap(([name, glyph]) => [
      [name, () => tabIcon(glyph, TAB_GRAY)],
      [`${name}a`, () => tabIcon(glyph, TAB_ORANGE)],
    ]),
  ),
  des: () => tile(240, 240, '#0081FF', eye(240)),
  desa: () => tile(240, 240, '#E54D42', bell(240)),
  db: () => tile(360, 240, '#4A7BF7', book(360, 240), 24),
  da: () => tile(360, 240, '#FF9100', compass(360, 240), 24),
  dc: () => tile(144, 144, '#39B54A', checklist(144)),
  dd: () => tile(144, 144, '#8A5CF6', cap(144)),
  null: emptyBox,
  voices: speaker,
}

function main() {
  const root = join(dirname(fileURLToPath(import.meta.url)), '..')
  const out = join(root, 'public', 'static')
  mkdirSync(out, { recursive: true })
  const wanted = process.argv.slice(2)
  const names = wanted.length ? wanted : Object.keys(pictures)
  for (const name of names) {
    const make = pictures[name]
    if (!make) {
      console.error(`no picture named ${name}`)
      process.exitCode = 1
      continue
    }
    const p = make()
    const png = encodePng(p.width, p.height, render(p))
    writeFileSync(join(out, `${name}.png`), png)
    console.log(`static/${name}.png  ${p.width}×${p.height}  ${png.length} bytes`)
  }
}

main()
