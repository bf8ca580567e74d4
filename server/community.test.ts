/*
 * Exercises the member community through injected requests: topics, comments, favourites and the
 * audio column, and who may reach them. The tests share one app and its in-memory database, so
 * those that need users create their own through signIn and pass the token on with get. Topics are
 * often inserted directly by topicOf, past the checks of the API, and count reads the tables back
 * to show whether a request left rows behind. Writes also travel as GET requests with their fields
 * in the query. Their refusals are read from the code in the body, while locked content and
 * missing sessions show in the HTTP status.
 */
import { describe, it, expect, beforeAll, afterAll } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { randomBytes } from 'node:crypto'
import { buildApp } from './app'
import { signedInUser, queryString } from './test-helpers'
import { toneWav } from './lib/wav'
import { writePublic } from './lib/images'
import { encodePng } from '../graphics/png'

let app: FastifyInstance
let seq = 0

type Who = 'member' | 'plain' | 'expired'

/**
 * Creates a separate user on each call, the first with mobile 19900000001. A lapsed member keeps
 * level 1 and differs from a member only by the past vip_until, so those cases test the date; a
 * plain user has level 0 and no date.
 */
function signIn(who: Who = 'member') {
  seq++
  return signedInUser(app, {
    nickname: `community-${seq}`,
    avatar: `files/community/avatars/t${seq}.png`,
    mobile: `1990000${String(seq).padStart(4, '0')}`,
    user_level_id: who === 'plain' ? 0 : 1,
    vip_until: who === 'member' ? '2099-01-01 00:00:00' : who === 'expired' ? '2000-01-01 00:00:00' : null,
  })
}

/**
 * Leaves out the token header when no token is given, so a signed-out request carries none at all,
 * and adds the question mark only when there are query fields.
 */
const get = (url: string, token?: string, query: Record<string, string | number> = {}) => {
  const qs = queryString(query)
  return app.inject({ method: 'GET', url: qs ? `${url}?${qs}` : url, headers: token ? { token } : {} })
}

/**
 * Inserts the row directly, which lets a non-member own a topic and lets images name files that
 * were not uploaded; the add route would refuse both.
 */
function topicOf(userId: number, content = 'hello', images = '') {
  return Number(app.db.prepare(`INSERT INTO xin_hauti (user_id, content, images) VALUES (?, ?, ?)`).run(userId, content, images).lastInsertRowid)
}

/**
 * The statement must name its result n, since only that column is read.
 */
const count = (sql: string, ...args: unknown[]) => (app.db.prepare(sql).get(...args) as { n: number }).n

beforeAll(async () => {
  app = await buildApp({ dbFile: ':memory:' })
})
afterAll(() => app.close())

