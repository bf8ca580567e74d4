// Draws the app's own pictures (tab and feature icons, card pictures, empty states, the logo, headers) as PNG
// files into public/static/, which the dev server and the build serve as /static/….
//
//   npx tsx scripts/make-pictures.ts            draw every picture
//   npx tsx scripts/make-pictures.ts null voices draw only these
//   npx tsx scripts/make-pictures.ts logo.jpg    a row whose name has an extension is named with it
//
// Every picture is a row of the `pictures` table: a size and a list of filled shapes. Each pixel
// is sampled 4×4 times, so edges come out smooth. To add a picture, add a row.
import { mkdirSync, writeFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { dirname, join } from 'node:path'
import { encodePng } from '../graphics/png'
import { circle, ellipse, roundRect, polygon, line, arc, union, minus, within, place, sector, star, render, type RGBA, type Shape, type Layer, type Picture } from '../graphics/draw'

// ---- colours ----

function hex(h: string, alpha = 1): RGBA {
  const n = parseInt(h.replace('#', ''), 16)
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255, Math.round(alpha * 255)]
}

const WHITE = hex('#FFFFFF')
const TAB_GRAY = hex('#989BA0')
const TAB_ORANGE = hex('#FF9100')
const CLEAR: RGBA = [0, 0, 0, 0]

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

// ---- pictograms drawn on a 100 × 100 grid (`place` sizes them for a picture) ----

const BLUE = '#0081FF'
const ORANGE = '#FF9100'

// a hall with a pediment and four columns (universities)
const hall: Shape = minus(
  union(
    polygon([[50, 17], [83, 36], [17, 36]]),
    roundRect(20, 38, 60, 6, 1.5),
    ...[0, 1, 2, 3].map((i) => roundRect(24 + i * 14.67, 48, 8, 22, 1.5)),
    roundRect(16, 73, 68, 7, 1.5),
  ),
  circle(50, 29, 3.5),
)

// a calendar page with a tick (admissions of past years)
const calendar: Shape = union(
  minus(roundRect(20, 24, 60, 56, 8), roundRect(26, 40, 48, 34, 3)),
  line(36, 17, 36, 29, 6),
  line(64, 17, 64, 29, 6),
  line(38, 57, 46, 65, 6),
  line(46, 65, 62, 49, 6),
)

// a clipboard with lines of text (enrolment plans)
const clipboard: Shape = union(
  minus(roundRect(23, 20, 54, 62, 7), roundRect(29, 30, 42, 46, 3)),
  roundRect(38, 13, 24, 13, 4),
  line(37, 42, 63, 42, 5),
  line(37, 53, 63, 53, 5),
  line(37, 64, 54, 64, 5),
)

// a shield with an exclamation mark (collision watch)
const shield: Shape = minus(
  polygon([[50, 15], [79, 25], [77, 50], [66, 69], [50, 83], [34, 69], [23, 50], [21, 25]]),
  union(line(50, 31, 50, 52, 7), circle(50, 63, 4.5)),
)

// a bell curve over a base line, split at one score (score-by-score table)
const bellCurve: Shape = (() => {
  const top: [number, number][] = []
  for (let x = 14; x <= 86; x += 2) top.push([x, 78 - 46 * Math.exp(-(((x - 50) / 19) ** 2))])
  const area = polygon([...top, [86, 79], [14, 79]])
  return union(minus(area, roundRect(60, 0, 4, 100, 0)), line(12, 85, 88, 85, 4.5))
})()

// three stacked layers (admission batches)
const layers: Shape = (() => {
  const plate = (y: number) => polygon([[50, y], [82, y + 16], [50, y + 32], [18, y + 16]])
  return union(plate(16), minus(plate(31), plate(23)), minus(plate(46), plate(38)))
})()

// a podium with a star over the top step (rank analysis)
const podium: Shape = union(
  roundRect(16, 56, 20, 26, 3),
  roundRect(39, 42, 22, 40, 3),
  roundRect(64, 64, 20, 18, 3),
  star(50, 26, 12, 5),
)

