// Sign-in: by SMS code (the stand-in "sends" the code to its console) and by the simulated phone
// platform (one-time login and phone-number codes issued by the /dev routes). Both roads end in a
// random session token; the number of a platform sign-in always comes from a phone code the
// stand-in bound itself, never from the client.
import type { FastifyInstance } from 'fastify'
import { randomBytes, randomInt, timingSafeEqual } from 'node:crypto'
import type { DB } from '../db'
import { ok, fail, int, text } from '../lib/envelope'
import { ensureAvatar } from '../lib/images'
import { body, query, Text, LINE } from '../lib/route'

// eleven digits, 1 then 3–9, as the app checks them; the old dialling prefixes are still dropped
export const PHONE_RE = /^(0|86|17951)?1[3-9][0-9]{9}$/

export const SMS_TTL_MS = 5 * 60_000
export const SMS_RESEND_MS = 60_000
export const SMS_MAX_WRONG = 5
/** How long a one-time platform code stays redeemable. */
export const PLATFORM_CODE_TTL_MS = 5 * 60_000
/** How long a number handed over by the phone authorisation may be used for a platform sign-in. */
export const PHONE_GRANT_TTL_MS = 10 * 60_000

/** The 11-digit number of an accepted phone text (prefixes dropped), or null. */
export function normalizeMobile(v: unknown): string | null {
  const s = text(v).trim()
  return PHONE_RE.test(s) ? s.slice(-11) : null
}

export function maskMobile(m: string): string {
  return m.length === 11 ? `${m.slice(0, 3)}****${m.slice(7)}` : '****'
}

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a), y = Buffer.from(b)
  return x.length === y.length && timingSafeEqual(x, y)
}

/** A one-time code of the simulated platform: 'L…' for a sign-in, 'P…' for a phone number. */
export function issuePlatformCode(db: DB, kind: 'login' | 'phone', mobile: string | null = null): string {
  const code = (kind === 'login' ? 'L' : 'P') + randomBytes(12).toString('hex')
  db.prepare(`INSERT INTO platform_codes (code, kind, mobile, created_at) VALUES (?, ?, ?, ?)`).run(code, kind, mobile, Date.now())
  return code
}

interface PlatformCode { code: string; kind: string; mobile: string | null; created_at: number; used_at: number | null }

function livePlatformCode(db: DB, code: string, kind: 'login' | 'phone'): PlatformCode | undefined {
  if (!code) return undefined
  const row = db.prepare(`SELECT * FROM platform_codes WHERE code = ? AND kind = ?`).get(code, kind) as PlatformCode | undefined
  if (!row || row.used_at !== null || Date.now() - row.created_at > PLATFORM_CODE_TTL_MS) return undefined
  return row
}

/** Nickname from the platform's profile text, when it is JSON with a usable `nickName`. */
export function nicknameFromRawData(raw: unknown): string {
  if (typeof raw !== 'string' || raw.length > 4096) return ''
  try {
    const v = JSON.parse(raw) as unknown
    if (!v || typeof v !== 'object' || Array.isArray(v)) return ''
    const name = (v as Record<string, unknown>).nickName
    if (typeof name !== 'string') return ''
    // eslint-disable-next-line no-control-regex
    return [...name.replace(/[\u0000-\u001f\u007f]/g, '').trim()].slice(0, 20).join('')
  } catch {
    return ''
  }
}

/**
 * Sets the inviter when it is another existing user, the user has none yet, and the link would
 * not close a loop (the inviter was not brought in by this user, directly or further down).
 */
export function acceptInviter(db: DB, userId: number, parentId: number | undefined): boolean {
  if (!parentId || parentId <= 0 || parentId === userId) return false
  const me = db.prepare(`SELECT parent_id FROM users WHERE id = ?`).get(userId) as { parent_id: number | null } | undefined
  if (!me || me.parent_id !== null) return false
  let cursor: number | null = parentId
  const up = db.prepare(`SELECT parent_id FROM users WHERE id = ?`)
  for (let depth = 0; cursor !== null && depth < 1000; depth++) {
    const row = up.get(cursor) as { parent_id: number | null } | undefined
    if (!row) return false // the inviter (or someone above it) does not exist
    if (cursor === userId) return false
    cursor = row.parent_id
  }
  return db.prepare(`UPDATE users SET parent_id = ? WHERE id = ? AND parent_id IS NULL`).run(parentId, userId).changes === 1
}

/** Finds or creates the user of a number and opens a session; answers the new token. */
export function signIn(db: DB, files: string, mobile: string, opts: { nickname?: string; parentId?: number } = {}): string {
  return db.transaction(() => {
    let user = db.prepare(`SELECT id FROM users WHERE mobile = ?`).get(mobile) as { id: number } | undefined
    if (!user) {
      const id = Number(db.prepare(`INSERT INTO users (mobile, nickname) VALUES (?, ?)`).run(mobile, opts.nickname ?? '').lastInsertRowid)
      db.prepare(`UPDATE users SET avatar = ? WHERE id = ?`).run(ensureAvatar(files, id), id)
      user = { id }
    }
    acceptInviter(db, user.id, opts.parentId)
    const token = randomBytes(32).toString('hex')
    db.prepare(`INSERT INTO sessions (token, user_id) VALUES (?, ?)`).run(token, user.id)
    return token
  })()
}

interface SmsRow { mobile: string; code: string; sent_at: number; expires_at: number; wrong_tries: number; spent: number }

export function lastSms(db: DB, mobile: string): SmsRow | undefined {
  return db.prepare(`SELECT * FROM sms_codes WHERE mobile = ?`).get(mobile) as SmsRow | undefined
}

