/*
 * Checks the path from PNG files to the styles that show them: decoding and encoding, packing
 * pictures into sheets, and turning a spot in a sheet into CSS. Generated pictures with
 * position-dependent pixels go through the codec and the sprite builder, first in memory and then
 * from a temporary public folder. The last tests use the table of the virtual module, so they
 * depend on the project's real pictures.
 */
import { describe, it, expect, beforeAll, afterAll } from 'vitest'
import { mkdtempSync, mkdirSync, writeFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { deflateSync } from 'node:zlib'
import { decodePng, encodePng as encodeRgba, type Pixels } from '../graphics/png'
import { drawSprite, sheetsOf, sheetTable, spriteOf } from '../build/first-screen-pictures'
import { pictureStyle } from '@/first-screen-pictures'
import table from 'virtual:first-screen-pictures'

/** A picture whose every pixel tells where it is, so a moved or mangled pixel shows. */
function picture(width: number, height: number, seed: number): Pixels {
  const rgba = new Uint8Array(width * height * 4)
  // The mask wraps values into a byte, and alpha varies too, so a lost alpha channel shows. With
  // seed 3, pixel 1 is (10, 13, 3, 36).
  for (let i = 0; i < width * height; i++) rgba.set([(i * 7 + seed) & 255, (i * 13) & 255, seed, (i * 31 + 5) & 255], i * 4)
  return { width, height, rgba }
}

const encodePng = (p: Pixels) => encodeRgba(p.width, p.height, p.rgba)
/**
 * Pixels lie row by row, four bytes apiece: in a picture 3 wide, (2, 1) is pixel 5, bytes 20 to
 * 23.
 */
const pixelAt = (p: Pixels, x: number, y: number) => Array.from(p.rgba.subarray((y * p.width + x) * 4, (y * p.width + x) * 4 + 4))

describe('the PNG codec', () => {
  it('reads back what it writes, pixel for pixel', () => {
    for (const p of [picture(1, 1, 3), picture(17, 9, 200), picture(96, 96, 42)]) {
      const back = decodePng(encodePng(p))
      expect(back.width).toBe(p.width)
      expect(back.height).toBe(p.height)
      expect(Buffer.from(back.rgba).equals(Buffer.from(p.rgba))).toBe(true)
    }
  })

  it('reads an RGB picture as opaque RGBA', () => {
    // a 2×1 RGB PNG, rows unfiltered
    const ihdr = Buffer.from([0, 0, 0, 2, 0, 0, 0, 1, 8, 2, 0, 0, 0])
    // A chunk is a big-endian body length, a type, the body and a four-byte CRC. The CRC is left
    // at zero here, so this test relies on decodePng not checking it.
    const chunk = (type: string, body: Buffer) => {
      const len = Buffer.alloc(4)
      len.writeUInt32BE(body.length)
      return Buffer.concat([len, Buffer.from(type, 'latin1'), body, Buffer.alloc(4)])
    }
    // The header says width 2, height 1, 8 bits per channel and colour type 2, which is RGB. The
    // first 0 of the pixel data is the row's filter byte, not a colour.
    const png = Buffer.concat([
      Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]),
      chunk('IHDR', ihdr),
      chunk('IDAT', deflateSync(Buffer.from([0, 10, 20, 30, 40, 50, 60]))),
      chunk('IEND', Buffer.alloc(0)),
    ])
    expect(Array.from(decodePng(png).rgba)).toEqual([10, 20, 30, 255, 40, 50, 60, 255])
  })

  // Byte 25 holds the colour type: 8 bytes of signature, 4 of length, 4 of chunk type, then 9 into
  // the header. Overwriting it with 3 turns a valid RGBA file into one that claims a palette.
  it.each([
    ['a file that is no PNG', Buffer.from('GIF89a....'), /not a PNG/],
    ['a palette picture', encodePng(picture(2, 2, 1)).fill(3, 25, 26), /colour type 3/],
  ])('refuses %s', (_, bytes, message) => {
    expect(() => decodePng(bytes)).toThrow(message)
  })
})