// a smiling face (personality test)
const smile: Shape = minus(
  circle(50, 50, 31),
  union(circle(39, 42, 4.5), circle(61, 42, 4.5), arc(50, 50, 16, 5.5, 25, 155)),
)

// a stopwatch (the early batch)
const stopwatch: Shape = union(
  arc(50, 55, 25, 7),
  line(50, 55, 50, 41, 6),
  line(50, 55, 60, 61, 6),
  roundRect(42, 15, 16, 8, 3),
  line(50, 21, 50, 29, 5),
  line(70, 31, 76, 25, 5),
)

// a pie chart with one slice lifted out (admission analysis)
const pie: Shape = union(sector(46, 54, 27, 0, 270), sector(53, 47, 27, 270, 360))

// a speech bubble with a question mark (ask a question)
const askBubble: Shape = minus(
  union(roundRect(16, 18, 68, 52, 16), polygon([[28, 60], [25, 85], [49, 67]])),
  union(arc(50, 37, 9, 6.5, 180, 420), line(54.5, 44.8, 50, 49, 6.5), line(50, 49, 50, 52, 6.5), circle(50, 61, 4)),
)

// a path that forks into two arrows (where equal scores went)
const fork: Shape = union(
  line(50, 84, 50, 52, 7),
  line(50, 52, 33, 35, 7),
  line(50, 52, 67, 35, 7),
  polygon([[24, 26], [39.4, 28.6], [26.6, 41.4]]),
  polygon([[76, 26], [60.6, 28.6], [73.4, 41.4]]),
)

// a pencil over a line (edit)
const pencil: Shape = union(
  minus(
    union(polygon([[23.6, 63.6], [65.6, 21.6], [78.4, 34.4], [36.4, 76.4]]), polygon([[23.6, 63.6], [36.4, 76.4], [16, 84]])),
    line(60, 22, 78, 40, 3.5),
  ),
  line(48, 88, 86, 88, 6),
)

// a head over shoulders with a plus beside it (invite a friend)
const invite: Shape = union(
  circle(42, 37, 14),
  minus(ellipse(42, 80, 27, 26), roundRect(0, 80, 100, 30, 0)),
  line(73, 31, 73, 53, 7),
  line(62, 42, 84, 42, 7),
)

// three joined dots (sharing)
const shareNodes: Shape = union(
  circle(65, 30, 10),
  circle(34, 50, 10),
  circle(65, 70, 10),
  line(65, 30, 34, 50, 5),
  line(34, 50, 65, 70, 5),
)

// a question mark in a ring (help and feedback)
const helpRing: Shape = union(
  arc(50, 50, 28, 6),
  arc(50, 42, 9, 6, 180, 420),
  line(54.5, 49.8, 50, 54, 6),
  line(50, 54, 50, 57, 6),
  circle(50, 66, 3.8),
)

// a yen sign (payment)
const yen: Shape = union(
  line(36, 26, 50, 46, 7),
  line(64, 26, 50, 46, 7),
  line(50, 46, 50, 76, 7),
  line(35, 52, 65, 52, 6),
  line(35, 63, 65, 63, 6),
)

// a crown with three gems (membership)
const crown: Shape = union(
  polygon([[26, 64], [20, 34], [38, 48], [50, 26], [62, 48], [80, 34], [74, 64]]),
  roundRect(26, 68, 48, 8, 3),
  circle(20, 31, 5),
  circle(50, 23, 5),
  circle(80, 31, 5),
)

// ---- the home tab's feature grid: 14 tiles, two pages of four columns ----

/** In grid order: 院校库, 专业库, 历年录取, 招生计划, 防撞车, 一分一段, 批次查询, 位次分析, 性格测评, 提前批, 录取分析, 选科查询, 问一问, 同分去向. */
const featureGlyphs: Shape[] = [hall, book(100, 100), calendar, clipboard, shield, bellCurve, layers, podium, smile, stopwatch, pie, checklist(100), askBubble, fork]

