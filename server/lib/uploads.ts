// Pictures users upload: the paths the upload answers for them, whose they are, and how much one
// user may upload. Stored under files/public/uploads/ by a random name.
import type { DB } from '../db'

/** At most this many pictures of one user in any minute, and this many bytes in any 24 hours. */
export const UPLOADS_PER_MINUTE = 20
export const UPLOAD_BYTES_PER_DAY = 100 * 1024 * 1024

export const RATE_MSG = `上传过于频繁，每分钟最多上传${UPLOADS_PER_MINUTE}张图片，请稍后再试`
export const TOTAL_MSG = `24小时内最多上传${UPLOAD_BYTES_PER_DAY / 1024 / 1024}MB图片，请稍后再试`

/** The path the upload answers for a stored name. */
export const uploadPath = (name: string) => `files/uploads/${name}`

/**
 * The stored name of a path exactly as the upload answered it (files/uploads/, 32 hex digits, the
 * picture type), or null for any other path, also one that differs only in case: the files are
 * served by their exact path.
 */
export function uploadName(path: string): string | null {
  return /^files\/uploads\/([0-9a-f]{32}\.(?:png|jpg|gif|webp))$/.exec(path)?.[1] ?? null
}

/** The stored name when the path is one the upload answered this user, else null. */
export function ownUpload(db: DB, userId: number, path: string): string | null {
  const name = uploadName(path)
  return name && db.prepare(`SELECT 1 FROM uploads WHERE name = ? AND user_id = ?`).get(name, userId) ? name : null
}

/** Why the user may not store `bytes` more now, or null when they may. */
export function uploadRefusal(db: DB, userId: number, bytes: number): string | null {
  const { minute, day } = db
    .prepare(
      `SELECT COUNT(CASE WHEN created_at > datetime('now', '-60 seconds') THEN 1 END) AS minute, COALESCE(SUM(size), 0) AS day
         FROM uploads WHERE user_id = ? AND created_at > datetime('now', '-1 day')`,
    )
    .get(userId) as { minute: number; day: number }
  if (minute >= UPLOADS_PER_MINUTE) return RATE_MSG
  if (day >= UPLOAD_BYTES_PER_DAY || day + bytes > UPLOAD_BYTES_PER_DAY) return TOTAL_MSG
  return null
}