describe('membership', () => {
  it('opens the board and the audio column to a member', async () => {
    const m = signIn('member')
    const list = (await get('/api/XinHauti/index', m.token)).json().data
    expect(list.is_vip).toBe(1)
    expect(list.xin_hauti.length).toBeGreaterThan(0)
    const fm = (await get('/api/XinFm/index', m.token, { page: 1 })).json().data.xin_fm
    expect(fm.length).toBeGreaterThan(0)
    // The id comes from the list just answered, so the test does not depend on which items are
    // seeded.
    const item = (await get('/api/XinFm/info', m.token, { id: fm[0].id })).json().data.user_level
    expect(item).toMatchObject({ id: fm[0].id, title: fm[0].title, audio: expect.stringMatching(/^api\/XinFm\/audio\/fm-\d+\.wav$/), content: expect.stringContaining('<p>') })
  })

  it.each<[string, Who | null]>([
    ['a non-member', 'plain'],
    ['a lapsed member', 'expired'],
    ['a signed-out visitor', null],
  ])('cuts the members’ content for %s', async (_label, who) => {
    const token = who ? signIn(who).token : undefined
    const author = signIn('member')
    // A topic by someone else is put in first, so the empty list below means it was withheld and
    // not that the board was empty.
    const foreign = topicOf(author.id, 'members only')

    const list = await get('/api/XinHauti/index', token)
    expect(list.statusCode).toBe(200)
    // The list answers 200 with nothing in it, unlike the detail routes, which answer 403.
    expect(list.json().data).toEqual({ xin_hauti: [], is_vip: 0 })
    expect((await get('/api/XinFm/index', token, { page: 1 })).json().data.xin_fm).toEqual([])
    expect((await get('/api/XinFm/info', token, { id: 1 })).statusCode).toBe(403)
    expect((await get('/api/XinHauti/info', token, { id: foreign })).statusCode).toBe(403)
    // Without a token these routes answer 401 instead, which a test further down covers.
    if (token) {
      expect((await get('/api/XinHauti/add', token, { content: 'x', images: '' })).json().code).toBe(400)
      expect((await get('/api/XinHautiPinglun/add', token, { content: 'x', xin_hauti_id: foreign })).json().code).toBe(400)
      expect((await get('/api/XinHautiShoucan/add', token, { xin_hauti_id: foreign })).json().code).toBe(400)
      // The refusal must also leave no trace: neither a comment nor a favourite may have been
      // stored for the topic.
      expect(count(`SELECT COUNT(*) AS n FROM xin_hauti_pinglun WHERE xin_hauti_id = ?`, foreign)).toBe(0)
      expect(count(`SELECT COUNT(*) AS n FROM xin_hauti_shoucang WHERE xin_hauti_id = ?`, foreign)).toBe(0)
    }
  })

  it('leaves a non-member their own topics: list, detail, comment, favourite', async () => {
    const u = signIn('plain')
    // Inserted directly, because a user without membership cannot post through the API.
    const own = topicOf(u.id, 'my old post')
    const mine = (await get('/api/XinHauti/myIndex', u.token)).json().data.xin_hauti
    // An exact match on one id also shows that topics of other users stay out of this list.
    expect(mine.map((t: { id: number }) => t.id)).toEqual([own])
    expect((await get('/api/XinHauti/info', u.token, { id: own })).statusCode).toBe(200)
    expect((await get('/api/XinHautiPinglun/add', u.token, { content: 'note to self', xin_hauti_id: own })).json().code).toBe(200)
    expect((await get('/api/XinHautiShoucan/add', u.token, { xin_hauti_id: own })).json().code).toBe(200)
  })
})

