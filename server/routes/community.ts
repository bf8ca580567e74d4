// The community board and the audio column. The board and the column are for members: a
// non-member sees the switch is_vip 0, no topics of others and no audio items, and may still
// read, comment on, favour and delete their own topics (the own-topics screen lies outside the
// members' area). The actor of every write is the token's user; user_id parameters are ignored.
// The column's sound files are kept outside the public files and handed out by a route that
// checks the token, as the paid data files are.
import { existsSync, readFileSync, statSync } from 'node:fs'
import { join } from 'node:path'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { ok, fail, int, text, pageOf } from '../lib/envelope'
import { isMember } from '../lib/member'
import { ownUpload } from '../lib/uploads'
import { ensureAvatar, fileUrl } from '../lib/images'
import { AUDIO_DIR } from '../domain/files'
import { query, signedIn, Page, Id, Text, LONG } from '../lib/route'

const FM_PAGE = 10
const LIST_LIMIT = 50
const MAX_CONTENT = 1000
const MAX_COMMENT = 500
const MAX_IMAGES = 9
const MEMBERS_ONLY = '开通会员后即可进入心灵乐园'
/** The path the app appends to the service root to fetch an item's sound. */
export const audioPath = (name: string) => `api/XinFm/audio/${name}`
const AUDIO_NAME = /^[A-Za-z0-9_-]+\.wav$/

interface TopicRow {
  id: number
  user_id: number
  content: string
  images: string
  create_time: string
  nickname: string
  mobile: string | null
  avatar: string
  user_level_id: number
  shoucan_num: number
  pinglun_num: number
  isHeart: number
}

interface Author {
  user_id: number
  nickname: string
  mobile: string | null
  avatar: string
  user_level_id: number
}

const shownName = (u: Author) => u.nickname || (u.mobile ? `${u.mobile.slice(0, 3)}****${u.mobile.slice(-4)}` : '')

