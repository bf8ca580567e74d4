// Picture upload: pictures by content only, a size cap, random stored names, and the answer the
// page parses whatever the status.
import { describe, it, expect, beforeAll, afterAll } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { randomBytes } from 'node:crypto'
import { existsSync, readFileSync, readdirSync } from 'node:fs'
import { join } from 'node:path'
import { connect, type AddressInfo } from 'node:net'
import { crc32, deflateSync } from 'node:zlib'
import { buildApp, DEFAULT_ROOT } from './app'
import { encodePng } from './lib/images'
import { signedInUser, type Json } from './test-helpers'
import { MAX_PIXELS, MAX_SIDE, pictureInfo } from './routes/upload'
import { RATE_MSG, TOTAL_MSG, UPLOADS_PER_MINUTE, UPLOAD_BYTES_PER_DAY } from './lib/uploads'

/**
 * One app and one signed-in user serve the whole file. Tests that fill an upload limit make a user
 * of their own, so this one is not locked out for the tests that follow.
 */
let app: FastifyInstance
let token = ''
let userId = 0
beforeAll(async () => {
  // The SQLite database lives in memory, while uploaded pictures still go to real files under
  // app.files.
  app = await buildApp({ dbFile: ':memory:', settings: { logSms: false } })
  ;({ id: userId, token } = signedInUser(app, { nickname: '上传者' }))
})
// Also ends the listening socket that the last group opens on the same app.
afterAll(() => app.close())

/**
 * A part with a filename is sent as a file, one without as a plain form field. Leaving out type
 * leaves out the part's Content-Type line.
 */
interface Part { name: string; data: Buffer | string; filename?: string; type?: string }

