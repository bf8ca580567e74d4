// Picture upload: one multipart file under the field "file", signed in, at most 5 MB, accepted
// only when its header decodes as a PNG, JPEG, GIF or WebP picture of a sensible size (whatever
// its name or declared type says) and the user is within their limits (lib/uploads). Stored under
// a random name in files/public/uploads/ and served from there with nosniff, so a browser never
// takes it for anything but its picture type.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { randomBytes } from 'node:crypto'
import { fail } from '../lib/envelope'
import { writePublic } from '../lib/images'
import { uploadPath, uploadRefusal } from '../lib/uploads'

export const UPLOAD_MAX_BYTES = 5 * 1024 * 1024
/**
 * The longest side and the most pixels a picture may have: decoded at four bytes a pixel, a
 * picture takes at most 64 MB, however small its file.
 */
export const MAX_SIDE = 10_000
export const MAX_PIXELS = 16_000_000
/** How much of a refused body is read and dropped to keep the connection; beyond it, the connection closes. */
const DRAIN_MAX_BYTES = 16 * 1024 * 1024

export interface PictureInfo {
  type: 'png' | 'jpg' | 'gif' | 'webp'
  width: number
  height: number
}

const ascii = (b: Buffer, from: number, to: number) => b.subarray(from, to).toString('latin1')
const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])

/** The dimensions in a JPEG's first frame header, walking the segments before it. */
function jpegSize(b: Buffer): { width: number; height: number } | null {
  let i = 2
  while (i + 9 < b.length) {
    if (b[i] !== 0xff) return null
    const marker = b[i + 1]
    if (marker === 0xff) {
      i++ // fill byte
      continue
    }
    if (marker === 0xd8 || marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) {
      i += 2
      continue
    }
    if (marker === 0xd9 || marker === 0xda) return null // image end or scan data before any frame
    const length = b.readUInt16BE(i + 2)
    if (length < 2) return null
    const frame = marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc
    if (frame) return { height: b.readUInt16BE(i + 5), width: b.readUInt16BE(i + 7) }
    i += 2 + length
  }
  return null
}

/** The picture type and dimensions its header gives, or null when it is none of the four. */
export function pictureInfo(b: Buffer): PictureInfo | null {
  if (b.length >= 24 && b.subarray(0, 8).equals(PNG_SIGNATURE) && ascii(b, 12, 16) === 'IHDR') {
    return { type: 'png', width: b.readUInt32BE(16), height: b.readUInt32BE(20) }
  }
  if (b.length >= 4 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) {
    const size = jpegSize(b)
    return size && { type: 'jpg', ...size }
  }
  if (b.length >= 13 && /^GIF8[79]a$/.test(ascii(b, 0, 6))) {
    return { type: 'gif', width: b.readUInt16LE(6), height: b.readUInt16LE(8) }
  }
  if (b.length >= 30 && ascii(b, 0, 4) === 'RIFF' && ascii(b, 8, 12) === 'WEBP') {
    const chunk = ascii(b, 12, 16)
    if (chunk === 'VP8 ' && b[23] === 0x9d && b[24] === 0x01 && b[25] === 0x2a) {
      return { type: 'webp', width: b.readUInt16LE(26) & 0x3fff, height: b.readUInt16LE(28) & 0x3fff }
    }
    if (chunk === 'VP8L' && b[20] === 0x2f) {
      const bits = b.readUInt32LE(21)
      return { type: 'webp', width: (bits & 0x3fff) + 1, height: ((bits >>> 14) & 0x3fff) + 1 }
    }
    if (chunk === 'VP8X') return { type: 'webp', width: b.readUIntLE(24, 3) + 1, height: b.readUIntLE(27, 3) + 1 }
  }
  return null
}

/** Why a picture of these dimensions is refused, or null. */
function sizeRefusal(p: PictureInfo): string | null {
  if (!(p.width >= 1 && p.height >= 1 && p.width <= MAX_SIDE && p.height <= MAX_SIDE)) return `图片尺寸无效（最大${MAX_SIDE}×${MAX_SIDE}像素）`
  if (p.width * p.height > MAX_PIXELS) return `图片像素过多（最多${MAX_PIXELS / 10_000}万像素）`
  return null
}

/**
 * Reads and drops what is left of a refused request body. The multipart reader stops reading
 * at its first refusal; left unread, the rest of the body would be taken for the next request
 * on the connection, which then never answers. A body far over the limit closes the connection.
 */
function drain(req: FastifyRequest, reply: FastifyReply): Promise<void> {
  const raw = req.raw
  if (raw.readableEnded || raw.destroyed) return Promise.resolve()
  return new Promise((resolve) => {
    let seen = 0
    const done = () => {
      raw.off('data', count)
      raw.off('end', done)
      raw.off('close', done)
      resolve()
    }
    const count = (chunk: Buffer) => {
      seen += chunk.length
      if (seen > DRAIN_MAX_BYTES) {
        reply.header('connection', 'close')
        done()
      }
    }
    raw.unpipe()
    raw.on('data', count)
    raw.on('end', done)
    raw.on('close', done)
    raw.resume()
  })
}

export default async function upload(app: FastifyInstance) {
  // The page parses the answer text whatever the status, so refusals carry the envelope too.
  app.post('/file/upload', { onRequest: app.requireUser }, async (req, reply) => {
    if (!req.isMultipart()) return reply.code(400).send(fail('请选择要上传的图片'))
    const refuse = async (status: number, msg: string) => {
      await drain(req, reply)
      return reply.code(status).send(fail(msg, status))
    }
    const userId = req.user!.id
    // A user over their limits is refused before the picture is read.
    const over = uploadRefusal(app.db, userId, 0)
    if (over) return refuse(429, over)
    let picture: Buffer | undefined
    try {
      for await (const part of req.parts()) {
        if (part.type !== 'file') continue // the form field `user` comes along and means nothing here
        if (part.fieldname !== 'file' || picture) {
          part.file.resume()
          continue
        }
        picture = await part.toBuffer()
      }
    } catch (e) {
      const code = (e as { code?: string }).code
      if (code === 'FST_REQ_FILE_TOO_LARGE') return refuse(413, '图片不能超过5MB')
      if (code === 'FST_FILES_LIMIT') return refuse(400, '一次只能上传一张图片')
      return refuse(400, '上传失败')
    }
    if (!picture) return refuse(400, '请选择要上传的图片')
    if (picture.length > UPLOAD_MAX_BYTES) return refuse(413, '图片不能超过5MB')
    const info = pictureInfo(picture)
    if (!info) return refuse(400, '只能上传图片（PNG、JPEG、GIF、WebP）')
    const badSize = sizeRefusal(info)
    if (badSize) return refuse(400, badSize)
    // Uploads of one user that were read side by side are counted here, where nothing runs between
    // the count and the record.
    const late = uploadRefusal(app.db, userId, picture.length)
    if (late) return refuse(429, late)
    const name = `${randomBytes(16).toString('hex')}.${info.type}`
    writePublic(app.files, `uploads/${name}`, picture)
    app.db.prepare(`INSERT INTO uploads (name, user_id, size) VALUES (?, ?, ?)`).run(name, userId, picture.length)
    return { code: 200, msg: '上传成功', data: { url: uploadPath(name) } }
  })

  // No page calls the GET form; it only points at the real upload.
  app.get('/file/upload', async () => fail('请以 POST 方式上传图片（字段 file）'))
}
