// Drawing for the project's own pictures, two ways, both encoded by ./png:
// - Canvas: solid shapes painted pixel by pixel, translucent ones blended over what is there
//   (the stand-in's avatars, banners, covers, posters, portraits and scenes);
// - shapes and render(): pictures described as layers of shapes, each pixel covered by 4×4
//   samples, so edges come out smooth (the app's own icons and pictures, made by
//   scripts/make-pictures.ts).
import { encodePng } from './png'

// ---- the canvas ----

/** Red, green, blue (0–255) and an optional opacity from 0 to 1. */
export type Color = readonly [number, number, number] | readonly [number, number, number, number]

export class Canvas {
  readonly px: Uint8Array
  constructor(readonly width: number, readonly height: number, background: Color = [255, 255, 255]) {
    this.px = new Uint8Array(width * height * 4)
    this.rect(0, 0, width, height, background)
  }

  private put(x: number, y: number, c: Color) {
    if (x < 0 || y < 0 || x >= this.width || y >= this.height) return
    const i = (y * this.width + x) * 4
    const a = c.length > 3 ? (c as readonly number[])[3] : 1
    if (a >= 1) {
      this.px[i] = c[0]
      this.px[i + 1] = c[1]
      this.px[i + 2] = c[2]
      this.px[i + 3] = 255
      return
    }
    // Blend over what is there: translucent shapes give the pictures some depth.
    this.px[i] = Math.round(c[0] * a + this.px[i] * (1 - a))
    this.px[i + 1] = Math.round(c[1] * a + this.px[i + 1] * (1 - a))
    this.px[i + 2] = Math.round(c[2] * a + this.px[i + 2] * (1 - a))
    this.px[i + 3] = Math.max(this.px[i + 3], Math.round(255 * a))
  }

  rect(x: number, y: number, w: number, h: number, c: Color) {
    const x0 = Math.max(0, Math.floor(x)), y0 = Math.max(0, Math.floor(y))
    const x1 = Math.min(this.width, Math.ceil(x + w)), y1 = Math.min(this.height, Math.ceil(y + h))
    for (let yy = y0; yy < y1; yy++) for (let xx = x0; xx < x1; xx++) this.put(xx, yy, c)
  }

  /** Top-to-bottom blend of two colours over the whole canvas. */
  gradient(top: Color, bottom: Color) {
    for (let y = 0; y < this.height; y++) {
      const t = this.height > 1 ? y / (this.height - 1) : 0
      const c: Color = [0, 1, 2].map((k) => Math.round(top[k] * (1 - t) + bottom[k] * t)) as unknown as Color
      this.rect(0, y, this.width, 1, c)
    }
  }

  roundRect(x: number, y: number, w: number, h: number, r: number, c: Color) {
    for (let yy = Math.floor(y); yy < y + h; yy++) {
      for (let xx = Math.floor(x); xx < x + w; xx++) {
        const dx = xx < x + r ? x + r - xx : xx > x + w - r ? xx - (x + w - r) : 0
        const dy = yy < y + r ? y + r - yy : yy > y + h - r ? yy - (y + h - r) : 0
        if (dx * dx + dy * dy <= r * r) this.put(xx, yy, c)
      }
    }
  }

  circle(cx: number, cy: number, r: number, c: Color) {
    for (let yy = Math.floor(cy - r); yy <= cy + r; yy++) {
      for (let xx = Math.floor(cx - r); xx <= cx + r; xx++) {
        if ((xx - cx) ** 2 + (yy - cy) ** 2 <= r * r) this.put(xx, yy, c)
      }
    }
  }

  /** A triangle given by three corners (filled by the sign test of its edges). */
  triangle(ax: number, ay: number, bx: number, by: number, cx: number, cy: number, c: Color) {
    const minX = Math.floor(Math.min(ax, bx, cx)), maxX = Math.ceil(Math.max(ax, bx, cx))
    const minY = Math.floor(Math.min(ay, by, cy)), maxY = Math.ceil(Math.max(ay, by, cy))
    const edge = (x0: number, y0: number, x1: number, y1: number, x: number, y: number) => (x1 - x0) * (y - y0) - (y1 - y0) * (x - x0)
    for (let y = minY; y <= maxY; y++) {
      for (let x = minX; x <= maxX; x++) {
        const e0 = edge(ax, ay, bx, by, x, y), e1 = edge(bx, by, cx, cy, x, y), e2 = edge(cx, cy, ax, ay, x, y)
        if ((e0 >= 0 && e1 >= 0 && e2 >= 0) || (e0 <= 0 && e1 <= 0 && e2 <= 0)) this.put(x, y, c)
      }
    }
  }