describe("the first screen's sprite", () => {
  // With a gap of 2, the second picture starts at x = 3 + 2 = 5 and the sheet is 9 wide; the
  // taller picture sets the height of 5.
  it('lays the pictures side by side with a gap, each where its spot says', () => {
    const a = picture(3, 2, 1)
    const b = picture(4, 5, 2)
    const sprite = drawSprite([['/a.png', a], ['/b.png', b]])
    expect(sprite).toMatchObject({ width: 3 + 2 + 4, height: 5, spots: { '/a.png': { x: 0, y: 0, w: 3, h: 2 }, '/b.png': { x: 5, y: 0, w: 4, h: 5 } } })
    // The sprite's url is a data URL, so the PNG is the base64 text after the comma.
    const drawn = decodePng(Buffer.from(sprite.url.split(',')[1], 'base64'))
    expect(pixelAt(drawn, 2, 1)).toEqual(pixelAt(a, 2, 1))
    expect(pixelAt(drawn, 5 + 3, 4)).toEqual(pixelAt(b, 3, 4))
    // the gap and the space under the shorter picture are transparent
    expect(pixelAt(drawn, 3, 0)[3]).toBe(0)
    expect(pixelAt(drawn, 0, 4)[3]).toBe(0)
  })

  describe('from a public folder', () => {
    let dir: string
    beforeAll(() => {
      dir = mkdtempSync(join(tmpdir(), 'tavreo-public-'))
      mkdirSync(join(dir, 'static'), { recursive: true })
      writeFileSync(join(dir, 'static', 'index1.png'), encodePng(picture(4, 4, 1)))
      writeFileSync(join(dir, 'static', 'indexa.png'), encodePng(picture(2, 3, 2)))
      writeFileSync(join(dir, 'static', 'other.png'), encodePng(picture(5, 5, 3)))
      // The name fits the pattern used below, which admits .txt as well, so leaving this file out
      // is up to spriteOf and not to the pattern.
      writeFileSync(join(dir, 'static', 'index2.txt'), 'not a picture')
    })
    afterAll(() => rmSync(dir, { recursive: true, force: true }))

    it('holds the named PNG pictures by their public path, and nothing else', () => {
      const sprite = spriteOf(dir, [/^static\/index\d*a?\.(png|txt)$/])
      expect(Object.keys(sprite.spots)).toEqual(['/static/index1.png', '/static/indexa.png'])
    })

    it('draws each group in a sheet of its own, a picture two groups name only in the first', () => {
      // index1.png matches both groups and stays in sheet 0. The second sheet then holds
      // indexa.png, 2 wide, and other.png at x = 2 + 2 = 4.
      const sheets = sheetsOf(dir, [[/^static\/index\d+\.png$/], [/^static\/index\d*a?\.png$/, /other/]])
      expect(sheets.map((s) => Object.keys(s.spots))).toEqual([['/static/index1.png'], ['/static/indexa.png', '/static/other.png']])
      expect(sheetTable(sheets)).toEqual({
        sheets: [
          { width: 4, height: 4 },
          { width: 2 + 2 + 5, height: 5 },
        ],
        spots: {
          '/static/index1.png': { sheet: 0, x: 0, y: 0, w: 4, h: 4 },
          '/static/indexa.png': { sheet: 1, x: 0, y: 0, w: 2, h: 3 },
          '/static/other.png': { sheet: 1, x: 4, y: 0, w: 5, h: 5 },
        },
      })
    })

    it('names the picture it cannot read', () => {
      writeFileSync(join(dir, 'static', 'index9.png'), 'broken')
      try {
        expect(() => spriteOf(dir, [/^static\/index9\.png$/])).toThrow(/static\/index9\.png: PNG: not a PNG file/)
      } finally {
        // The folder is shared by the tests of this block, and other patterns here match
        // index9.png too, so the broken file must go even when the expectation fails.
        rmSync(join(dir, 'static', 'index9.png'))
      }
    })
  })

  it.each(['/static/bgs.png', '/static/index14.png', '/static/notice.png', '/static/xla.png'])(
    'shows exactly the part of the sprite that is %s, at any size',
    (path) => {
      const spot = table.spots[path]
      const sheet = table.sheets[spot.sheet]
      const style = pictureStyle(path)
      // Both values are percentages; parseFloat stops at the sign and leaves the number.
      const [sx, sy] = style.backgroundSize.split(' ').map(parseFloat)
      const [px, py] = style.backgroundPosition.split(' ').map(parseFloat)
      expect(style.aspectRatio).toBe(`${spot.w} / ${spot.h}`)
      // For a spot 4 wide at x = 5 in a sheet 9 wide, an element of 48 has scale 12. The sheet
      // must then be drawn 108 wide, a size of 225%, and shifted by −60; the spare room is 48 −
      // 108 = −60, so the position is 100%.
      for (const width of [48, 31.2, 375]) {
        // the element keeps the picture's proportions; one sprite pixel is `scale` element pixels
        const scale = width / spot.w
        const height = spot.h * scale
        const drawnWidth = (width * sx) / 100
        const drawnHeight = (height * sy) / 100
        expect(drawnWidth).toBeCloseTo(sheet.width * scale, 2)
        expect(drawnHeight).toBeCloseTo(sheet.height * scale, 2)
        // a percentage puts that share of the spare room before the picture: the spot's corner
        // lands on the element's
        expect((width - drawnWidth) * (px / 100)).toBeCloseTo(-spot.x * scale, 2)
        expect((height - drawnHeight) * (py / 100)).toBeCloseTo(-spot.y * scale, 2)
      }
    },
  )

  it('draws any other public picture from its own path', () => {
    // A picture outside the table fills its element, and the space in its path is percent-encoded
    // for the url.
    expect(pictureStyle('/static/logo 1.jpg')).toEqual({ backgroundImage: 'url("/static/logo%201.jpg")', backgroundSize: '100% 100%' })
  })
})