// The inviter is passed on as the page has it (an id, or the decoded text of a shared code);
// only an existing user's id is taken.
const Inviter = Text(LINE)
/** The platform's profile texts (the signed user data and its encrypted form). */
const PROFILE_TEXT = 16_384

type Params = Record<string, unknown>

export default async function auth(app: FastifyInstance) {
  const db = app.db

  // Sends (here: logs) a new six-digit code; one per number per minute.
  app.get('/xin_fm/btnmsg', query({ mobile: Text() }), async (req) => {
    const q = req.query as Params
    if (!text(q.mobile).trim()) return fail('请输入手机号')
    const mobile = normalizeMobile(q.mobile)
    if (!mobile) return fail('手机号错误')
    const now = Date.now()
    const prev = lastSms(db, mobile)
    if (prev && now - prev.sent_at < SMS_RESEND_MS) {
      const wait = Math.ceil((SMS_RESEND_MS - (now - prev.sent_at)) / 1000)
      return fail(`发送过于频繁，请${wait}秒后再试`)
    }
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
    db.prepare(
      `INSERT INTO sms_codes (mobile, code, sent_at, expires_at, wrong_tries, spent) VALUES (?, ?, ?, ?, 0, 0)
       ON CONFLICT(mobile) DO UPDATE SET code = excluded.code, sent_at = excluded.sent_at,
         expires_at = excluded.expires_at, wrong_tries = 0, spent = 0`,
    ).run(mobile, code, now, now + SMS_TTL_MS)
    if (app.settings.logSms) console.log(`[sms] code for ${maskMobile(mobile)}: ${code}`)
    return ok({}, '验证码已发送')
  })

  app.get('/minp/loginByMobile', query({ mobile: Text(), code: Text(), parent_id: Inviter }), async (req) => {
    const q = req.query as Params
    if (!text(q.mobile).trim()) return fail('请输入手机号')
    const mobile = normalizeMobile(q.mobile)
    if (!mobile) return fail('手机号错误')
    const code = text(q.code).trim()
    if (!code) return fail('请输入验证码')
    const row = lastSms(db, mobile)
    if (!row || row.spent) return fail('验证码已失效，请重新获取')
    if (Date.now() > row.expires_at) return fail('验证码已过期，请重新获取')
    if (!sameText(row.code, code)) {
      const tries = row.wrong_tries + 1
      const voided = tries >= SMS_MAX_WRONG
      db.prepare(`UPDATE sms_codes SET wrong_tries = ?, spent = ? WHERE mobile = ?`).run(tries, voided ? 1 : 0, mobile)
      return fail(voided ? '验证码错误次数过多，请重新获取' : '验证码错误')
    }
    db.prepare(`UPDATE sms_codes SET spent = 1 WHERE mobile = ?`).run(mobile)
    const token = signIn(db, app.files, mobile, { parentId: int(q.parent_id) })
    return ok({ access_token: token }, '登录成功')
  })

  // The phone-number authorisation: a phone code (issued by /dev/phone-code) is redeemed once for
  // the number it was bound to; the redemption is what a following platform sign-in may use.
  app.post('/user/catch_phone', body({ code: Text() }), async (req) => {
    const b = req.body as Params
    const row = livePlatformCode(db, text(b.code), 'phone')
    if (!row || !row.mobile) return fail('手机号授权失败，请重试')
    const now = Date.now()
    db.transaction(() => {
      db.prepare(`UPDATE platform_codes SET used_at = ? WHERE code = ?`).run(now, row.code)
      db.prepare(`INSERT INTO phone_grants (mobile, granted_at) VALUES (?, ?)`).run(row.mobile, now)
    })()
    return ok({ data: row.mobile })
  })

  // The platform sign-in. The `mobile` the page sends only names which redeemed phone number it
  // means: it must match a number handed over by catch_phone within the last minutes and not yet
  // used for a sign-in; that number is the one signed in. Both the login code and the handed-over
  // number are spent by a successful sign-in only, so a refused attempt can be repeated.
  const platformSignIn = body({
    code: Text(), encryptedData: Text(PROFILE_TEXT), iv: Text(LINE), signature: Text(LINE), rawData: Text(PROFILE_TEXT), parent_id: Inviter, mobile: Text(),
  })
  app.post('/minp/auth', platformSignIn, async (req) => {
    const b = req.body as Params
    const login = livePlatformCode(db, text(b.code), 'login')
    if (!login) return fail('登录凭证无效，请重新授权')
    const mobile = normalizeMobile(b.mobile)
    const grant = mobile
      ? (db
          .prepare(
            `SELECT id, mobile FROM phone_grants WHERE mobile = ? AND used_at IS NULL AND granted_at >= ?
             ORDER BY granted_at DESC LIMIT 1`,
          )
          .get(mobile, Date.now() - PHONE_GRANT_TTL_MS) as { id: number; mobile: string } | undefined)
      : undefined
    if (!grant) return fail('请先绑定手机号')
    const now = Date.now()
    const token = db.transaction(() => {
      const spent = db.prepare(`UPDATE platform_codes SET used_at = ? WHERE code = ? AND used_at IS NULL`).run(now, login.code)
      const used = db.prepare(`UPDATE phone_grants SET used_at = ? WHERE id = ? AND used_at IS NULL`).run(now, grant.id)
      if (spent.changes !== 1 || used.changes !== 1) return null
      return signIn(db, app.files, grant.mobile, { nickname: nicknameFromRawData(b.rawData), parentId: int(b.parent_id) })
    })()
    if (!token) return fail('登录凭证无效，请重新授权')
    return ok({ access_token: token }, '登录成功')
  })
}