function featureIcon(n: number): Picture {
  const k = n - 1
  const row = Math.floor((k % 8) / 4)
  const col = k % 4
  // a checkerboard of the two brand colours, so neighbours never share one
  return tile(96, 96, (row + col) % 2 ? BLUE : ORANGE, place(featureGlyphs[k], 0.96))
}

// ---- the user center's round tiles and other small round pictures ----

/** A coloured disc with a white pictogram, for pictures shown round. */
function disc(size: number, color: string, glyph: Shape): Picture {
  const round = circle(size / 2, size / 2, size / 2)
  return {
    width: size,
    height: size,
    layers: [
      { shape: round, color: hex(color) },
      { shape: within(circle(size * 0.8, size * 0.12, size * 0.42), round), color: hex('#FFFFFF', 0.14) },
      { shape: within(place(glyph, size / 100), round), color: WHITE },
    ],
  }
}

/** The default face: a grey disc with a head and shoulders, for users without an avatar. */
function face(): Picture {
  const S = 180
  const round = circle(90, 90, 90)
  return {
    width: S,
    height: S,
    layers: [
      { shape: round, color: hex('#E3E7ED') },
      { shape: within(union(circle(90, 70, 31), ellipse(90, 170, 60, 54)), round), color: WHITE },
    ],
  }
}

/** The app's mark: a graduation cap on an orange disc, on white (it is shown both square and round). */
function logo(): Picture {
  const S = 240
  const round = circle(120, 120, 120)
  return {
    width: S,
    height: S,
    background: WHITE,
    layers: [
      { shape: round, color: hex(ORANGE) },
      { shape: within(circle(200, 30, 110), round), color: hex('#FFFFFF', 0.14) },
      { shape: arc(120, 120, 104, 4), color: hex('#FFFFFF', 0.5) },
      { shape: place(cap(100), 1.9, 25, 21), color: WHITE },
    ],
  }
}

function paymentSuccessful(): Picture {
  return {
    width: 240,
    height: 240,
    layers: [
      { shape: circle(120, 120, 100), color: hex(ORANGE, 0.15) },
      { shape: circle(120, 120, 78), color: hex(ORANGE) },
      { shape: union(line(84, 122, 108, 146, 16), line(108, 146, 156, 98, 16)), color: WHITE },
      { shape: union(circle(34, 58, 7), star(204, 194, 11, 4.5), circle(214, 118, 4.5)), color: hex(BLUE) },
      { shape: union(circle(206, 40, 6), circle(40, 190, 5), star(24, 120, 9, 3.6)), color: hex(ORANGE, 0.8) },
    ],
  }
}

// a bulletin sheet with three lines of text (the notices; the notice line's own speaker follows it)
const bulletin: Shape = union(
  minus(roundRect(24, 12, 52, 76, 9), roundRect(31, 19, 38, 62, 4)),
  line(39, 35, 61, 35, 5),
  line(39, 50, 61, 50, 5),
  line(39, 65, 53, 65, 5),
)

/** The marker at the head of the notice line: a bulletin sheet on an orange pill, 2.5 : 1. */
function noticeMark(): Picture {
  const pill = roundRect(2, 6, 176, 60, 30)
  return {
    width: 180,
    height: 72,
    layers: [
      { shape: pill, color: hex(ORANGE) },
      { shape: within(circle(150, 0, 60), pill), color: hex('#FFFFFF', 0.14) },
      { shape: place(bulletin, 0.62, 59, 5), color: WHITE },
    ],
  }
}