describe('topics', () => {
  it('answers topics with their author by name and full picture URL, without the phone number', async () => {
    const m = signIn()
    const author = signIn()
    const id = topicOf(author.id, 'with pictures', 'files/community/1.png,files/community/2.png')
    const t = (await get('/api/XinHauti/index', m.token)).json().data.xin_hauti.find((x: { id: number }) => x.id === id)
    expect(t).toMatchObject({ id, user_id: author.id, content: 'with pictures', images: 'files/community/1.png,files/community/2.png', isHeart: 0, shoucan_num: 0, pinglun_num: 0 })
    expect(t.create_time).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d$/)
    expect(t.user.avatar).toMatch(/^http:\/\/[^/]+\/files\/community\/avatars\/t\d+\.png$/)
    // The mobiles made by signIn start with 1990000, so searching the whole author record catches
    // the number under any key.
    expect(JSON.stringify(t.user)).not.toContain('1990000')
  })

  it('shows an author without nickname or picture by the masked number and a drawn default picture', async () => {
    const m = signIn()
    const author = signIn()
    // Nickname and picture are blanked after sign-in, since signIn fills in both.
    app.db.prepare(`UPDATE users SET nickname = '', avatar = '' WHERE id = ?`).run(author.id)
    const mobile = (app.db.prepare(`SELECT mobile FROM users WHERE id = ?`).get(author.id) as { mobile: string }).mobile
    const id = topicOf(author.id)
    const { user } = (await get('/api/XinHauti/index', m.token)).json().data.xin_hauti.find((x: { id: number }) => x.id === id)
    // Three digits, four stars and the last four digits: 19900000012 becomes 199****0012.
    expect(user.nickname).toBe(`${mobile.slice(0, 3)}****${mobile.slice(-4)}`)
    // The avatar is a full URL, and only its path is needed to ask the app for it.
    const pic = await get(new URL(user.avatar).pathname)
    expect(pic.statusCode).toBe(200)
    // A PNG starts with one non-text byte followed by the letters PNG, hence bytes 1 to 3.
    expect(pic.rawPayload.subarray(1, 4).toString('ascii')).toBe('PNG')
    expect((await get('/api/XinHauti/info', m.token, { id })).json().data.user_level.nickname).toBe(user.nickname)
  })

  it('lists the newest topic first and returns texts exactly as posted', async () => {
    const m = signIn()
    // Markup, an ampersand, quotes and an emoji would each show up as changed if the text were
    // escaped or its encoding damaged on the way.
    const content = '<b>不要转义</b> & "quotes" 😊'
    const posted = (await get('/api/XinHauti/add', m.token, { content, images: '' })).json()
    expect(posted.code).toBe(200)
    const first = (await get('/api/XinHauti/index', m.token)).json().data.xin_hauti[0]
    expect(first).toMatchObject({ id: posted.data.id, content, images: '' })
  })

  /** A picture this user uploaded, as the upload stores it. */
  function uploaded(userId: number) {
    // An own picture takes two things, the file in the public folder and a row naming its owner.
    // The random name keeps repeated calls apart, and the returned path puts files/ in front of
    // the stored one.
    const name = `${randomBytes(16).toString('hex')}.png`
    writePublic(app.files, `uploads/${name}`, encodePng(1, 1, Buffer.from([0, 0, 0, 255])))
    app.db.prepare(`INSERT INTO uploads (name, user_id, size) VALUES (?, ?, 1)`).run(name, userId)
    return `files/uploads/${name}`
  }

  // The pictures come from a function because they need the ids of users who exist only once the
  // case runs. The limit lies between nine and ten pictures, and a topic needs either text or a
  // picture.
  it.each<[string, string, (me: number, other: number) => string, number]>([
    ['text only', 'some text', () => '', 200],
    ['own uploads only', '', (me) => `${uploaded(me)},${uploaded(me)}`, 200],
    ['nine own uploads', 'x', (me) => Array.from({ length: 9 }, () => uploaded(me)).join(','), 200],
    ['ten own uploads', 'x', (me) => Array.from({ length: 10 }, () => uploaded(me)).join(','), 400],
    ['another user’s upload', 'x', (_me, other) => uploaded(other), 400],
    ['an own upload by its path in capitals', 'x', (me) => uploaded(me).replace('files/uploads/', 'FILES/UPLOADS/'), 400],
    ['an own upload by its type in capitals', 'x', (me) => uploaded(me).replace(/\.png$/, '.PNG'), 400],
    ['a stored picture the upload did not issue', 'x', () => 'files/community/1.png', 400],
    ['neither', '', () => '', 400],
    ['blanks and empty picture slots', '   ', () => ' , ', 400],
    ['an outside URL', 'x', () => 'http://example.com/a.png', 400],
    ['a path climbing out', 'x', () => 'files/uploads/../../etc/passwd.png', 400],
    ['an absolute path', 'x', () => '/etc/hosts', 400],
    ['an upload on record whose file is gone', 'x', (me) => {
      // Records the upload without writing its file, so the row alone must not be enough.
      const name = `${randomBytes(16).toString('hex')}.png`
      app.db.prepare(`INSERT INTO uploads (name, user_id, size) VALUES (?, ?, 1)`).run(name, me)
      return `files/uploads/${name}`
    }, 400],
    ['one bad path among good ones', 'x', (me) => `${uploaded(me)},javascript:alert(1)`, 400],
  ])('posting with %s (content %j) answers %i', async (_label, content, imagesOf, code) => {
    const m = signIn()
    const other = signIn()
    const images = imagesOf(m.id, other.id)
    const before = count(`SELECT COUNT(*) AS n FROM xin_hauti WHERE user_id = ?`, m.id)
    const res = (await get('/api/XinHauti/add', m.token, { content, images })).json()
    expect(res.code).toBe(code)
    // An accepted post adds exactly one row and a refused one adds none, so a 400 cannot hide a
    // topic that was stored anyway.
    expect(count(`SELECT COUNT(*) AS n FROM xin_hauti WHERE user_id = ?`, m.id)).toBe(before + (code === 200 ? 1 : 0))
    // The list of pictures is kept as sent, with the same order and commas.
    if (code === 200) expect(app.db.prepare(`SELECT images FROM xin_hauti WHERE id = ?`).get(res.data.id)).toEqual({ images })
  })

  it('deletes only the user’s own topic, with its comments and favourites', async () => {
    const owner = signIn()
    const other = signIn()
    const id = topicOf(owner.id)
    // The comment and the favourite belong to another user, so the owner's delete has to remove
    // rows that are not the owner's.
    await get('/api/XinHautiPinglun/add', other.token, { content: 'hi', xin_hauti_id: id })
    await get('/api/XinHautiShoucan/add', other.token, { xin_hauti_id: id })

    // The query names the owner, but the token belongs to someone else, and the token decides.
    const refused = (await get('/api/XinHauti/del', other.token, { id, user_id: owner.id })).json()
    expect(refused.code).toBe(400)
    expect(count(`SELECT COUNT(*) AS n FROM xin_hauti WHERE id = ?`, id)).toBe(1)

    expect((await get('/api/XinHauti/del', owner.token, { id })).json().code).toBe(200)
    expect(count(`SELECT COUNT(*) AS n FROM xin_hauti WHERE id = ?`, id)).toBe(0)
    expect(count(`SELECT COUNT(*) AS n FROM xin_hauti_pinglun WHERE xin_hauti_id = ?`, id)).toBe(0)
    expect(count(`SELECT COUNT(*) AS n FROM xin_hauti_shoucang WHERE xin_hauti_id = ?`, id)).toBe(0)
    // The topic is gone by now, so a repeated delete is refused and not quietly accepted.
    expect((await get('/api/XinHauti/del', owner.token, { id })).json().code).toBe(400)
  })
})

