// Picture upload: pictures by content only, a size cap, random stored names, and the answer the
// page parses whatever the status.
import { describe, it, expect, beforeAll, afterAll } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { randomBytes } from 'node:crypto'
import { existsSync, readFileSync, readdirSync } from 'node:fs'
import { join } from 'node:path'
import { buildApp } from './app'
import { encodePng } from './lib/images'
import { signedInUser } from './test-helpers'

type Json = Record<string, any> // eslint-disable-line @typescript-eslint/no-explicit-any

let app: FastifyInstance
let token = ''
let userId = 0
beforeAll(async () => {
  app = await buildApp({ dbFile: ':memory:', settings: { logSms: false } })
  ;({ id: userId, token } = signedInUser(app, { nickname: '上传者' }))
})
afterAll(() => app.close())

interface Part { name: string; data: Buffer | string; filename?: string; type?: string }

/** A multipart body as the platform's upload sends it: the file and the field `user` = "test". */
function form(parts: Part[]) {
  const boundary = `----tavreo${randomBytes(6).toString('hex')}`
  const chunks: Buffer[] = []
  for (const p of parts) {
    const disposition = `form-data; name="${p.name}"${p.filename ? `; filename="${p.filename}"` : ''}`
    chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: ${disposition}\r\n${p.type ? `Content-Type: ${p.type}\r\n` : ''}\r\n`))
    chunks.push(Buffer.isBuffer(p.data) ? p.data : Buffer.from(p.data))
    chunks.push(Buffer.from('\r\n'))
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`))
  return { payload: Buffer.concat(chunks), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } }
}
async function upload(parts: Part[], tok = token) {
  const f = form(parts)
  const res = await app.inject({ method: 'POST', url: '/api/file/upload', payload: f.payload, headers: { ...f.headers, token: tok } })
  return { status: res.statusCode, body: JSON.parse(res.body) as Json }
}
const picture = (data: Buffer, filename = 'a.png', type = 'image/png'): Part[] => [
  { name: 'user', data: 'test' },
  { name: 'file', data, filename, type },
]
const stored = () => {
  const dir = join(app.files, 'public', 'uploads')
  return existsSync(dir) ? readdirSync(dir).length : 0
}

const PNG = encodePng(2, 2, new Uint8Array(16).fill(200))
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), randomBytes(64)])
const GIF = Buffer.concat([Buffer.from('GIF89a'), randomBytes(32)])
const WEBP = Buffer.concat([Buffer.from('RIFF'), Buffer.from([40, 0, 0, 0]), Buffer.from('WEBPVP8 '), randomBytes(32)])

describe('picture upload', () => {
  it.each([
    ['PNG', PNG, 'png'],
    ['JPEG', JPEG, 'jpg'],
    ['GIF', GIF, 'gif'],
    ['WebP', WEBP, 'webp'],
  ])('stores a %s under a random name and serves it', async (_n, data, ext) => {
    // The declared name and type say nothing: the content decides.
    const res = await upload(picture(data, 'photo.txt', 'application/octet-stream'))
    expect(res.status).toBe(200)
    expect(res.body).toMatchObject({ code: 200, msg: expect.any(String) })
    const url = res.body.data.url as string
    expect(url).toMatch(new RegExp(`^files/uploads/[0-9a-f]{32}\\.${ext}$`))
    expect(readFileSync(join(app.files, 'public', url.replace(/^files\//, ''))).equals(data)).toBe(true)
    const served = await app.inject({ method: 'GET', url: `/${url}` })
    expect(served.statusCode).toBe(200)
    expect(served.rawPayload.equals(data)).toBe(true)
  })

  it('gives two uploads of the same picture two names, both the uploader’s', async () => {
    const a = (await upload(picture(PNG))).body.data.url as string
    const b = (await upload(picture(PNG))).body.data.url as string
    expect(a).not.toBe(b)
    const owners = app.db.prepare(`SELECT user_id FROM uploads WHERE name IN (?, ?)`).all(a.slice(14), b.slice(14))
    expect(owners).toEqual([{ user_id: userId }, { user_id: userId }])
  })

  it('lets the upload become the avatar', async () => {
    const url = (await upload(picture(PNG))).body.data.url as string
    const set = await app.inject({ method: 'POST', url: '/api/user/avatar', headers: { token }, payload: { avatar: url } })
    expect(set.json().code).toBe(200)
    const info = (await app.inject({ method: 'POST', url: '/api/user/info', headers: { token }, payload: {} })).json()
    expect(info.data.user_level.avatar).toBe(`http://localhost:80/${url}`)
  })

  it.each([
    ['a text file named like a picture', picture(Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>'), 'x.png', 'image/png'), 400],
    ['an empty file', picture(Buffer.alloc(0)), 400],
    ['a truncated PNG signature', picture(PNG.subarray(0, 5)), 400],
    ['a form without a file', [{ name: 'user', data: 'test' }], 400],
    ['a file under another field name', [{ name: 'image', data: PNG, filename: 'a.png', type: 'image/png' }], 400],
  ])('refuses %s', async (_n, parts, status) => {
    const before = stored()
    const res = await upload(parts as Part[])
    expect(res.status).toBe(status)
    expect(res.body).toMatchObject({ code: 400, msg: expect.stringMatching(/\S/) })
    expect(stored()).toBe(before)
  })

  it('refuses a picture over 5 MB and stores nothing', async () => {
    const before = stored()
    const big = Buffer.concat([PNG, Buffer.alloc(5 * 1024 * 1024 + 1 - PNG.length)])
    const res = await upload(picture(big))
    expect(res.status).toBe(413)
    expect(res.body).toMatchObject({ code: 413, msg: '图片不能超过5MB' })
    expect(stored()).toBe(before)
    // Exactly 5 MB is still taken.
    const edge = await upload(picture(Buffer.concat([PNG, Buffer.alloc(5 * 1024 * 1024 - PNG.length)])))
    expect(edge.status).toBe(200)
  })

  it('refuses a body that is not multipart', async () => {
    const res = await app.inject({ method: 'POST', url: '/api/file/upload', headers: { token }, payload: { file: 'x' } })
    expect(res.statusCode).toBe(400)
    expect(res.json().code).toBe(400)
  })

  it('needs a signed-in user', async () => {
    const res = await upload(picture(PNG), 'nobody')
    expect(res.status).toBe(401)
    expect(res.body.code).toBe(401)
  })

  it('answers the GET form with an envelope that points at the upload', async () => {
    const res = await app.inject({ method: 'GET', url: '/api/file/upload' })
    expect(res.json()).toMatchObject({ code: 400, msg: expect.stringContaining('POST') })
  })
})