/** The home tab's header art, drawn in white on the orange band: growth bars, a cap on an open book, a rising line. */
function homeHeader(): Picture {
  const soft = hex('#FFFFFF', 0.85)
  return {
    width: 400,
    height: 128,
    layers: [
      { shape: ellipse(200, 70, 190, 58), color: hex('#FFFFFF', 0.1) },
      // bars at the left
      { shape: union(roundRect(40, 92, 16, 28, 3), roundRect(62, 76, 16, 44, 3), roundRect(84, 60, 16, 60, 3)), color: soft },
      // an open book with a cap above it
      { shape: union(polygon([[140, 84], [196, 94], [196, 124], [140, 114]]), polygon([[260, 84], [204, 94], [204, 124], [260, 114]])), color: WHITE },
      { shape: polygon([[170, 56], [200, 70], [230, 56], [230, 74], [200, 88], [170, 74]]), color: hex('#FFF1DC') },
      { shape: union(polygon([[200, 18], [252, 42], [200, 66], [148, 42]]), line(246, 45, 246, 72, 3.5), circle(246, 75, 4.5)), color: WHITE },
      // a rising line with an arrow at the right
      {
        shape: union(
          line(300, 112, 326, 92, 5), line(326, 92, 344, 102, 5), line(344, 102, 372, 68, 5),
          polygon([[379.6, 58.7], [378.2, 73.1], [365.8, 62.9]]),
          circle(326, 92, 5), circle(344, 102, 5),
        ),
        color: soft,
      },
      // sparkles
      { shape: union(star(118, 30, 9, 3, 4), star(290, 28, 7, 2.5, 4), circle(332, 40, 3), circle(66, 36, 3)), color: hex('#FFFFFF', 0.9) },
      { shape: union(circle(112, 62, 4), circle(282, 66, 3.5)), color: hex(BLUE, 0.8) },
    ],
  }
}

/** The membership picture of the pay panel: a crown and four benefit tiles on a light orange card. */
function memberBenefits(): Picture {
  const W = 690
  const H = 300
  const card = roundRect(0, 0, W, H, 28)
  const benefits = [hall, bellCurve, checklist(100), podium]
  const T = 86
  const layers: Layer[] = [
    { shape: card, color: hex('#FFF4E5') },
    { shape: within(circle(620, 10, 190), card), color: hex('#FFFFFF', 0.45) },
    { shape: circle(140, 150, 92), color: hex(ORANGE, 0.15) },
    { shape: circle(140, 150, 76), color: hex(ORANGE) },
    { shape: place(crown, 1.5, 65, 75), color: WHITE },
    { shape: union(star(40, 60, 10, 4), star(236, 230, 8, 3.2), circle(240, 70, 5)), color: hex(ORANGE, 0.7) },
  ]
  benefits.forEach((glyph, i) => {
    const x = 262 + i * (T + 22)
    const y = 107
    layers.push(
      { shape: roundRect(x, y, T, T, 16), color: hex(i % 2 ? BLUE : ORANGE) },
      { shape: place(glyph, T / 100, x, y), color: WHITE },
      { shape: roundRect(x + 18, y + T + 16, T - 36, 6, 3), color: hex(i % 2 ? BLUE : ORANGE, 0.35) },
    )
  })
  return { width: W, height: H, background: WHITE, layers }
}

/** The empty list of invited friends: grey figures with a plus, in the style of the empty box. */
function noFriends(): Picture {
  const outline = hex('#C9CDD4')
  const fill = hex('#EEF0F3')
  const back = hex('#F5F6F8')
  const floor = (s: Shape) => minus(s, roundRect(0, 250, 400, 60, 0))
  const figure = (cx: number, head: number, r: number, bodyY: number, rx: number, ry: number, color: RGBA): Layer[] => [
    { shape: union(circle(cx, head, r + 4), floor(ellipse(cx, bodyY, rx + 4, ry + 4))), color: outline },
    { shape: union(circle(cx, head, r), floor(ellipse(cx, bodyY, rx, ry))), color },
  ]
  return {
    width: 400,
    height: 300,
    layers: [
      { shape: ellipse(200, 262, 150, 16), color: hex('#E9EBEE') },
      ...figure(128, 128, 26, 252, 54, 66, back),
      ...figure(272, 128, 26, 252, 54, 66, back),
      ...figure(200, 112, 36, 252, 74, 92, fill),
      // a plus bubble: someone still to invite
      { shape: circle(288, 64, 26), color: outline },
      { shape: circle(288, 64, 22), color: WHITE },
      { shape: union(line(288, 52, 288, 76, 5), line(276, 64, 300, 64, 5)), color: outline },
      { shape: union(circle(118, 44, 5), circle(150, 24, 3.5), circle(330, 120, 4)), color: outline },
    ],
  }
}

