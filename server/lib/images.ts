// The stand-in's own pictures: a tiny RGBA canvas with solid shapes, encoded as PNG with
// node:zlib. Avatars, banners, article covers and invitation posters are drawn here, without
// text, from a number so the same input always gives the same picture.
import { mkdirSync, writeFileSync, existsSync } from 'node:fs'
import { dirname, join } from 'node:path'
import type { FastifyRequest } from 'fastify'
import { rng } from './rng'
import { encodePng } from './png'

export { encodePng }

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

  png(): Buffer {
    return encodePng(this.width, this.height, this.px)
  }
}


const PALETTE: Color[] = [
  [255, 145, 0], [5, 119, 251], [28, 167, 136], [244, 97, 89], [125, 92, 230], [0, 172, 193], [255, 193, 7], [96, 125, 139],
]
const lighter = (c: Color, k = 0.55): Color => [0, 1, 2].map((i) => Math.round(c[i] + (255 - c[i]) * k)) as unknown as Color
const darker = (c: Color, k = 0.35): Color => [0, 1, 2].map((i) => Math.round(c[i] * (1 - k))) as unknown as Color

/** A round-faced figure on a coloured ground; the colour follows the number. */
export function avatarPng(n: number): Buffer {
  const base = PALETTE[Math.abs(n) % PALETTE.length]
  const c = new Canvas(132, 132, lighter(base, 0.75))
  c.circle(66, 52, 26, base)
  c.circle(66, 140, 52, base)
  c.circle(58, 48, 3, [255, 255, 255])
  c.circle(74, 48, 3, [255, 255, 255])
  return c.png()
}

/** A wide banner: a two-tone sky, hills and a rising sun, varied by the number. */
export function bannerPng(n: number): Buffer {
  const base = PALETTE[Math.abs(n) % PALETTE.length]
  const c = new Canvas(750, 300)
  c.gradient(lighter(base, 0.2), lighter(base, 0.7))
  const r = rng(1000 + n)
  c.circle(560 + r.int(-60, 60), 110, 60, [255, 255, 255, 0.85])
  c.triangle(-40, 300, 220, 120, 480, 300, darker(base, 0.1))
  c.triangle(260, 300, 520, 150, 800, 300, darker(base, 0.3))
  for (let i = 0; i < 6; i++) c.circle(r.int(20, 730), r.int(20, 120), r.int(4, 10), [255, 255, 255, 0.6])
  c.roundRect(40, 40, 220, 24, 12, [255, 255, 255, 0.9])
  c.roundRect(40, 80, 150, 18, 9, [255, 255, 255, 0.7])
  return c.png()
}

/** An article cover (16:9): an open book or a chart of bars on a tinted card. */
export function coverPng(n: number): Buffer {
  const base = PALETTE[Math.abs(n) % PALETTE.length]
  const c = new Canvas(480, 270)
  c.gradient(lighter(base, 0.6), lighter(base, 0.85))
  const r = rng(2000 + n)
  if (n % 2 === 0) {
    c.triangle(240, 90, 90, 70, 90, 210, base)
    c.triangle(240, 90, 90, 210, 240, 230, base)
    c.triangle(240, 90, 390, 70, 390, 210, darker(base, 0.2))
    c.triangle(240, 90, 390, 210, 240, 230, darker(base, 0.2))
    c.rect(236, 90, 8, 140, [255, 255, 255])
  } else {
    for (let i = 0; i < 5; i++) {
      const h = r.int(50, 170)
      c.roundRect(80 + i * 68, 230 - h, 44, h, 8, i % 2 ? base : darker(base, 0.25))
    }
    c.rect(60, 232, 360, 4, darker(base, 0.4))
  }
  c.circle(420, 50, 22, [255, 255, 255, 0.8])
  return c.png()
}

/**
 * The invitation poster: a card on a warm ground with a square code-like pattern that follows
 * the user's id (three corner marks and a field of modules), so each user's poster differs.
 */
export function posterPng(userId: number): Buffer {
  const c = new Canvas(600, 960)
  c.gradient([255, 145, 0], [255, 204, 128])
  c.circle(520, 90, 120, [255, 255, 255, 0.18])
  c.circle(60, 820, 160, [255, 255, 255, 0.15])
  c.roundRect(60, 120, 480, 720, 28, [255, 255, 255])
  c.roundRect(110, 170, 380, 40, 20, [255, 224, 178])
  c.roundRect(150, 230, 300, 26, 13, [255, 236, 204])
  const size = 25, cell = 12, ox = 150, oy = 330
  c.rect(ox - 12, oy - 12, size * cell + 24, size * cell + 24, [255, 255, 255])
  const r = rng(0x5eed0000 + userId)
  const finder = (x: number, y: number) => x < 8 && y < 8 // the corner mark and its white margin
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      if (finder(x, y) || finder(size - 1 - x, y) || finder(x, size - 1 - y)) continue
      if (r.chance(0.5)) c.rect(ox + x * cell, oy + y * cell, cell, cell, [40, 40, 40])
    }
  }
  for (const [fx, fy] of [[0, 0], [size - 7, 0], [0, size - 7]]) {
    c.rect(ox + fx * cell, oy + fy * cell, 7 * cell, 7 * cell, [40, 40, 40])
    c.rect(ox + (fx + 1) * cell, oy + (fy + 1) * cell, 5 * cell, 5 * cell, [255, 255, 255])
    c.rect(ox + (fx + 2) * cell, oy + (fy + 2) * cell, 3 * cell, 3 * cell, [40, 40, 40])
  }
  c.roundRect(200, 700, 200, 60, 30, [255, 145, 0])
  return c.png()
}

/** Writes a picture under the public file root and answers its service-relative path ("files/…"). */
export function writePublic(filesRoot: string, relUnderPublic: string, data: Buffer): string {
  const target = join(filesRoot, 'public', relUnderPublic)
  mkdirSync(dirname(target), { recursive: true })
  writeFileSync(target, data)
  return `files/${relUnderPublic}`
}

export function publicExists(filesRoot: string, relUnderPublic: string): boolean {
  return existsSync(join(filesRoot, 'public', relUnderPublic))
}

/** The default avatar of a user, drawn once and kept under files/avatars/. */
export function ensureAvatar(filesRoot: string, userId: number): string {
  const rel = `avatars/${userId}.png`
  if (!publicExists(filesRoot, rel)) return writePublic(filesRoot, rel, avatarPng(userId))
  return `files/${rel}`
}

/**
 * A stored path as a full picture URL under the configured service root (never the request's
 * Host header, which the caller chooses). Full URLs and empty values pass unchanged.
 */
export function fileUrl(req: FastifyRequest, path: string | null | undefined): string {
  if (!path) return ''
  if (/^https?:\/\//i.test(path)) return path
  return req.server.settings.serviceRoot + path.replace(/^\/+/, '')
}
