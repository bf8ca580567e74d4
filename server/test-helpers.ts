// What the stand-in's route tests share: a user with a session to call routes as, and GET calls
// into the API in memory.
import { randomBytes } from 'node:crypto'
import type { FastifyInstance } from 'fastify'

/** The user columns a test may set; the rest keep their defaults. */
export interface UserFields {
  mobile?: string
  nickname?: string
  avatar?: string
  user_level_id?: number
  vip_until?: string | null
  parent_id?: number | null
}
const USER_COLUMNS = ['mobile', 'nickname', 'avatar', 'user_level_id', 'vip_until', 'parent_id'] as const

/** A new session of the user; answers its token. */
export function sessionFor(app: FastifyInstance, userId: number): string {
  const token = randomBytes(16).toString('hex')
  app.db.prepare(`INSERT INTO sessions (token, user_id) VALUES (?, ?)`).run(token, userId)
  return token
}

/** A new user of these fields, signed in: answers its id and session token. */
export function signedInUser(app: FastifyInstance, fields: UserFields = {}): { id: number; token: string } {
  const columns = USER_COLUMNS.filter((c) => fields[c] !== undefined)
  const sql = columns.length
    ? `INSERT INTO users (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`
    : `INSERT INTO users DEFAULT VALUES`
  const id = Number(app.db.prepare(sql).run(...columns.map((c) => fields[c])).lastInsertRowid)
  return { id, token: sessionFor(app, id) }
}

/** A record as a query string, every value as text. */
export const queryString = (params: Record<string, string | number>) =>
  new URLSearchParams(Object.entries(params).map(([k, v]) => [k, String(v)])).toString()

/** A GET under /api, with the token header when there is a token: the status and the JSON body. */
export async function apiGet(app: FastifyInstance, url: string, token?: string) {
  const res = await app.inject({ method: 'GET', url: `/api${url}`, headers: token ? { token } : {} })
  return { status: res.statusCode, body: res.json() }
}

/** A parsed JSON answer, read field by field in the tests. */
export type Json = Record<string, any> // eslint-disable-line @typescript-eslint/no-explicit-any