// ---- the test centre: banner, category icons, the emotion picture, the test placeholder ----

// a heart (emotion)
const heart: Shape = union(circle(36, 40, 15), circle(64, 40, 15), polygon([[21.6, 44], [78.4, 44], [50, 80]]))

// a briefcase (occupation)
const briefcase: Shape = union(
  minus(roundRect(16, 34, 68, 44, 7), roundRect(16, 52, 68, 4, 0)),
  minus(roundRect(37, 22, 26, 16, 5), roundRect(42, 27, 16, 11, 2)),
)

// a lightning bolt (ability)
const bolt: Shape = polygon([[56, 14], [28, 56], [47, 56], [42, 86], [72, 42], [53, 42]])

// a cross (health)
const cross: Shape = union(roundRect(41, 22, 18, 56, 4), roundRect(22, 41, 56, 18, 4))

// two people side by side (relations)
const pair: Shape = union(
  circle(36, 36, 11), minus(ellipse(36, 76, 20, 22), roundRect(0, 76, 100, 30, 0)),
  circle(64, 36, 11), minus(ellipse(64, 76, 20, 22), roundRect(0, 76, 100, 30, 0)),
)

// a cut gem (temperament)
const gem: Shape = minus(
  polygon([[30, 26], [70, 26], [84, 42], [50, 80], [16, 42]]),
  union(line(16, 42, 84, 42, 3.5), line(40, 27, 34, 42, 3), line(60, 27, 66, 42, 3), line(34, 42, 50, 79, 3), line(66, 42, 50, 79, 3)),
)

/** The test centre's grid icons, in grid order, each a round tile. */
const categoryIcons: [string, string, Shape][] = [
  ['emotion', '#F25C7A', heart],
  ['xinge', ORANGE, smile],
  ['zhiye', BLUE, briefcase],
  ['nengli', '#8A5CF6', bolt],
  ['jiankong', '#39B54A', cross],
  ['renji', '#1CBBB4', pair],
  ['qizhi', '#E5A100', gem],
  ['xuexi', '#4A7BF7', book(100, 100)],
]

/** The test centre's banner: a head in profile with a heart, a star and a spark, on orange. */
function characterBanner(): Picture {
  const W = 750
  const H = 300
  const soft = hex('#FFFFFF', 0.85)
  const head = polygon([
    [300, 262], [300, 214], [272, 196], [262, 160], [270, 112], [300, 76], [350, 56], [402, 58], [446, 80],
    [470, 118], [472, 156], [484, 180], [468, 186], [466, 214], [440, 222], [420, 224], [418, 262],
  ])
  return {
    width: W,
    height: H,
    background: hex(ORANGE),
    layers: [
      { shape: circle(640, 20, 180), color: hex('#FFFFFF', 0.12) },
      { shape: circle(90, 300, 140), color: hex('#FFFFFF', 0.1) },
      { shape: head, color: hex('#FFFFFF', 0.9) },
      { shape: place(heart, 0.9, 320, 86), color: hex('#F25C7A') },
      { shape: union(star(150, 90, 22, 9), star(610, 200, 18, 7), circle(560, 90, 8), circle(200, 200, 6)), color: soft },
      { shape: union(arc(560, 180, 40, 6, 200, 340), arc(560, 180, 60, 6, 210, 330)), color: soft },
    ],
  }
}

