// The signed-in user's own corner: the account record with its counters, profile edits, feedback,
// the contact text, paid orders, favourites, the invitation poster and the invitees.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { DB } from '../db'
import { ok, fail, int, text, pageOf, listOrEmpty } from '../lib/envelope'
import { isMember } from '../lib/member'
import { ownUpload } from '../lib/uploads'
import { ensureAvatar, fileUrl, posterPng, publicExists, writePublic } from '../lib/images'
import { body, query, signedIn, Text, Page, Id, Int, LINE, LONG } from '../lib/route'
import { maskMobile } from './auth'

export const GRADES = ['高一', '高二', '高三'] as const
export const NICKNAME_MAX = 20
export const FEEDBACK_MAX = 2000
const ORDERS_PAGE = 20

interface UserRow {
  id: number
  mobile: string | null
  nickname: string
  avatar: string
  grade: string
  user_type: number
  user_level_id: number
  vip_until: string | null
  parent_id: number | null
  created_at: string
}

// Counters of the user center: own topics, application lists, downloads and paid orders.
function countersOf(db: DB, userId: number): Record<string, number> {
  const count = (sql: string) => (db.prepare(sql).get(userId) as { n: number }).n
  return {
    sx_num: count(`SELECT COUNT(*) AS n FROM xin_hauti WHERE user_id = ?`),
    zhiyuan_num: count(`SELECT COUNT(*) AS n FROM volunteer_table WHERE user_id = ?`),
    xiazai_num: count(`SELECT COUNT(*) AS n FROM excel_download WHERE user_id = ?`),
    order_num: count(`SELECT COUNT(*) AS n FROM orders WHERE user_id = ? AND status = 1`),
  }
}

/** Shown name of a user: the nickname, else the masked number. */
function displayName(u: { nickname: string; mobile: string | null }): string {
  return u.nickname || (u.mobile ? maskMobile(u.mobile) : '')
}

type Params = Record<string, unknown>

export default async function user(app: FastifyInstance) {
  const db = app.db

  app.post('/user/kefu', async () => {
    const row = db.prepare(`SELECT value FROM site_text WHERE key = 'kefu'`).get() as { value: string } | undefined
    return ok({ data: { kefu: row?.value ?? '' } })
  })

  await signedIn(app, (app) => ownCorner(app))
}