  /** An ellipse over the pixels whose centres lie inside it (the portraits' and scenes' shapes). */
  ellipse(cx: number, cy: number, rx: number, ry: number, c: Color) {
    for (let j = Math.floor(cy - ry); j <= Math.ceil(cy + ry); j++)
      for (let i = Math.floor(cx - rx); i <= Math.ceil(cx + rx); i++) {
        const dx = (i + 0.5 - cx) / rx
        const dy = (j + 0.5 - cy) / ry
        if (dx * dx + dy * dy <= 1) this.put(i, j, c)
      }
  }

  /** A ring between radii r1 < r2, over the pixels whose centres lie in it. */
  ring(cx: number, cy: number, r1: number, r2: number, c: Color) {
    for (let j = Math.floor(cy - r2); j <= Math.ceil(cy + r2); j++)
      for (let i = Math.floor(cx - r2); i <= Math.ceil(cx + r2); i++) {
        const d = Math.hypot(i + 0.5 - cx, j + 0.5 - cy)
        if (d >= r1 && d <= r2) this.put(i, j, c)
      }
  }

  /** Vertical blend from one colour to another over the rows y0..y1. */
  band(y0: number, y1: number, top: Color, bottom: Color) {
    for (let j = y0; j < y1; j++) {
      const t = (j - y0) / Math.max(1, y1 - y0 - 1)
      const c: Color = [0, 1, 2].map((k) => Math.round(top[k] + (bottom[k] - top[k]) * t)) as unknown as Color
      this.rect(0, j, this.width, 1, c)
    }
  }

  png(): Buffer {
    return encodePng(this.width, this.height, this.px)
  }
}

// ---- shapes and layers ----

/** Red, green, blue and opacity, each 0–255. */
export type RGBA = [number, number, number, number]
const CLEAR: RGBA = [0, 0, 0, 0]

// a shape answers whether a point (in picture pixels) lies inside

export type Shape = (x: number, y: number) => boolean

export const circle = (cx: number, cy: number, r: number): Shape => (x, y) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r

export const ellipse = (cx: number, cy: number, rx: number, ry: number): Shape => (x, y) =>
  ((x - cx) / rx) ** 2 + ((y - cy) / ry) ** 2 <= 1

export function roundRect(x0: number, y0: number, w: number, h: number, r: number): Shape {
  const rr = Math.min(r, w / 2, h / 2)
  return (x, y) => {
    if (x < x0 || y < y0 || x > x0 + w || y > y0 + h) return false
    const dx = Math.max(x0 + rr - x, 0, x - (x0 + w - rr))
    const dy = Math.max(y0 + rr - y, 0, y - (y0 + h - rr))
    return dx * dx + dy * dy <= rr * rr
  }
}

export function polygon(points: [number, number][]): Shape {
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
export function line(x1: number, y1: number, x2: number, y2: number, width: number): Shape {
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
export function arc(cx: number, cy: number, r: number, width: number, a0 = 0, a1 = 360): Shape {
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

export const union = (...shapes: Shape[]): Shape => (x, y) => shapes.some((s) => s(x, y))
export const minus = (a: Shape, b: Shape): Shape => (x, y) => a(x, y) && !b(x, y)
export const within = (a: Shape, b: Shape): Shape => (x, y) => a(x, y) && b(x, y)

/** A shape drawn in its own units, shrunk or grown by `scale` and moved so its origin lands at (dx, dy). */
export const place = (shape: Shape, scale: number, dx = 0, dy = 0): Shape => (x, y) => shape((x - dx) / scale, (y - dy) / scale)

/** A pie slice from angle a0 to a1 (degrees, as in `arc`). */
export const sector = (cx: number, cy: number, r: number, a0: number, a1: number): Shape => arc(cx, cy, r / 2, r, a0, a1)

/** A star with `points` tips, the first pointing straight up. */
export function star(cx: number, cy: number, outer: number, inner: number, points = 5): Shape {
  const corners: [number, number][] = []
  for (let i = 0; i < points * 2; i++) {
    const a = -Math.PI / 2 + (i * Math.PI) / points
    const r = i % 2 ? inner : outer
    corners.push([cx + r * Math.cos(a), cy + r * Math.sin(a)])
  }
  return polygon(corners)
}

// ---- drawing ----

export interface Layer {
  shape: Shape
  color: RGBA
  /** Cuts the shape out of what lies below instead of painting over it. */
  erase?: boolean
}

export interface Picture {
  width: number
  height: number
  background?: RGBA
  layers: Layer[]
}

const SAMPLES = 4

export function render(p: Picture): Buffer {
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
