// Picture upload: one multipart file under the field "file", signed in, at most 5 MB, accepted
// only when its first bytes are those of a PNG, JPEG, GIF or WebP picture (whatever its name or
// declared type says). Stored under a random name in files/public/uploads/.
import type { FastifyInstance } from 'fastify'
import { randomBytes } from 'node:crypto'
import { fail } from '../lib/envelope'
import { writePublic } from '../lib/images'

export const UPLOAD_MAX_BYTES = 5 * 1024 * 1024

/** The picture type of a buffer by its magic bytes, or null. */
export function pictureType(b: Buffer): 'png' | 'jpg' | 'gif' | 'webp' | null {
  if (b.length >= 8 && b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'png'
  if (b.length >= 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) return 'jpg'
  if (b.length >= 6 && /^GIF8[79]a$/.test(b.subarray(0, 6).toString('latin1'))) return 'gif'
  if (b.length >= 12 && b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP') return 'webp'
  return null
}

export default async function upload(app: FastifyInstance) {
  // The page parses the answer text whatever the status, so refusals carry the envelope too.
  app.post('/file/upload', { preHandler: app.requireUser }, async (req, reply) => {
    if (!req.isMultipart()) return reply.code(400).send(fail('请选择要上传的图片'))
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
      if (code === 'FST_REQ_FILE_TOO_LARGE') return reply.code(413).send(fail('图片不能超过5MB', 413))
      if (code === 'FST_FILES_LIMIT') return reply.code(400).send(fail('一次只能上传一张图片'))
      return reply.code(400).send(fail('上传失败'))
    }
    if (!picture) return reply.code(400).send(fail('请选择要上传的图片'))
    if (picture.length > UPLOAD_MAX_BYTES) return reply.code(413).send(fail('图片不能超过5MB', 413))
    const ext = pictureType(picture)
    if (!ext) return reply.code(400).send(fail('只能上传图片（PNG、JPEG、GIF、WebP）'))
    const name = `${randomBytes(16).toString('hex')}.${ext}`
    const url = writePublic(app.files, `uploads/${name}`, picture)
    app.db.prepare(`INSERT INTO uploads (name, user_id, size) VALUES (?, ?, ?)`).run(name, req.user!.id, picture.length)
    return { code: 200, msg: '上传成功', data: { url } }
  })

  // No page calls the GET form; it only points at the real upload.
  app.get('/file/upload', async () => fail('请以 POST 方式上传图片（字段 file）'))
}
