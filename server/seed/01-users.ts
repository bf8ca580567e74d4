// Demo users 1..5 with their avatars, a few invitation links among them (1 invited 2 and 3,
// 2 invited 4), and the fixed texts of the service. Memberships are set by the membership seed.
import type { Seeder } from '../app'
import { ensureAvatar } from '../lib/images'

export const DEMO_USERS = [
  { id: 1, nickname: '林晓雨', mobile: '13800000001', grade: '高三', user_type: 1, parent_id: null, created_at: '2026-03-02 09:15:00' },
  { id: 2, nickname: '陈思远', mobile: '13800000002', grade: '高三', user_type: 1, parent_id: 1, created_at: '2026-03-05 20:41:00' },
  { id: 3, nickname: '王子涵', mobile: '13800000003', grade: '高二', user_type: 2, parent_id: 1, created_at: '2026-03-18 12:03:00' },
  { id: 4, nickname: '赵一鸣', mobile: '13800000004', grade: '高三', user_type: 1, parent_id: 2, created_at: '2026-04-09 18:27:00' },
  { id: 5, nickname: '周若溪', mobile: '13800000005', grade: '', user_type: 3, parent_id: null, created_at: '2026-04-21 08:50:00' },
] as const

export const KEFU_TEXT = '客服电话：400-820-1234（周一至周日 9:00-21:00）\n客服微信：tavreo-kefu\n填报季高峰期回复可能稍慢，请耐心等待。'

export const seed: Seeder = (db, _r, { files }) => {
  const insert = db.prepare(
    `INSERT INTO users (id, mobile, nickname, avatar, grade, user_type, parent_id, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  for (const u of DEMO_USERS) {
    // created_at is stored in UTC like every other time of the service; the list above is Beijing time.
    insert.run(u.id, u.mobile, u.nickname, ensureAvatar(files, u.id), u.grade, u.user_type, u.parent_id, shiftHours(u.created_at, -8))
  }
  db.prepare(`INSERT OR REPLACE INTO site_text (key, value) VALUES ('kefu', ?)`).run(KEFU_TEXT)
}

function shiftHours(t: string, h: number): string {
  const d = new Date(Date.parse(t.replace(' ', 'T') + 'Z') + h * 3600_000)
  return d.toISOString().slice(0, 19).replace('T', ' ')
}