describe('favourites and comments act for the token’s user, whatever user_id says', () => {
  it('favours and cancels for the actor only, once however often it is sent', async () => {
    const actor = signIn()
    const victim = signIn()
    const id = topicOf(victim.id)
    // Sent twice under the victim's id; the single row expected below shows both that the repeat
    // adds nothing and that the token's user is stored.
    for (let i = 0; i < 2; i++) expect((await get('/api/XinHautiShoucan/add', actor.token, { xin_hauti_id: id, user_id: victim.id })).json().code).toBe(200)

    expect(app.db.prepare(`SELECT user_id FROM xin_hauti_shoucang WHERE xin_hauti_id = ?`).all(id)).toEqual([{ user_id: actor.id }])
    // Reads the same topic as different viewers: isHeart depends on who asks, while shoucan_num is
    // the total for the topic.
    const seen = async (token: string) => (await get('/api/XinHauti/index', token)).json().data.xin_hauti.find((t: { id: number }) => t.id === id)
    expect(await seen(actor.token)).toMatchObject({ isHeart: 1, shoucan_num: 1 })
    expect(await seen(victim.token)).toMatchObject({ isHeart: 0, shoucan_num: 1 })

    // The victim has no favourite here, so this cancel changes nothing although it names the
    // actor. The next one names the victim and still removes the actor's own.
    await get('/api/XinHautiShoucan/cancel', victim.token, { xin_hauti_id: id, user_id: actor.id })
    expect(await seen(actor.token)).toMatchObject({ isHeart: 1, shoucan_num: 1 })
    await get('/api/XinHautiShoucan/cancel', actor.token, { xin_hauti_id: id, user_id: victim.id })
    expect(await seen(actor.token)).toMatchObject({ isHeart: 0, shoucan_num: 0 })
  })

  it('writes a comment as the actor and shows it in the detail', async () => {
    const actor = signIn()
    const victim = signIn()
    const id = topicOf(victim.id, 'topic', 'files/community/4.png')
    // Two blanks count as a comment and come back untrimmed below, whereas a topic of blanks
    // without pictures is refused.
    const res = (await get('/api/XinHautiPinglun/add', actor.token, { content: '  ', xin_hauti_id: id, user_id: victim.id })).json()
    expect(res.code).toBe(200)

    const d = (await get('/api/XinHauti/info', actor.token, { id })).json().data.user_level
    expect(d).toMatchObject({ id, nickname: expect.stringMatching(/^community-/), content: 'topic', images: 'files/community/4.png', pinglun_num: 1, shoucan_num: 0 })
    expect(d.pinglun).toEqual([{ id: res.data.id, user_id: actor.id, user: expect.objectContaining({ id: actor.id }), create_time: expect.any(String), content: '  ' }])
  })

  it.each([
    ['an empty comment', { content: '' }, 'existing'],
    ['a comment on an unknown topic', { content: 'x' }, 'unknown'],
  ])('refuses %s', async (_label, q, which) => {
    const m = signIn()
    const id = which === 'unknown' ? 987654 : topicOf(m.id)
    expect((await get('/api/XinHautiPinglun/add', m.token, { ...q, xin_hauti_id: id })).json().code).toBe(400)
    // The user is new, so zero rows under their id proves that nothing was written, even for the
    // unknown topic.
    expect(count(`SELECT COUNT(*) AS n FROM xin_hauti_pinglun WHERE user_id = ?`, m.id)).toBe(0)
  })

  it.each(['/api/XinHauti/myIndex', '/api/XinHauti/add', '/api/XinHauti/del', '/api/XinHautiShoucan/add', '/api/XinHautiShoucan/cancel', '/api/XinHautiPinglun/add'])(
    '%s needs a session',
    async (url) => {
      // One query carries the fields the different routes take, so the missing session is what
      // gets refused.
      expect((await get(url, undefined, { id: 1, xin_hauti_id: 1, content: 'x' })).statusCode).toBe(401)
    },
  )
})