function ownCorner(app: FastifyInstance) {
  const db = app.db
  const me = (req: FastifyRequest) => db.prepare(`SELECT * FROM users WHERE id = ?`).get(req.user!.id) as UserRow
  const avatarOf = (req: FastifyRequest, u: { id: number; avatar: string }) => fileUrl(req, u.avatar || ensureAvatar(app.files, u.id))

  app.post('/user/info', async (req) => {
    const u = me(req)
    const member = isMember(u)
    const level = member
      ? (db.prepare(`SELECT id, level_name FROM vip_level WHERE id = ?`).get(u.user_level_id) as { id: number; level_name: string } | undefined)
      : undefined
    return ok({
      user_level: {
        id: u.id,
        avatar: avatarOf(req, u),
        nickname: u.nickname,
        mobile: u.mobile ?? '',
        grade: u.grade,
        user_type: u.user_type,
        // An expired membership reads as none: the gates only look at this id.
        user_level_id: member ? u.user_level_id : 0,
        ...(member ? { vip_set: level ?? { id: u.user_level_id, level_name: 'VIP会员' }, vip_until: u.vip_until } : {}),
        parent_id: u.parent_id,
        ...countersOf(db, u.id),
      },
      is_pay: 1,
    })
  })

  // The avatar must be a picture this user uploaded (files/uploads/…), given as the upload's path
  // or as its full URL under the service root.
  app.post('/user/avatar', body({ avatar: Text(LINE) }), async (req) => {
    let v = text((req.body as Params).avatar).trim()
    const origin = fileUrl(req, 'x').slice(0, -1)
    if (v.startsWith(origin)) v = v.slice(origin.length)
    if (!ownUpload(db, req.user!.id, v)) return fail('头像地址无效')
    db.prepare(`UPDATE users SET avatar = ? WHERE id = ?`).run(v, req.user!.id)
    return ok({}, '修改成功')
  })

  // The schema's bound only keeps out what no editor sends; the handler says the real limit.
  app.post('/user/nickname', body({ nickname: Text() }), async (req) => {
    // eslint-disable-next-line no-control-regex
    const nickname = text((req.body as Params).nickname).replace(/[\u0000-\u001f\u007f]/g, '').trim()
    if (!nickname) return fail('昵称不能为空')
    if ([...nickname].length > NICKNAME_MAX) return fail(`昵称不能超过${NICKNAME_MAX}个字`)
    db.prepare(`UPDATE users SET nickname = ? WHERE id = ?`).run(nickname, req.user!.id)
    return ok({}, '修改成功')
  })

  // The app posts the role to "//user/user_type" (two slashes); the single-slash path is the same call.
  const userType = async (req: FastifyRequest) => {
    const t = int((req.body as Params).user_type)
    if (t === undefined || t < 1 || t > 3) return fail('角色无效')
    db.prepare(`UPDATE users SET user_type = ? WHERE id = ?`).run(t, req.user!.id)
    return ok({}, '修改成功')
  }
  const role = body({ user_type: Int(0, 9) })
  app.post('//user/user_type', role, userType)
  app.post('/user/user_type', role, userType)

  app.post('/user/grade', body({ grade: Text() }), async (req) => {
    const grade = text((req.body as Params).grade)
    if (!(GRADES as readonly string[]).includes(grade)) return fail('年级无效')
    db.prepare(`UPDATE users SET grade = ? WHERE id = ?`).run(grade, req.user!.id)
    return ok({}, '修改成功')
  })

  // Any text but the empty one is taken as it stands (blanks too).
  app.post('/user/feedback', body({ content: Text(LONG) }), async (req) => {
    const raw = (req.body as Params).content
    const content = typeof raw === 'string' ? raw : ''
    if (!content) return fail('输入您的意见与建议')
    if ([...content].length > FEEDBACK_MAX) return fail(`内容不能超过${FEEDBACK_MAX}字`)
    db.prepare(`INSERT INTO feedback (user_id, content) VALUES (?, ?)`).run(req.user!.id, content)
    return ok({}, '提交成功，感谢您的反馈')
  })

  // The money log: the user's paid orders, newest first; times shown in Beijing time.
  app.get('/user/money_log', query({ page: Page }), async (req) => {
    const page = pageOf((req.query as Params).page)
    const rows = db
      .prepare(
        `SELECT id, name AS note, money,
                strftime('%Y-%m-%d %H:%M:%S', COALESCE(paid_at, created_at), '+8 hours') AS create_time
         FROM orders WHERE user_id = ? AND status = 1
         ORDER BY COALESCE(paid_at, created_at) DESC, id DESC LIMIT ? OFFSET ?`,
      )
      .all(req.user!.id, ORDERS_PAGE, (page - 1) * ORDERS_PAGE)
    return listOrEmpty(rows)
  })

  // Favourites. A record's `id` is the university's (or major's) id, so a favourites row opens
  // the right detail page.
  app.get('/user/like', query({ type: Int(0, 9) }), async (req) => {
    const type = int((req.query as Params).type)
    if (type === 1) {
      const rows = db
        .prepare(`SELECT a.* FROM likes l JOIN academy a ON a.id = l.academy_id WHERE l.user_id = ? AND l.type = 1 ORDER BY l.id DESC`)
        .all(req.user!.id) as Record<string, unknown>[]
      return listOrEmpty(
        rows.map((a) => ({
          id: a.id,
          academy: {
            id: a.id,
            name: a.name,
            logo: fileUrl(req, text(a.logo)),
            academy_feature_text: text(a.academy_feature_text),
            academy_kind_text: text(a.academy_kind_text),
            academy_level_text: text(a.academy_level_text ?? a.level_name),
            academy_type_text: text(a.academy_type_text),
          },
        })),
      )
    }
    if (type === 2) {
      const rows = db
        .prepare(`SELECT m.* FROM likes l JOIN major m ON m.id = l.major_id WHERE l.user_id = ? AND l.type = 2 ORDER BY l.id DESC`)
        .all(req.user!.id) as Record<string, unknown>[]
      return listOrEmpty(
        rows.map((m) => ({
          id: m.id,
          major: {
            id: m.id,
            name: m.name,
            img: m.img ?? null,
            major_level_text: text(m.major_level_text ?? m.level_name),
            major_top_text: text(m.major_top_text ?? m.top_name),
          },
        })),
      )
    }
    return fail('收藏类型错误')
  })

  // Adds a favourite (adding one twice keeps one). Nothing removes a favourite: the detail pages
  // show "已收藏" without an action, so a toggle would only lose favourites to a double tap.
  const like = query({ type: Int(0, 9), academy_id: Id, major_id: Id, academyName: Text(), majorName: Text() })
  app.get('/user/addLike', like, async (req) => {
    const q = req.query as Params
    const type = int(q.type)
    if (type === 1) {
      const id = int(q.academy_id)
      if (id === undefined || !db.prepare(`SELECT 1 FROM academy WHERE id = ?`).get(id)) return fail('院校不存在')
      const added = db.prepare(`INSERT OR IGNORE INTO likes (user_id, type, academy_id) VALUES (?, 1, ?)`).run(req.user!.id, id).changes
      return ok({ isLike: 1 }, added ? '收藏成功' : '已收藏')
    }
    if (type === 2) {
      const id = int(q.major_id)
      if (id === undefined || !db.prepare(`SELECT 1 FROM major WHERE id = ?`).get(id)) return fail('专业不存在')
      const added = db.prepare(`INSERT OR IGNORE INTO likes (user_id, type, major_id) VALUES (?, 2, ?)`).run(req.user!.id, id).changes
      return ok({ isLike: 1 }, added ? '收藏成功' : '已收藏')
    }
    return fail('收藏类型错误')
  })

  // The invitation poster, drawn once per user and kept under files/posters/.
  app.get('/user/my_code', async (req) => {
    const rel = `posters/${req.user!.id}.png`
    const path = publicExists(app.files, rel) ? `files/${rel}` : writePublic(app.files, rel, posterPng(req.user!.id))
    return ok({ data: path })
  })

  // Invitees: direct (parent is me) and indirect (parent is one of my direct invitees).
  app.get('/user/friend', async (req) => {
    const entry = (u: UserRow) => ({ id: u.id, avatar: avatarOf(req, u), nickname: displayName(u), create_time: u.created_at })
    const cols = `u.id, u.avatar, u.nickname, u.mobile, strftime('%Y-%m-%d %H:%M:%S', u.created_at, '+8 hours') AS created_at`
    const direct = db.prepare(`SELECT ${cols} FROM users u WHERE u.parent_id = ? ORDER BY u.id DESC`).all(req.user!.id) as UserRow[]
    const indirect = db
      .prepare(`SELECT ${cols} FROM users u JOIN users p ON p.id = u.parent_id WHERE p.parent_id = ? ORDER BY u.id DESC`)
      .all(req.user!.id) as UserRow[]
    return ok({ direct_friends: direct.map(entry), indirect_friends: indirect.map(entry) })
  })
}