export default async function community(app: FastifyInstance) {
  const db = app.db

  const topicSql = `
    SELECT t.id, t.user_id, t.content, t.images, strftime('%Y-%m-%d %H:%M', t.created_at, '+8 hours') AS create_time,
           u.nickname, u.mobile, u.avatar, u.user_level_id,
           (SELECT COUNT(*) FROM xin_hauti_shoucang s WHERE s.xin_hauti_id = t.id) AS shoucan_num,
           (SELECT COUNT(*) FROM xin_hauti_pinglun p WHERE p.xin_hauti_id = t.id) AS pinglun_num,
           EXISTS (SELECT 1 FROM xin_hauti_shoucang s WHERE s.xin_hauti_id = t.id AND s.user_id = ?) AS isHeart
    FROM xin_hauti t JOIN users u ON u.id = t.user_id`

  // Other users are shown by name and picture only: their phone numbers stay on the service (a
  // user without a nickname shows the masked number). A user without a picture gets the same
  // drawn default as in the user center.
  const person = (req: FastifyRequest, u: Author) => ({
    id: u.user_id,
    nickname: shownName(u),
    avatar: fileUrl(req, u.avatar || ensureAvatar(app.files, u.user_id)),
    user_level_id: u.user_level_id ?? 0,
  })

  const topicOut = (req: FastifyRequest, t: TopicRow) => ({
    id: t.id,
    user_id: t.user_id,
    user: person(req, t),
    create_time: t.create_time,
    content: t.content,
    images: t.images,
    isHeart: t.isHeart ? 1 : 0,
    shoucan_num: t.shoucan_num,
    pinglun_num: t.pinglun_num,
  })

  const topicById = (id: number, viewer: number) => db.prepare(`${topicSql} WHERE t.id = ?`).get(viewer, id) as TopicRow | undefined

  /** The topic the user may act on, or the refusal text. */
  const reachable = (req: FastifyRequest, id: number | undefined): { topic: TopicRow } | { refusal: string } => {
    const topic = id === undefined ? undefined : topicById(id, req.user?.id ?? 0)
    if (!topic) return { refusal: '话题不存在' }
    if (topic.user_id !== req.user?.id && !isMember(req.user)) return { refusal: MEMBERS_ONLY }
    return { topic }
  }

  const oneTopic = query({ id: Id })
  const ofTopic = query({ xin_hauti_id: Id, user_id: Id })

  app.get('/XinHauti/index', (req) => {
    const member = isMember(req.user)
    const rows = member ? (db.prepare(`${topicSql} ORDER BY t.id DESC LIMIT ?`).all(req.user!.id, LIST_LIMIT) as TopicRow[]) : []
    return ok({ xin_hauti: rows.map((t) => topicOut(req, t)), is_vip: member ? 1 : 0 })
  })

  app.get('/XinHauti/info', oneTopic, (req, reply) => {
    const found = reachable(req, int((req.query as Record<string, unknown>).id))
    if ('refusal' in found) {
      const status = found.refusal === MEMBERS_ONLY ? 403 : 404
      return reply.code(status).send(fail(found.refusal, status))
    }
    const t = found.topic
    const comments = db
      .prepare(
        `SELECT p.id, p.user_id, p.content, strftime('%Y-%m-%d %H:%M', p.created_at, '+8 hours') AS create_time,
                u.nickname, u.mobile, u.avatar, u.user_level_id
         FROM xin_hauti_pinglun p JOIN users u ON u.id = p.user_id
         WHERE p.xin_hauti_id = ? ORDER BY p.id DESC`,
      )
      .all(t.id) as (Author & { id: number; content: string; create_time: string })[]
    const { user: _author, ...topic } = topicOut(req, t)
    return ok({
      user_level: {
        ...topic,
        nickname: shownName(t),
        pinglun: comments.map((c) => ({ id: c.id, user_id: c.user_id, user: person(req, c), create_time: c.create_time, content: c.content })),
      },
    })
  })

  app.get('/XinFm/index', query({ page: Page }), (req) => {
    if (!isMember(req.user)) return ok({ xin_fm: [] })
    const page = pageOf((req.query as Record<string, unknown>).page)
    const rows = db.prepare(`SELECT id, image, title, author FROM xin_fm ORDER BY sort, id LIMIT ? OFFSET ?`).all(FM_PAGE, (page - 1) * FM_PAGE)
    return ok({ xin_fm: rows })
  })

  app.get('/XinFm/info', query({ id: Id }), (req, reply) => {
    if (!isMember(req.user)) return reply.code(403).send(fail(MEMBERS_ONLY, 403))
    const id = int((req.query as Record<string, unknown>).id)
    const row = id === undefined ? undefined : (db.prepare(`SELECT id, image, title, author, audio, content FROM xin_fm WHERE id = ?`).get(id) as { audio: string } | undefined)
    if (!row) return reply.code(404).send(fail('内容不存在', 404))
    return ok({ user_level: { ...row, audio: audioPath(row.audio) } })
  })

  await signedIn(app, (app) => {
    app.get('/XinHauti/myIndex', (req) => {
      const rows = db.prepare(`${topicSql} WHERE t.user_id = ? ORDER BY t.id DESC`).all(req.user!.id, req.user!.id) as TopicRow[]
      return ok({ xin_hauti: rows.map((t) => topicOut(req, t)) })
    })

    app.get('/XinHauti/add', query({ content: Text(LONG), images: Text(LONG) }), (req) => {
      // The posting screen opens only from the members' topic square.
      if (!isMember(req.user)) return fail(MEMBERS_ONLY)
      const q = req.query as Record<string, unknown>
      const content = text(q.content)
      const images = text(q.images).split(',').map((p) => p.trim()).filter(Boolean)
      if (!content.trim() && !images.length) return fail('请输入内容或者发布图片')
      if (content.length > MAX_CONTENT) return fail('内容不能超过1000字')
      if (images.length > MAX_IMAGES) return fail(`最多只能发布${MAX_IMAGES}张图片`)
      // Only pictures this user uploaded, still on file, by the path the upload answered: never
      // another path of the service.
      for (const p of images) {
        const name = ownUpload(db, req.user!.id, p)
        const file = name && join(app.files, 'public', 'uploads', name)
        if (!file || !existsSync(file) || !statSync(file).isFile()) return fail('图片地址无效')
      }
      const id = Number(db.prepare(`INSERT INTO xin_hauti (user_id, content, images) VALUES (?, ?, ?)`).run(req.user!.id, content, images.join(',')).lastInsertRowid)
      return ok({ id }, '发布成功')
    })

    app.get('/XinHauti/del', oneTopic, (req) => {
      const id = int((req.query as Record<string, unknown>).id)
      const row = id === undefined ? undefined : (db.prepare(`SELECT user_id FROM xin_hauti WHERE id = ?`).get(id) as { user_id: number } | undefined)
      if (!row) return fail('话题不存在')
      if (row.user_id !== req.user!.id) return fail('只能删除自己的话题')
      db.prepare(`DELETE FROM xin_hauti WHERE id = ? AND user_id = ?`).run(id, req.user!.id)
      return ok({}, '删除成功')
    })

    app.get('/XinHautiShoucan/add', ofTopic, (req) => {
      const found = reachable(req, int((req.query as Record<string, unknown>).xin_hauti_id))
      if ('refusal' in found) return fail(found.refusal)
      db.prepare(`INSERT OR IGNORE INTO xin_hauti_shoucang (user_id, xin_hauti_id) VALUES (?, ?)`).run(req.user!.id, found.topic.id)
      return ok({}, '收藏成功')
    })

    app.get('/XinHautiShoucan/cancel', ofTopic, (req) => {
      const found = reachable(req, int((req.query as Record<string, unknown>).xin_hauti_id))
      if ('refusal' in found) return fail(found.refusal)
      db.prepare(`DELETE FROM xin_hauti_shoucang WHERE user_id = ? AND xin_hauti_id = ?`).run(req.user!.id, found.topic.id)
      return ok({}, '取消成功')
    })

    app.get('/XinHautiPinglun/add', query({ content: Text(LONG), xin_hauti_id: Id, user_id: Id }), (req) => {
      const q = req.query as Record<string, unknown>
      const found = reachable(req, int(q.xin_hauti_id))
      if ('refusal' in found) return fail(found.refusal)
      const content = text(q.content)
      if (!content) return fail('请输入内容')
      if (content.length > MAX_COMMENT) return fail('评论不能超过500字')
      const id = Number(db.prepare(`INSERT INTO xin_hauti_pinglun (xin_hauti_id, user_id, content) VALUES (?, ?, ?)`).run(found.topic.id, req.user!.id, content).lastInsertRowid)
      return ok({ id }, '发布成功')
    })

    // No page lists comments on their own; this answers the user's own comments, newest first.
    app.get('/XinHautiPinglun/index', (req) => {
      const rows = db
        .prepare(
          `SELECT id, xin_hauti_id, content, strftime('%Y-%m-%d %H:%M', created_at, '+8 hours') AS create_time
           FROM xin_hauti_pinglun WHERE user_id = ? ORDER BY id DESC LIMIT ?`,
        )
        .all(req.user!.id, LIST_LIMIT)
      return ok(rows)
    })

    // The sound of an audio item, for members only; the app fetches it with its token.
    app.get('/XinFm/audio/:name', (req, reply) => {
      const { name } = req.params as { name: string }
      if (!isMember(req.user)) return reply.code(403).send(fail(MEMBERS_ONLY, 403))
      const known = AUDIO_NAME.test(name) && db.prepare(`SELECT 1 FROM xin_fm WHERE audio = ?`).get(name)
      const file = join(app.files, AUDIO_DIR, name)
      if (!known || !existsSync(file)) return reply.code(404).send(fail('内容不存在', 404))
      return reply.type('audio/wav').header('cache-control', 'private, no-store').send(readFileSync(file))
    })
  })
}
