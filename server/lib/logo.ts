// Pictures of the university and major pages: a round emblem per university, a few campus views
// shared by the universities, and a small tile per discipline for the major rows. Drawn from a
// number on the shared canvas, so the same number always gives the same picture.
import { Canvas, type Color } from '../../graphics/draw'
import { rng } from './rng'

const EMBLEM: Color[] = [
  [156, 28, 38], [0, 82, 155], [20, 110, 72], [122, 46, 140], [200, 110, 0], [0, 120, 140], [90, 60, 40], [40, 60, 120],
]
const tint = (c: Color, k: number): Color => [0, 1, 2].map((i) => Math.round(c[i] + (255 - c[i]) * k)) as unknown as Color

/**
 * A university emblem: a coloured seal with a white ring and, inside, one of four figures
 * (an open book, a tower, a star, a gear-like wheel) chosen by the number.
 */
export function logoPng(n: number): Buffer {
  const size = 120, mid = size / 2
  const base = EMBLEM[Math.abs(n) % EMBLEM.length]
  const c = new Canvas(size, size, [255, 255, 255, 0])
  c.circle(mid, mid, 58, base)
  c.circle(mid, mid, 50, [255, 255, 255])
  c.circle(mid, mid, 46, base)
  const white: Color = [255, 255, 255]
  switch (Math.floor(Math.abs(n) / EMBLEM.length) % 4) {
    case 0: // open book
      c.triangle(mid, 48, 32, 40, 32, 82, white)
      c.triangle(mid, 48, 32, 82, mid, 88, white)
      c.triangle(mid, 48, 88, 40, 88, 82, tint(base, 0.8))
      c.triangle(mid, 48, 88, 82, mid, 88, tint(base, 0.8))
      break
    case 1: // tower with a pointed roof
      c.rect(50, 46, 20, 40, white)
      c.triangle(46, 48, mid, 24, 74, 48, white)
      c.rect(38, 84, 44, 6, white)
      c.rect(56, 60, 8, 10, base)
      break
    case 2: // five-pointed star, drawn as overlapping triangles
      c.triangle(mid, 26, 48, 70, 72, 70, white)
      c.triangle(28, 50, 92, 50, mid, 70, white)
      c.triangle(40, 90, mid, 62, 52, 54, white)
      c.triangle(80, 90, mid, 62, 68, 54, white)
      break
    default: // wheel
      c.circle(mid, mid, 28, white)
      c.circle(mid, mid, 18, base)
      c.circle(mid, mid, 8, white)
      for (const [dx, dy] of [[0, -30], [0, 30], [-30, 0], [30, 0]]) c.rect(mid + dx - 5, mid + dy - 5, 10, 10, white)
  }
  return c.png()
}

/** A campus view: sky, a row of buildings with windows, lawn and trees. */
export function campusPng(n: number): Buffer {
  const w = 360, h = 200
  const r = rng(3000 + n)
  const c = new Canvas(w, h)
  c.gradient([120 + r.int(0, 60), 180 + r.int(0, 40), 235], [225, 240, 250])
  c.circle(r.int(40, 320), r.int(24, 50), 18, [255, 246, 200, 0.9])
  let x = r.int(-10, 10)
  while (x < w) {
    const bw = r.int(50, 90), bh = r.int(60, 120)
    const wall: Color = [r.int(170, 230), r.int(150, 210), r.int(130, 190)]
    c.rect(x, 150 - bh, bw - 6, bh, wall)
    for (let wy = 160 - bh; wy < 140; wy += 16) for (let wx = x + 6; wx < x + bw - 16; wx += 14) c.rect(wx, wy, 7, 9, [250, 250, 235, 0.9])
    x += bw
  }
  c.rect(0, 150, w, h - 150, [110, 170, 90])
  for (let i = 0; i < 7; i++) {
    const tx = r.int(10, w - 10)
    c.rect(tx - 2, 150, 4, 18, [110, 80, 50])
    c.circle(tx, 146, r.int(10, 16), [60, 130 + r.int(0, 40), 60])
  }
  return c.png()
}

/** A small tile for the rows of one discipline's majors. */
export function majorTilePng(n: number): Buffer {
  const base = EMBLEM[Math.abs(n) % EMBLEM.length]
  const c = new Canvas(96, 96, tint(base, 0.85))
  c.roundRect(12, 12, 72, 72, 14, tint(base, 0.25))
  const r = rng(4000 + n)
  for (let i = 0; i < 4; i++) {
    const bh = r.int(14, 44)
    c.rect(22 + i * 14, 74 - bh, 9, bh, [255, 255, 255, 0.9])
  }
  return c.png()
}