describe('audio column', () => {
  it('pages the column', async () => {
    const m = signIn()
    // The expected length follows the table, with ten as the page size: 4 items give 4, and 12
    // would give 10. A page past the end is an empty list, not an error.
    const total = count(`SELECT COUNT(*) AS n FROM xin_fm`)
    expect((await get('/api/XinFm/index', m.token, { page: 1 })).json().data.xin_fm).toHaveLength(Math.min(total, 10))
    expect((await get('/api/XinFm/index', m.token, { page: 99 })).json().data.xin_fm).toEqual([])
  })

  it('serves each item’s sound as a valid PCM WAV of a few audible seconds', async () => {
    const m = signIn()
    const items = (await get('/api/XinFm/index', m.token, { page: 1 })).json().data.xin_fm as { id: number }[]
    for (const { id } of items) {
      const { audio } = (await get('/api/XinFm/info', m.token, { id })).json().data.user_level
      // The audio path has no leading slash, and the sound is fetched with the member's token.
      const res = await get('/' + audio, m.token)
      expect(res.statusCode).toBe(200)
      expect(res.headers['content-type']).toBe('audio/wav')
      // The raw bytes are needed, because decoding the sound as text would damage it.
      const b = res.rawPayload
      expect(b.toString('ascii', 0, 4)).toBe('RIFF')
      // The RIFF size leaves out the eight bytes up to and including the size field itself.
      expect(b.readUInt32LE(4)).toBe(b.length - 8)
      expect(b.toString('ascii', 8, 16)).toBe('WAVEfmt ')
      expect(b.readUInt16LE(20)).toBe(1) // PCM
      const channels = b.readUInt16LE(22)
      const rate = b.readUInt32LE(24)
      const bits = b.readUInt16LE(34)
      // Bytes per second: 16,000 samples on one channel at 16 bits make 32,000.
      expect(b.readUInt32LE(28)).toBe((rate * channels * bits) / 8)
      expect(b.toString('ascii', 36, 40)).toBe('data')
      // The samples follow a 44-byte header, so the data size is the file length less 44.
      expect(b.readUInt32LE(40)).toBe(b.length - 44)
      // Data bytes divided by bytes per second: 96,000 bytes at 32,000 a second last 3 seconds.
      const seconds = (b.length - 44) / (rate * channels * (bits / 8))
      expect(seconds).toBeGreaterThanOrEqual(2)
      expect(seconds).toBeLessThanOrEqual(10)
      let peak = 0
      // Steps two bytes at a time, which fits 16-bit samples only. The loudest possible value is
      // 32,768, so a peak above 3,000 rules out silence.
      for (let i = 44; i < b.length; i += 2) peak = Math.max(peak, Math.abs(b.readInt16LE(i)))
      expect(peak).toBeGreaterThan(3000)
    }
  })

  // The sounds are member content: only a member's token fetches them, and no public path does.
  it.each([
    ['signed out', undefined, 401],
    ['a non-member', 'plain', 403],
    ['a lapsed member', 'expired', 403],
  ] as const)('refuses the sound to %s', async (_label, who, status) => {
    // An undefined kind passes straight through as no token, which is the signed-out case.
    const res = await get('/api/XinFm/audio/fm-1.wav', who && signIn(who).token)
    expect(res.statusCode).toBe(status)
    expect(res.json()).toMatchObject({ code: status, msg: expect.any(String) })
  })

  it.each([['/files/audio/fm-1.wav'], ['/files/../members/audio/fm-1.wav'], ['/api/XinFm/audio/..%2Fmembers%2Faudio%2Ffm-1.wav'], ['/api/XinFm/audio/fm-99.wav']])(
    'serves no sound at %s',
    async (url) => {
      // The request comes from a member, so the 404 cannot be a matter of membership: the sounds
      // have no public path, and climbing paths and unknown names lead nowhere.
      expect((await get(url, signIn().token)).statusCode).toBe(404)
    },
  )

  it('gives an item without a cover an empty image, and covers that resolve otherwise', async () => {
    const m = signIn()
    const items = (await get('/api/XinFm/index', m.token, { page: 1 })).json().data.xin_fm as { image: string }[]
    // Makes sure an item without a cover really occurs; the filter below skips it, as its path
    // would be a bare slash.
    expect(items.some((i) => i.image === '')).toBe(true)
    // Covers are fetched without a token, unlike the sounds.
    for (const { image } of items.filter((i) => i.image)) expect((await get('/' + image)).statusCode).toBe(200)
  })

  it.each([
    [[440], 1, 8000],
    [[262, 330, 392], 2.5, 16000],
  ])('toneWav(%j, %ss, %iHz) holds exactly that many samples', (notes, seconds, sampleRate) => {
    // Each sample takes two bytes: 2.5 seconds at 16,000 Hz give 40,000 samples and 80,000 data
    // bytes, so the file is 80,044 bytes long. Three notes share that length and do not extend it.
    const b = toneWav({ notes, seconds, sampleRate })
    expect(b.readUInt32LE(24)).toBe(sampleRate)
    expect(b.readUInt32LE(40)).toBe(Math.round(seconds * sampleRate) * 2)
    expect(b.length).toBe(44 + Math.round(seconds * sampleRate) * 2)
  })
})
