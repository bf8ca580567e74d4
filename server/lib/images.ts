// The stand-in's own pictures: a tiny RGBA canvas with solid shapes, encoded as PNG with
// node:zlib. Avatars, banners, article covers and invitation posters are drawn here, without
// text, from a number so the same input always gives the same picture.
import { mkdirSync, writeFileSync, existsSync } from 'node:fs'
import { dirname, join } from 'node:path'
import type { FastifyRequest } from 'fastify'
import { rng } from './rng'
import { encodePng } from '../../graphics/png'
import { Canvas, type Color } from '../../graphics/draw'

export { encodePng }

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