/** The emotion test's picture: hearts on a pale rose ground. It also sits behind the result's text. */
function emotionPicture(): Picture {
  const W = 690
  const H = 460
  return {
    width: W,
    height: H,
    background: hex('#FDE3E8'),
    layers: [
      { shape: circle(600, 60, 200), color: hex('#FFFFFF', 0.35) },
      { shape: circle(80, 420, 160), color: hex('#F9C5D0', 0.6) },
      { shape: place(heart, 2.4, 220, 70), color: hex('#F25C7A', 0.85) },
      { shape: place(heart, 1.2, 470, 180), color: hex('#F79AAE') },
      { shape: place(heart, 0.7, 120, 60), color: hex('#F79AAE') },
      { shape: union(star(560, 360, 16, 6), star(110, 300, 12, 5), circle(420, 90, 7), circle(620, 250, 6)), color: hex('#FFFFFF', 0.9) },
    ],
  }
}

/** The circular refresh mark over the retest button: two arrows chasing round. */
function refreshMark(): Picture {
  return {
    width: 80,
    height: 80,
    layers: [
      { shape: circle(40, 40, 40), color: hex(ORANGE) },
      {
        shape: union(
          arc(40, 40, 20, 6, 200, 340), polygon([[58, 25], [66, 42], [50, 40]]),
          arc(40, 40, 20, 6, 20, 160), polygon([[22, 55], [14, 38], [30, 40]]),
        ),
        color: WHITE,
      },
    ],
  }
}

// ---- the community board: the audio cover, the add-picture tile, play and pause ----

/** The audio column's own cover: headphones on two tones of orange. */
function audioCover(): Picture {
  const W = 240
  return {
    width: W,
    height: W,
    background: hex('#FFB44D'),
    layers: [
      { shape: circle(200, 30, 120), color: hex('#FF9100', 0.6) },
      { shape: arc(120, 128, 62, 14, 180, 360), color: WHITE },
      { shape: union(roundRect(46, 120, 30, 56, 12), roundRect(164, 120, 30, 56, 12)), color: WHITE },
    ],
  }
}

function addTile(): Picture {
  const S = 160
  return {
    width: S,
    height: S,
    layers: [
      { shape: roundRect(0, 0, S, S, 12), color: hex('#F2F2F2') },
      { shape: union(roundRect(74, 44, 12, 72, 6), roundRect(44, 74, 72, 12, 6)), color: hex('#BBBBBB') },
    ],
  }
}

/** The player's control: an orange disc with the play or the pause mark. */
function playerControl(mark: 'play' | 'pause'): Picture {
  const S = 96
  const glyph = mark === 'play' ? polygon([[38, 28], [72, 48], [38, 68]]) : union(roundRect(32, 28, 11, 40, 3), roundRect(53, 28, 11, 40, 3))
  return { width: S, height: S, layers: [{ shape: circle(48, 48, 48), color: hex(ORANGE) }, { shape: glyph, color: WHITE }] }
}

// ---- the ask-an-expert screens: the sample expert's portrait and the second payment method ----

/** The sample expert: head and shoulders in a dark jacket on a warm ground, drawn square. */
function expertPortrait(): Picture {
  const S = 240
  return {
    width: S,
    height: S,
    background: hex('#FFE2BD'),
    layers: [
      { shape: circle(200, 40, 90), color: hex('#FFFFFF', 0.35) },
      { shape: ellipse(120, 250, 92, 80), color: hex('#3A4A5C') },
      { shape: polygon([[96, 172], [144, 172], [120, 214]]), color: WHITE },
      { shape: roundRect(106, 140, 28, 40, 10), color: hex('#F2C9A0') },
      { shape: circle(120, 104, 46), color: hex('#F2C9A0') },
      { shape: minus(circle(120, 92, 48), union(ellipse(120, 124, 46, 40), roundRect(60, 104, 120, 60, 0))), color: hex('#2B2B2B') },
    ],
  }
}

/** The second payment method's mark: a white card with a stripe on a blue disc. */
function otherPayment(): Picture {
  const S = 96
  const round = circle(48, 48, 48)
  return {
    width: S,
    height: S,
    layers: [
      { shape: round, color: hex('#1677FF') },
      { shape: roundRect(22, 30, 52, 36, 6), color: WHITE },
      { shape: roundRect(22, 38, 52, 7, 0), color: hex('#1677FF') },
      { shape: roundRect(28, 52, 16, 6, 3), color: hex('#1677FF') },
    ],
  }
}

