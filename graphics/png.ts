// PNG of 8-bit RGBA pixels, rows unfiltered and zlib-deflated: all the stand-in and the picture
// script need to write the pictures they draw; and the reading of 8-bit RGBA and RGB pictures (not
// interlaced) the build needs to draw the first screen's pictures into sheets.
import { deflateSync, inflateSync } from 'node:zlib'

export interface Pixels {
  width: number
  height: number
  /** four bytes a pixel, row by row */
  rgba: Uint8Array
}

const SIGNATURE = Buffer.from([137, 80, 78, 71, 13, 10, 26, 10])

/**
 * Entry n is what byte n leaves after eight shift-and-XOR steps, so crc32 can take a whole byte
 * per lookup instead of looping over its bits.
 */
const CRC_TABLE = (() => {
  const t = new Uint32Array(256)
  for (let n = 0; n < 256; n++) {
    let c = n
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
    t[n] = c >>> 0
  }
  return t
})()

/**
 * Starts from all ones and inverts at the end, as PNG requires. The closing >>> 0 matters: XOR
 * yields a signed number, and writeUInt32BE throws on a negative one.
 */
function crc32(buf: Buffer): number {
  let c = 0xffffffff
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8)
  return (c ^ 0xffffffff) >>> 0
}

/**
 * The length counts the data alone, while the checksum covers type and data. An empty IEND
 * therefore has length 0 but still a checksum over its four letters.
 */
function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4)
  len.writeUInt32BE(data.length)
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data])
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(body))
  return Buffer.concat([len, body, crc])
}

/** PNG of 8-bit RGBA pixels, rows unfiltered. */
export function encodePng(width: number, height: number, rgba: Uint8Array): Buffer {
  const header = Buffer.alloc(13)
  header.writeUInt32BE(width, 0)
  header.writeUInt32BE(height, 4)
  header[8] = 8 // bit depth
  header[9] = 6 // colour type RGBA
  // Each row carries one leading filter byte: a 2×2 picture takes (2 * 4 + 1) * 2 = 18 bytes.
  const raw = Buffer.alloc((width * 4 + 1) * height)
  for (let y = 0; y < height; y++) {
    raw[y * (width * 4 + 1)] = 0
    // The view must add byteOffset, since rgba may itself be a window into a larger buffer.
    Buffer.from(rgba.buffer, rgba.byteOffset + y * width * 4, width * 4).copy(raw, y * (width * 4 + 1) + 1)
  }
  return Buffer.concat([
    SIGNATURE,
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

/**
 * Picks the neighbour (left, above, above-left) nearest to a + b - c. Ties go to a, then b;
 * another order would decode wrongly. For 10, 20, 15 the estimate is 15, so c wins.
 */
function paeth(a: number, b: number, c: number): number {
  const p = a + b - c
  const pa = Math.abs(p - a)
  const pb = Math.abs(p - b)
  const pc = Math.abs(p - c)
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c
}

/** Undoes one row's filter in place; `prev` is the row above, already undone (zeros for the first). */
function unfilter(type: number, row: Uint8Array, prev: Uint8Array, bpp: number) {
  // Runs left to right because a must be a byte this loop has already restored.
  for (let i = 0; i < row.length; i++) {
    const a = i >= bpp ? row[i - bpp] : 0
    const b = prev[i]
    const c = i >= bpp ? prev[i - bpp] : 0
    const add = type === 0 ? 0 : type === 1 ? a : type === 2 ? b : type === 3 ? (a + b) >> 1 : type === 4 ? paeth(a, b, c) : -1
    if (add < 0) throw new Error(`PNG: unknown row filter ${type}`)
    // Sums wrap at 256: 250 + 10 becomes 4.
    row[i] = (row[i] + add) & 255
  }
}

export function decodePng(bytes: Uint8Array): Pixels {
  const buf = Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength)
  if (buf.length < 8 || !buf.subarray(0, 8).equals(SIGNATURE)) throw new Error('PNG: not a PNG file')
  let width = 0
  let height = 0
  let channels = 0
  const data: Buffer[] = []
  for (let at = 8; at + 8 <= buf.length; ) {
    const length = buf.readUInt32BE(at)
    const type = buf.toString('latin1', at + 4, at + 8)
    const body = buf.subarray(at + 8, at + 8 + length)
    if (type === 'IHDR') {
      width = body.readUInt32BE(0)
      height = body.readUInt32BE(4)
      const [depth, colour, , , interlace] = body.subarray(8, 13)
      channels = colour === 6 ? 4 : colour === 2 ? 3 : 0
      if (depth !== 8 || !channels || interlace !== 0) {
        throw new Error(`PNG: only 8-bit RGBA or RGB pictures without interlacing (depth ${depth}, colour type ${colour}, interlace ${interlace})`)
      }
    } else if (type === 'IDAT') data.push(body)
    else if (type === 'IEND') break
    // Length, type and checksum take 4 bytes each: after a 13-byte IHDR at 8, the next chunk
    // starts at 33.
    at += 12 + length
  }
  if (!width || !height) throw new Error('PNG: no picture header')
  // The IDAT chunks are pieces of one zlib stream, so they are joined before inflating.
  const raw = inflateSync(Buffer.concat(data))
  const stride = width * channels
  if (raw.length < (stride + 1) * height) throw new Error('PNG: picture data cut short')
  const rgba = new Uint8Array(width * height * 4)
  let prev: Uint8Array = new Uint8Array(stride)
  for (let y = 0; y < height; y++) {
    const start = y * (stride + 1)
    // A copy, so unfiltering in place leaves raw untouched.
    const row = Uint8Array.from(raw.subarray(start + 1, start + 1 + stride))
    unfilter(raw[start], row, prev, channels)
    for (let x = 0; x < width; x++) {
      const o = (y * width + x) * 4
      rgba[o] = row[x * channels]
      rgba[o + 1] = row[x * channels + 1]
      rgba[o + 2] = row[x * channels + 2]
      rgba[o + 3] = channels === 4 ? row[x * channels + 3] : 255
    }
    // The next row's filter refers to restored bytes, not to the filtered ones in raw.
    prev = row
  }
  return { width, height, rgba }
}