/** A multipart body as the platform's upload sends it: the file and the field `user` = "test". */
function form(parts: Part[]) {
  // Random, so that it will hardly occur inside the binary data, where it would end the part too
  // early.
  const boundary = `----tavreo${randomBytes(6).toString('hex')}`
  const chunks: Buffer[] = []
  for (const p of parts) {
    const disposition = `form-data; name="${p.name}"${p.filename ? `; filename="${p.filename}"` : ''}`
    // The empty line after the part's headers separates them from the data. Without it the first
    // bytes of the picture would be read as headers.
    chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: ${disposition}\r\n${p.type ? `Content-Type: ${p.type}\r\n` : ''}\r\n`))
    chunks.push(Buffer.isBuffer(p.data) ? p.data : Buffer.from(p.data))
    // This line break belongs to the next boundary, not to the data, so the stored bytes can equal
    // the bytes sent.
    chunks.push(Buffer.from('\r\n'))
  }
  // The two extra dashes at the end mark the last boundary, so the parser knows that no part
  // follows.
  chunks.push(Buffer.from(`--${boundary}--\r\n`))
  return { payload: Buffer.concat(chunks), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } }
}
/**
 * The default token is read at each call, after beforeAll has set it. Parsing the body here means
 * that an answer that is not JSON fails the test, whatever its status.
 */
async function upload(parts: Part[], tok = token) {
  const f = form(parts)
  const res = await app.inject({ method: 'POST', url: '/api/file/upload', payload: f.payload, headers: { ...f.headers, token: tok } })
  return { status: res.statusCode, body: JSON.parse(res.body) as Json }
}
/**
 * The filename and type are mere claims of the sender. Tests pass misleading ones to show that
 * they do not decide the outcome.
 */
const picture = (data: Buffer, filename = 'a.png', type = 'image/png'): Part[] => [
  { name: 'user', data: 'test' },
  { name: 'file', data, filename, type },
]
/**
 * The folder may not exist before the first upload, which counts as 0. Refusal tests compare this
 * count before and after, so nothing else may upload meanwhile.
 */
const stored = () => {
  const dir = join(app.files, 'public', 'uploads')
  return existsSync(dir) ? readdirSync(dir).length : 0
}

// The headers of each type, with the given width and height, followed by noise: the header is
// what the upload reads.
const u16be = (n: number) => Buffer.from([n >> 8, n & 0xff])
/**
 * GIF and WebP store the low byte first, JPEG the high byte: 640 is 80 02 here and 02 80 from
 * u16be. Both hold 16 bits, so a size above 65535 would wrap.
 */
const u16le = (n: number) => Buffer.from([n & 0xff, n >> 8])
/**
 * Four pixels of four bytes each make the 16 bytes. Unlike the three header builders below, this
 * is a complete picture.
 */
const PNG = encodePng(2, 2, new Uint8Array(16).fill(200))
/**
 * JPEG stores the height before the width, hence u16be(h) first. Swapped, the 640 by 480 sample
 * would read as 480 by 640.
 */
const jpeg = (w: number, h: number) =>
  Buffer.concat([
    Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10]), Buffer.from('JFIF\0'), Buffer.from([1, 1, 0, 0, 1, 0, 1, 0, 0]),
    Buffer.from([0xff, 0xc0, 0x00, 0x11, 0x08]), u16be(h), u16be(w), Buffer.from([3, 1, 0x22, 0, 2, 0x11, 1, 3, 0x11, 1]),
    randomBytes(64),
  ])
/**
 * The size follows directly after the six-byte signature, width first. Tests use this builder for
 * exact limits because a few bytes can claim any 16-bit size.
 */
const gif = (w: number, h: number) => Buffer.concat([Buffer.from('GIF89a'), u16le(w), u16le(h), Buffer.from([0, 0, 0]), randomBytes(32)])
/**
 * The space in 'VP8 ' belongs to the four-character chunk name, and dropping it would shift the
 * fields after it by one byte.
 */
const webp = (w: number, h: number) =>
  Buffer.concat([
    Buffer.from('RIFF'), Buffer.from([60, 0, 0, 0]), Buffer.from('WEBPVP8 '), Buffer.from([48, 0, 0, 0]),
    Buffer.from([0x10, 0x02, 0x00, 0x9d, 0x01, 0x2a]), u16le(w), u16le(h), randomBytes(40),
  ])
/** A whole PNG of w×h blank RGBA pixels: its rows deflate to almost nothing, so the file is small. */
function blankPng(w: number, h: number) {
  // A PNG chunk is length, type, data and checksum. The length counts the data alone, while the
  // checksum covers type and data, which is why body joins those two. The empty IEND chunk comes
  // to 12 bytes.
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, 'latin1'), data])
    const out = Buffer.alloc(body.length + 8)
    out.writeUInt32BE(data.length, 0)
    body.copy(out, 4)
    out.writeUInt32BE(crc32(body), body.length + 4)
    return out
  }
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(w, 0)
  ihdr.writeUInt32BE(h, 4)
  // Eight bits per channel with colour type 6, which is RGBA. The four bytes per pixel in the row
  // size below depend on it.
  ihdr.set([8, 6, 0, 0, 0], 8)
  // Each row carries one filter byte ahead of its pixels, hence 1 + w * 4. At 6000 by 6000 that is
  // 144,006,000 bytes of zeros before deflate.
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr), chunk('IDAT', deflateSync(Buffer.alloc(h * (1 + w * 4)), { level: 9 })), chunk('IEND', Buffer.alloc(0)),
  ])
}
/**
 * Built once with their random tails, so the same buffer can be compared with the stored and the
 * served bytes.
 */
const JPEG = jpeg(640, 480)
const GIF = gif(32, 32)
const WEBP = webp(300, 200)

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
    // The ending comes from the detected type: the JPEG sent as photo.txt must end in .jpg.
    expect(url).toMatch(new RegExp(`^files/uploads/[0-9a-f]{32}\\.${ext}$`))
    // The leading files/ of the URL stands for the public folder on disk, so files/uploads/x.png
    // is read from public/uploads/x.png.
    expect(readFileSync(join(app.files, 'public', url.replace(/^files\//, ''))).equals(data)).toBe(true)
    const served = await app.inject({ method: 'GET', url: `/${url}` })
    expect(served.statusCode).toBe(200)
    // This header tells browsers to keep to the declared content type instead of guessing one from
    // the bytes.
    expect(served.headers['x-content-type-options']).toBe('nosniff')
    expect(served.rawPayload.equals(data)).toBe(true)
  })

  it('gives two uploads of the same picture two names, both the uploader’s', async () => {
    const a = (await upload(picture(PNG))).body.data.url as string
    const b = (await upload(picture(PNG))).body.data.url as string
    expect(a).not.toBe(b)
    // The prefix 'files/uploads/' is 14 characters long, so the slice leaves the bare name that
    // the uploads table holds.
    const owners = app.db.prepare(`SELECT user_id FROM uploads WHERE name IN (?, ?)`).all(a.slice(14), b.slice(14))
    expect(owners).toEqual([{ user_id: userId }, { user_id: userId }])
  })

  it('lets the upload become the avatar', async () => {
    const url = (await upload(picture(PNG))).body.data.url as string
    const set = await app.inject({ method: 'POST', url: '/api/user/avatar', headers: { token }, payload: { avatar: url } })
    expect(set.json().code).toBe(200)
    const info = (await app.inject({ method: 'POST', url: '/api/user/info', headers: { token }, payload: {} })).json()
    // The avatar is sent as the relative path from the upload and comes back as a full URL under
    // the service root.
    expect(info.data.user_level.avatar).toBe(`${DEFAULT_ROOT}${url}`)
  })

  // The size cases are headers with noise behind them, so the refusal rests on the numbers in the
  // header. The last case needs MAX_PIXELS to be a multiple of 4000: the quotient is then a whole
  // number of rows, and one more is too many.
  it.each([
    ['a text file named like a picture', picture(Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>'), 'x.png', 'image/png'), 400],
    ['an empty file', picture(Buffer.alloc(0)), 400],
    ['a truncated PNG signature', picture(PNG.subarray(0, 5)), 400],
    ['a form without a file', [{ name: 'user', data: 'test' }], 400],
    ['a file under another field name', [{ name: 'image', data: PNG, filename: 'a.png', type: 'image/png' }], 400],
    ['a JPEG start without a frame header', picture(Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xda]), randomBytes(64)])), 400],
    ['a picture of no width', picture(gif(0, 10)), 400],
    ['a picture wider than the limit', picture(webp(MAX_SIDE + 1, 10)), 400],
    ['a picture of too many pixels', picture(jpeg(9000, 9000)), 400],
    ['one pixel row over the pixel limit', picture(gif(4000, MAX_PIXELS / 4000 + 1)), 400],
  ])('refuses %s', async (_n, parts, status) => {
    const before = stored()
    const res = await upload(parts as Part[])
    expect(res.status).toBe(status)
    // The pattern asks for at least one visible character, so a refusal with a blank message
    // fails.
    expect(res.body).toMatchObject({ code: 400, msg: expect.stringMatching(/\S/) })
    expect(stored()).toBe(before)
  })

  it('refuses a 140 KB PNG that decodes to 144 MB, and takes one of just the pixel limit', async () => {
    const before = stored()
    const bomb = blankPng(6000, 6000)
    // Makes sure that the file is far below the byte cap, so only the pixel count can be the
    // reason for the refusal.
    expect(bomb.length).toBeLessThan(200 * 1024)
    const res = await upload(picture(bomb))
    expect(res.status).toBe(400)
    // The message counts in units of 万, ten thousand pixels, hence the division.
    expect(res.body).toMatchObject({ code: 400, msg: `图片像素过多（最多${MAX_PIXELS / 10_000}万像素）` })
    expect(stored()).toBe(before)
    // The limit itself is allowed: 4000 columns times MAX_PIXELS / 4000 rows is exactly
    // MAX_PIXELS.
    expect((await upload(picture(gif(4000, MAX_PIXELS / 4000)))).status).toBe(200)
  })

  it('refuses a picture over 5 MB and stores nothing', async () => {
    const before = stored()
    // Zeros after a valid PNG bring the body to 5,242,881 bytes, one over the cap, while the start
    // still reads as a picture.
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
    // inject sends an object payload as JSON, so the route meets a content type that it does not
    // take.
    const res = await app.inject({ method: 'POST', url: '/api/file/upload', headers: { token }, payload: { file: 'x' } })
    expect(res.statusCode).toBe(400)
    expect(res.json().code).toBe(400)
  })

  it('needs a signed-in user', async () => {
    // The picture itself is acceptable, so the unknown token is the only reason left for the 401.
    const res = await upload(picture(PNG), 'nobody')
    expect(res.status).toBe(401)
    expect(res.body.code).toBe(401)
  })

  it('answers the GET form with an envelope that points at the upload', async () => {
    // Sent without a token. The test checks the code in the body and leaves the HTTP status open.
    const res = await app.inject({ method: 'GET', url: '/api/file/upload' })
    expect(res.json()).toMatchObject({ code: 400, msg: expect.stringContaining('POST') })
  })

  it.each([
    ['PNG', PNG, { type: 'png', width: 2, height: 2 }],
    ['JPEG', JPEG, { type: 'jpg', width: 640, height: 480 }],
    ['GIF', GIF, { type: 'gif', width: 32, height: 32 }],
    ['WebP', WEBP, { type: 'webp', width: 300, height: 200 }],
    ['text', Buffer.from('GIF8 is not a header'), null],
  ])('reads the type and size of a %s header', (_n, data, info) => {
    // Calls the parser directly, without the route. The text case begins with GIF8 but lacks the
    // rest of the signature, and must give null rather than a size.
    expect(pictureInfo(data)).toEqual(info)
  })
})

describe('how much one user uploads', () => {
  // A fresh user per test starts with no uploads, so the counts of one test do not reach the next.
  const someone = () => signedInUser(app, { nickname: '多图用户' })
  // pluck makes get answer the bare number instead of a row object.
  const ownRows = (id: number) => app.db.prepare(`SELECT COUNT(*) AS n FROM uploads WHERE user_id = ?`).pluck().get(id) as number
  // Moves the user's uploads into the past, so a test can leave the time window without waiting
  // for it.
  const age = (id: number, modifier: string) =>
    app.db.prepare(`UPDATE uploads SET created_at = datetime('now', ?) WHERE user_id = ?`).run(modifier, id)
  /** Records of earlier uploads of the user, `bytes` in all, made `modifier` ago. */
  const earlier = (id: number, bytes: number, modifier: string) =>
    app.db.prepare(`INSERT INTO uploads (name, user_id, size, created_at) VALUES (?, ?, ?, datetime('now', ?))`)
      .run(`${randomBytes(16).toString('hex')}.png`, id, bytes, modifier)

  it('takes so many pictures a minute, refuses the next with a message, and takes more once the minute is over', async () => {
    const u = someone()
    for (let i = 0; i < UPLOADS_PER_MINUTE; i++) expect((await upload(picture(PNG), u.token)).status).toBe(200)
    const before = stored()
    const refused = await upload(picture(PNG), u.token)
    expect([refused.status, refused.body.code, refused.body.msg]).toEqual([429, 429, RATE_MSG])
    expect(stored()).toBe(before)
    // Another user is not held up by this one.
    expect((await upload(picture(PNG))).status).toBe(200)
    // One second more than the minute, so the earlier uploads no longer count and the user may go
    // on.
    age(u.id, '-61 seconds')
    expect((await upload(picture(PNG), u.token)).status).toBe(200)
  })

  it('counts uploads sent side by side', async () => {
    const u = someone()
    // The requests are started together and overlap. If the count were checked first and the
    // upload recorded only after a pause, more than the limit could pass.
    const answers = await Promise.all(Array.from({ length: UPLOADS_PER_MINUTE + 5 }, () => upload(picture(PNG), u.token)))
    expect(answers.filter((a) => a.status === 200)).toHaveLength(UPLOADS_PER_MINUTE)
    expect(answers.filter((a) => a.status === 429)).toHaveLength(5)
    // The records must agree with the answers: a refused upload leaves no row behind.
    expect(ownRows(u.id)).toBe(UPLOADS_PER_MINUTE)
  })

  // The limit is inclusive. With PNG.length + 1 fewer bytes free than needed nothing fits, but the
  // cases here differ by one byte: the day's total less PNG.length + 1 ends one byte over and is
  // refused, the total less PNG.length ends exactly on it and is taken.
  it.each([
    ['the day\'s total reached', 429, UPLOAD_BYTES_PER_DAY, '-1 hour'],
    ['one picture more than the day has left', 429, UPLOAD_BYTES_PER_DAY - PNG.length + 1, '-1 hour'],
    ['just the picture left in the day', 200, UPLOAD_BYTES_PER_DAY - PNG.length, '-1 hour'],
    ['a full total of more than a day ago', 200, UPLOAD_BYTES_PER_DAY, '-25 hours'],
  ])('with %s answers %i', async (_label, status, bytes, when) => {
    const u = someone()
    earlier(u.id, bytes, when)
    const res = await upload(picture(PNG), u.token)
    expect(res.status).toBe(status)
    if (status === 429) expect(res.body).toMatchObject({ code: 429, msg: TOTAL_MSG })
    // The row from earlier counts as one, so an accepted picture makes two and a refused one
    // leaves one.
    expect(ownRows(u.id)).toBe(status === 200 ? 2 : 1)
  })

  it('refuses a user over the limit before reading the picture', async () => {
    const u = someone()
    earlier(u.id, UPLOAD_BYTES_PER_DAY, '-1 minute')
    // A body over 5 MB would be refused for its size once read: this one is refused for the limit.
    const res = await upload(picture(Buffer.concat([PNG, Buffer.alloc(5 * 1024 * 1024)])), u.token)
    // Both the status and the message are compared, since the minute limit answers 429 too, with
    // another text.
    expect([res.status, res.body.msg]).toEqual([429, TOTAL_MSG])
  })
})

// A refused body must not stay on a kept-alive connection, where it would be read as the next
// request: over a real socket, the request after the refusal is answered.
describe('a connection after a refused upload', () => {
  let port = 0
  beforeAll(async () => {
    // Port 0 lets the system choose a free port, and the next line reads which one it was. inject
    // opens no socket, so this group needs a real listener.
    await app.listen({ port: 0, host: '127.0.0.1' })
    port = (app.server.address() as AddressInfo).port
  })

  /** Sends raw requests one after another on one socket; answers the texts of the first `count` responses. */
  function exchange(requests: Buffer[], count: number): Promise<string[]> {
    return new Promise((resolve, reject) => {
      const socket = connect(port, '127.0.0.1')
      // The callback uses received, which is declared further down. That works because it runs
      // after the declaration has been reached.
      const timer = setTimeout(() => {
        socket.destroy()
        reject(new Error(`no answer after: ${received.slice(0, 200)}`))
      }, 5000)
      let received = ''
      socket.on('data', (chunk) => {
        // latin1 turns each byte into one character, so a chunk that ends inside a multi-byte
        // character does no harm. The patterns the tests look for are plain ASCII.
        received += chunk.toString('latin1')
        // The lookahead splits before each status line without consuming it, so each piece still
        // starts with HTTP/1.1.
        const answers = received.split(/(?=HTTP\/1\.1 \d{3})/)
        // A piece counts once its headers have ended and its text closes with a brace, which
        // relies on the answers being JSON objects.
        const complete = answers.filter((a) => /\r\n\r\n/.test(a) && a.endsWith('}'))
        if (complete.length >= count) {
          clearTimeout(timer)
          socket.end()
          resolve(complete)
        }
      })
      socket.on('error', reject)
      // The requests are written without waiting for answers, so the second one follows directly
      // behind the refused body, where unread bytes would get in its way.
      for (const r of requests) socket.write(r)
    })
  }

  // The doubled line break ends the headers. The GET request consists of nothing else.
  const head = (lines: string[]) => Buffer.from(lines.join('\r\n') + '\r\n\r\n')
  const uploadRequest = (parts: Part[]) => {
    const f = form(parts)
    // Content-Length must be the exact byte count of the payload, since it tells the server where
    // the next request begins.
    return Buffer.concat([
      head([
        'POST /api/file/upload HTTP/1.1', 'Host: 127.0.0.1', 'Connection: keep-alive', `token: ${token}`,
        `Content-Type: ${f.headers['content-type']}`, `Content-Length: ${f.payload.length}`,
      ]),
      f.payload,
    ])
  }
  // Carries no token, so its 200 does not depend on a session.
  const next = head(['GET /api/Region/index HTTP/1.1', 'Host: 127.0.0.1', 'Connection: keep-alive'])

  // In the first two cases much of the body is still to come when the refusal is already certain.
  // The last one is small and is refused for its content.
  it.each([
    ['a picture over 5 MB with a part after it', [...picture(Buffer.concat([PNG, Buffer.alloc(6 * 1024 * 1024)])), { name: 'note', data: Buffer.alloc(3 * 1024 * 1024), filename: 'n.bin' }], 413],
    ['three files', [...picture(PNG), ...[1, 2].map((k) => ({ name: 'file', data: Buffer.alloc(1024 * 1024), filename: `${k}.png`, type: 'image/png' }))], 400],
    ['a file that is no picture', picture(Buffer.from('not a picture at all')), 400],
  ] as const)('answers the next request after %s', async (_label, parts, status) => {
    // Answers on one connection come in the order of the requests, so the first piece belongs to
    // the upload.
    const [refused, after] = await exchange([uploadRequest(parts as Part[]), next], 2)
    expect(refused).toMatch(new RegExp(`^HTTP/1.1 ${status}`))
    expect(after).toMatch(/^HTTP\/1.1 200/)
    expect(after).toContain('"code":200')
  })
})