// ---- the table: file name → picture (a name without an extension is written as .png) ----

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
  ...Object.fromEntries(Array.from({ length: 14 }, (_, i) => [`index${i + 1}`, () => featureIcon(i + 1)])),
  bgs: homeHeader,
  edits: () => ({ width: 60, height: 60, layers: [{ shape: place(pencil, 0.6), color: TAB_ORANGE }] }),
  notice: noticeMark,
  face,
  wodeshoucang: () => disc(160, ORANGE, star(50, 52, 28, 12)),
  bangzhuyufankiu: () => disc(160, BLUE, helpRing),
  yaoqinghaoyou: () => disc(160, ORANGE, invite),
  wodefenxiang: () => disc(160, BLUE, shareNodes),
  zawes: noFriends,
  wxp: () => disc(96, '#07C160', yen),
  alp: otherPayment,
  // the sample expert of the ask screens, under the name they use
  specail: expertPortrait,
  payment_successful: paymentSuccessful,
  // No JPEG encoder is at hand, so these two hold PNG data under the names the pages use;
  // browsers go by the file's content, not its name. Both are drawn opaque, as a JPEG would be.
  'logo.jpg': logo,
  'user_center.jpeg': memberBenefits,
  'character/bg': characterBanner,
  ...Object.fromEntries(categoryIcons.map(([name, color, glyph]) => [`character/${name}`, () => disc(96, color, glyph)])),
  'character/qgbg': emotionPicture,
  // the one picture the health and ability tests show on their lists, intros and the majors list
  'character/cover': () => tile(360, 240, '#1CBBB4', place(clipboard, 2.2, 70, 10), 24),
  'character/refresh': refreshMark,
  // PNG data under the name the audio rows use, as for the logo
  '1.jpg': audioCover,
  addimg: addTile,
  play: () => playerControl('play'),
  pause: () => playerControl('pause'),
  // the university pages: the direction strip's round mark, the plan and past-lines tiles
  unver: () => disc(96, BLUE, hall),
  // the job figures of a major: salary, industry, city, post
  icon1: () => disc(96, ORANGE, yen),
  icon2: () => disc(96, BLUE, layers),
  icon3: () => disc(96, '#39B54A', hall),
  icon4: () => disc(96, '#8A5CF6', clipboard),
  derad: () => tile(144, 144, ORANGE, place(clipboard, 1.44)),
  dafas: () => tile(144, 144, BLUE, place(calendar, 1.44)),
  // the analysing screens: a magnifier over bars, white on their orange layer
  ions: () => ({
    width: 100,
    height: 100,
    layers: [
      { shape: union(roundRect(14, 56, 12, 30, 3), roundRect(32, 44, 12, 42, 3), roundRect(50, 62, 12, 24, 3)), color: hex('#FFFFFF', 0.75) },
      { shape: union(arc(62, 38, 20, 8), line(76, 52, 90, 66, 9)), color: WHITE },
    ],
  }),
}

/** The file a table row is written to. */
const fileName = (name: string) => (/\.(png|jpe?g)$/.test(name) ? name : `${name}.png`)

function main() {
  const root = join(dirname(fileURLToPath(import.meta.url)), '..')
  const out = join(root, 'public', 'static')
  mkdirSync(out, { recursive: true })
  const wanted = process.argv.slice(2)
  const names = wanted.length ? wanted : Object.keys(pictures)
  for (const asked of names) {
    // a name may be given with or without its .png ending
    const name = asked in pictures ? asked : asked.replace(/\.png$/, '')
    const make = pictures[name]
    if (!make) {
      console.error(`no picture named ${name}`)
      process.exitCode = 1
      continue
    }
    const p = make()
    const png = encodePng(p.width, p.height, render(p))
    const file = join(out, fileName(name))
    mkdirSync(dirname(file), { recursive: true })
    writeFileSync(file, png)
    console.log(`static/${fileName(name)}  ${p.width}×${p.height}  ${png.length} bytes`)
  }
}

main()
