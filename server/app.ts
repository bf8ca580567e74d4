// Builds the stand-in service: a Fastify app over the SQLite store, answering the app's API at
// /api + the endpoint path, serving stored files, and the simulation routes under /dev/.
// Route families are the files of routes/ (each a Fastify plugin, registered under /api unless
// it exports `prefix`); seeders are the files of seed/ (run in name order on a new database).
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify'
import fastifyStatic from '@fastify/static'
import multipart from '@fastify/multipart'
import { readdirSync, mkdirSync, existsSync, mkdtempSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { tmpdir } from 'node:os'
import { openDb, applySchema, isSeeded, markSeeded, type DB } from './db'
import { rng, type Rng } from './lib/rng'

const here = dirname(fileURLToPath(import.meta.url))

export interface SessionUser {
  id: number
  mobile: string | null
  nickname: string
  user_level_id: number
  vip_until: string | null
}

export interface Settings {
  /** Key of the payment signature (MD5). A setting, never a constant in the source. */
  merchantKey: string
  /** The simulated payment platform's app id, echoed in the payment parameters. */
  payAppId: string
  /** Echo the SMS codes on the console (the stand-in has no SMS gateway). */
  logSms: boolean
}

declare module 'fastify' {
  interface FastifyInstance {
    db: DB
    settings: Settings
    /** Root of the stand-in's own files (uploads, generated pictures, audio, data files). */
    files: string
    requireUser: (req: FastifyRequest, reply: FastifyReply) => Promise<void>
    optionalUser: (req: FastifyRequest) => Promise<void>
  }
  interface FastifyRequest {
    user: SessionUser | null
  }
}

export interface BuildOptions {
  /** SQLite file, or ':memory:' (tests). */
  dbFile?: string
  /** Folder of the built app to serve at "/" (left out when absent). */
  appDir?: string
  filesDir?: string
  reset?: boolean
  settings?: Partial<Settings>
  logger?: boolean
}

export type Seeder = (db: DB, r: Rng, ctx: { files: string }) => void | Promise<void>

export const SEED = 20260601

async function importAll(dir: string): Promise<{ name: string; mod: Record<string, unknown> }[]> {
  if (!existsSync(dir)) return []
  const names = readdirSync(dir)
    .filter((n) => /\.(ts|js)$/.test(n) && !/\.test\.(ts|js)$/.test(n) && !n.startsWith('_') && n !== 'index.ts')
    .sort()
  const out = []
  for (const name of names) out.push({ name, mod: (await import(pathToFileURL(join(dir, name)).href)) as Record<string, unknown> })
  return out
}

export async function seedAll(db: DB, files: string) {
  const seeders = await importAll(join(here, 'seed'))
  const r = rng(SEED)
  db.exec('BEGIN')
  try {
    for (const { mod } of seeders) if (typeof mod.seed === 'function') await (mod.seed as Seeder)(db, r, { files })
    markSeeded(db)
    db.exec('COMMIT')
  } catch (e) {
    db.exec('ROLLBACK')
    throw e
  }
}

function userByToken(db: DB, token: string): SessionUser | null {
  if (!token) return null
  const row = db
    .prepare(
      `SELECT u.id, u.mobile, u.nickname, u.user_level_id, u.vip_until FROM sessions s JOIN users u ON u.id = s.user_id WHERE s.token = ?`,
    )
    .get(token) as SessionUser | undefined
  return row ?? null
}

export async function buildApp(opts: BuildOptions = {}): Promise<FastifyInstance> {
  const app = Fastify({ logger: opts.logger ?? false, bodyLimit: 6 * 1024 * 1024 })
  const dbFile = opts.dbFile && opts.dbFile !== ':memory:' ? resolve(opts.dbFile) : ':memory:'
  const db = openDb(dbFile)
  if (opts.reset && dbFile !== ':memory:') {
    for (const { name } of db.prepare(`SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'`).all() as { name: string }[]) {
      db.exec(`DROP TABLE IF EXISTS "${name.replace(/"/g, '""')}"`)
    }
  }
  applySchema(db)
  const files = opts.filesDir ? resolve(opts.filesDir) : (dbFile === ':memory:' ? mkdtempSync(join(tmpdir(), 'tavreo-files-')) : join(dirname(dbFile), 'files'))
  mkdirSync(files, { recursive: true })
  if (!isSeeded(db)) await seedAll(db, files)

  app.decorate('db', db)
  app.decorate('files', files)
  app.decorate('settings', {
    merchantKey: process.env.TAVREO_MERCHANT_KEY ?? 'stand-in-merchant-key',
    payAppId: process.env.TAVREO_PAY_APPID ?? 'wx-stand-in',
    logSms: true,
    ...opts.settings,
  })
  app.decorateRequest('user', null)

  const tokenOf = (req: FastifyRequest) => {
    const t = req.headers.token
    return typeof t === 'string' ? t : ''
  }
  app.decorate('optionalUser', async (req: FastifyRequest) => {
    req.user = userByToken(db, tokenOf(req))
  })
  app.decorate('requireUser', async (req: FastifyRequest, reply: FastifyReply) => {
    req.user = userByToken(db, tokenOf(req))
    if (!req.user) {
      await reply.code(401).send({ code: 401, msg: '请先登录', data: {} })
    }
  })

  // The app sends "{}" bodies and an empty query alike; POST bodies are JSON.
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    const text = String(body ?? '').trim()
    if (!text) return done(null, {})
    try {
      done(null, JSON.parse(text))
    } catch {
      done(Object.assign(new Error('invalid JSON'), { statusCode: 400 }), undefined)
    }
  })
  await app.register(multipart, { limits: { fileSize: 5 * 1024 * 1024, files: 1 } })

  app.addHook('onClose', async () => db.close())

  for (const { name, mod } of await importAll(join(here, 'routes'))) {
    const plugin = mod.default
    if (typeof plugin !== 'function') throw new Error(`routes/${name} has no default plugin`)
    const prefix = typeof mod.prefix === 'string' ? mod.prefix : '/api'
    await app.register(plugin as (a: FastifyInstance) => Promise<void>, { prefix })
  }

  // Stored pictures, audio and free files: /files/<name>. Paid files have their own guarded route.
  mkdirSync(join(files, 'public'), { recursive: true })
  await app.register(fastifyStatic, { root: join(files, 'public'), prefix: '/files/', decorateReply: false })

  if (opts.appDir && existsSync(opts.appDir)) {
    await app.register(fastifyStatic, { root: opts.appDir, prefix: '/', decorateReply: false })
  }

  app.setNotFoundHandler((req, reply) => {
    if (req.url.startsWith('/api')) return reply.code(404).send({ code: 404, msg: '接口不存在', data: {} })
    return reply.code(404).type('text/plain').send('Not found')
  })
  return app
}
