// Articles: notices with the banner pictures (category 1), exam news (7) and experience sharing
// (9), paged, and one article with its HTML. Readable signed out: the home shows its feeds to all.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { ok, fail, int, pageOf } from '../lib/envelope'
import { fileUrl } from '../lib/images'
import { query, Page, Id } from '../lib/route'
import { maskMobile } from './auth'

export const CATEGORY_NOTICE = 1
export const CATEGORY_NEWS = 7
export const CATEGORY_EXPERIENCE = 9
export const ARTICLE_PAGE = 10

interface ArticleRow {
  id: number
  article_category_id: number
  name: string
  img: string
  content: string
  video: string
  create_time: string
  user_id: number | null
  view_count: number
  nickname: string | null
  mobile: string | null
  avatar: string | null
}

const SELECT = `SELECT a.*, u.nickname, u.mobile, u.avatar FROM article a LEFT JOIN users u ON u.id = a.user_id`

function shape(req: FastifyRequest, a: ArticleRow) {
  return {
    id: a.id,
    article_category_id: a.article_category_id,
    name: a.name,
    img: a.img,
    content: a.content,
    video: a.video,
    create_time: a.create_time,
    user_id: a.user_id ?? 0,
    // The author as the news cards show it: a full picture URL and a name.
    avatar: fileUrl(req, a.avatar),
    nickname: a.nickname || (a.mobile ? maskMobile(a.mobile) : 'Tavreo'),
    view_count: a.view_count,
    // Articles take no comments here: the community's news cards show this count.
    pinglun_num: 0,
    isHeart: 0,
  }
}

export default async function article(app: FastifyInstance) {
  const db = app.db

  app.get('/article/index', query({ article_category_id: Id, page: Page }), async (req) => {
    const q = (req.query ?? {}) as Record<string, unknown>
    const category = int(q.article_category_id)
    if (category !== CATEGORY_NOTICE && category !== CATEGORY_NEWS && category !== CATEGORY_EXPERIENCE) return fail('文章分类不存在')
    const page = pageOf(q.page)
    const rows = (
      db
        .prepare(`${SELECT} WHERE a.article_category_id = ? ORDER BY a.create_time DESC, a.id DESC LIMIT ? OFFSET ?`)
        .all(category, ARTICLE_PAGE, (page - 1) * ARTICLE_PAGE) as ArticleRow[]
    ).map((a) => shape(req, a))
    if (category !== CATEGORY_NOTICE) return ok(rows)
    const banner = db.prepare(`SELECT id, img FROM banner ORDER BY sort, id`).all()
    return ok({ data: rows, banner })
  })

  app.get('/article/info', query({ id: Id }), async (req) => {
    const id = int(((req.query ?? {}) as Record<string, unknown>).id)
    const row = id === undefined ? undefined : (db.prepare(`${SELECT} WHERE a.id = ?`).get(id) as ArticleRow | undefined)
    if (!row) return fail('文章不存在')
    db.prepare(`UPDATE article SET view_count = view_count + 1 WHERE id = ?`).run(row.id)
    return ok({ data: shape(req, { ...row, view_count: row.view_count + 1 }) })
  })
}
