// Builds the stand-in service: a Fastify app over the SQLite store, answering the app's API at
// /api + the endpoint path, serving stored files, and the simulation routes under /dev/ (only for a
// service on a loopback address). Route families are the files of routes/ (each a Fastify plugin,
// registered under /api unless it exports `prefix`); seeders are the files of seed/ (run in name
// order on a new database). Every route checks its input with a JSON schema; a refused input, a
// malformed, over-large or over-deep body, an over-long request line or header, or a failure
// inside a route answers the envelope, never the error's own text.
import Fastify, {
  type FastifyError, type FastifyInstance, type FastifyReply, type FastifyRequest, type preValidationHookHandler,
} from 'fastify'
import fastifyStatic from '@fastify/static'
import multipart from '@fastify/multipart'
import { readdirSync, mkdirSync, existsSync, mkdtempSync, rmSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { tmpdir } from 'node:os'
import { isIP, type Socket } from 'node:net'
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http'
import { openDb, applySchema, isSeeded, markSeeded, holdDatabase, databaseFailure, type DB, type DatabaseHold } from './db'
import { rng, type Rng } from './lib/rng'
import { fail } from './lib/envelope'
import { inputFitter, LONG } from './lib/route'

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
  /** The service's public root, ending in "/": every picture and file URL it answers starts with it. */
  serviceRoot: string
  /** The /dev/ simulation routes; left out, they are on only for a service on a loopback address. */
  devRoutes?: boolean
}

declare module 'fastify' {
  interface FastifyInstance {
    db: DB
    settings: Settings
    /** Root of the stand-in's own files (uploads, generated pictures, audio, data files). */
    files: string
    /** An onRequest hook: answers 401 unless the request's token has a session. */
    requireUser: (req: FastifyRequest, reply: FastifyReply) => Promise<void>
  }
  interface FastifyRequest {
    /** The user of the request's `token` header, or null; set for every request. */
    user: SessionUser | null
  }
}

export interface BuildOptions {
  /** SQLite file, or ':memory:' (tests). */
  dbFile?: string
  /** Folder of the built app to serve at "/" (left out when absent). */
  appDir?: string
  filesDir?: string
  /** Start from an empty database (and an empty file folder) and seed it anew. */
  reset?: boolean
  /** The address the service will listen on; the simulation routes follow it. Default 127.0.0.1. */
  host?: string
  settings?: Partial<Settings>
  logger?: boolean
  /** The hold already taken on dbFile (taken here when left out); released when the app closes. */
  hold?: DatabaseHold
  /** The HTTP server to answer on, made by serviceServer() (maybe already listening). */
  server?: Server
}

/**
 * The longest request line and headers taken: the longest query a page sends is a topic or a
 * comment of LONG characters, up to 12 bytes each once percent-encoded, with a topic's picture
 * list and the usual headers beside it. Longer ones are refused with the envelope.
 */
export const HEADER_MAX = 80 * 1024
/**
 * The largest JSON body taken: the longest text a body carries (feedback, LONG characters of up to
 * four bytes each) with a few short fields. Uploads are multipart and keep their own limits.
 */
export const BODY_MAX = LONG * 4 + 4 * 1024
/** The deepest nesting of a JSON body: the app's bodies are flat records of texts and numbers. */
export const BODY_DEPTH = 4

/** True when a JSON text nests arrays and objects deeper than `max` (read without parsing it). */
export function nestsDeeper(text: string, max: number): boolean {
  let depth = 0
  let inString = false
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i)
    if (inString) {
      if (c === 0x5c) i++
      else if (c === 0x22) inString = false
    } else if (c === 0x22) inString = true
    else if (c === 0x7b || c === 0x5b) {
      if (++depth > max) return true
    } else if (c === 0x7d || c === 0x5d) depth--
  }
  return false
}

const handlers = new WeakMap<Server, (req: IncomingMessage, res: ServerResponse) => void>()

/**
 * An HTTP server for the service. It can be bound before the app is built (a start binds its port
 * before it touches the database); until the app built on it is ready it answers 503.
 */
export function serviceServer(): Server {
  const server: Server = createServer({ maxHeaderSize: HEADER_MAX }, (req, res) => {
    const handler = handlers.get(server)
    if (handler) return handler(req, res)
    res.writeHead(503, { 'content-type': 'application/json; charset=utf-8', 'retry-after': '1' })
    res.end(JSON.stringify(fail('服务正在启动，请稍后再试', 503)))
  })
  return server
}

/**
 * A request Node's HTTP parser refuses before it reaches the app (a request line or headers over
 * HEADER_MAX, a malformed request) is answered with the envelope too. What the client still sends
 * is read and dropped, so that it reads the answer before the connection closes.
 */
function clientError(err: NodeJS.ErrnoException, socket: Socket) {
  if (err.code === 'ECONNRESET' || socket.destroyed) return
  const msg = err.code === 'HPE_HEADER_OVERFLOW' ? '请求过长' : err.code === 'ERR_HTTP_REQUEST_TIMEOUT' ? '请求超时' : '请求格式错误'
  const body = JSON.stringify(fail(msg))
  if (!socket.writable) return socket.destroy()
  socket.on('error', () => socket.destroy())
  socket.resume()
  socket.end(
    `HTTP/1.1 400 Bad Request\r\nContent-Type: application/json; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
  )
  setTimeout(() => socket.destroy(), 5000).unref()
}

export const DEFAULT_ROOT = 'http://127.0.0.1:8080/'

/** True for the addresses only this machine reaches: 127.0.0.0/8, ::1 and localhost. */
export function isLoopback(host: string): boolean {
  const h = host.trim().toLowerCase().replace(/^\[|\]$/g, '')
  if (h === 'localhost') return true
  if (isIP(h) === 4) return h.startsWith('127.')
  if (isIP(h) === 6) return h === '::1' || /^::ffff:127\./.test(h)
  return false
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

/** Removes the database file with its journal files, so that a reset starts from nothing. */
function removeDbFiles(file: string) {
  for (const f of [file, `${file}-wal`, `${file}-shm`, `${file}-journal`]) rmSync(f, { force: true })
}

/**
 * The database at `file` (and the folder of its files), wiped first on a reset, with its schema
 * and, when new, its seed. A file it cannot use is told as a start failure.
 */
async function openStore(file: string, files: string, reset: boolean): Promise<DB> {
  let db: DB | undefined
  try {
    if (reset && file !== ':memory:') {
      removeDbFiles(file)
      rmSync(files, { recursive: true, force: true })
    }
    db = openDb(file)
    applySchema(db)
    mkdirSync(files, { recursive: true })
    if (!isSeeded(db)) await seedAll(db, files)
    return db
  } catch (e) {
    db?.close()
    throw databaseFailure(e, file) ?? e
  }
}

export async function buildApp(opts: BuildOptions = {}): Promise<FastifyInstance> {
  const server = opts.server ?? serviceServer()
  let handler: ((req: IncomingMessage, res: ServerResponse) => void) | undefined
  const app = Fastify({
    logger: opts.logger ?? false,
    bodyLimit: BODY_MAX,
    serverFactory: (h) => {
      handler = h
      return server
    },
    clientErrorHandler: clientError,
    // A path that is no URL ("/api/%zz") is refused before routing, with the envelope too.
    frameworkErrors: (_err, _req, reply) => void (reply as FastifyReply).code(400).send(fail('请求格式错误')),
    // A HEAD request must not run a GET route that writes (several of the app's writes are GETs);
    // the file routes answer HEAD themselves.
    exposeHeadRoutes: false,
    // The checks convert nothing: inputFitter (below, per route) reads the query's texts as the
    // schema's numbers before them, and a list is never taken for one value.
    ajv: { customOptions: { coerceTypes: false } },
  })
  app.addHook('onReady', async () => {
    if (handler) handlers.set(server, handler)
  })

  const dbFile = opts.dbFile && opts.dbFile !== ':memory:' ? resolve(opts.dbFile) : ':memory:'
  const files = opts.filesDir ? resolve(opts.filesDir) : (dbFile === ':memory:' ? mkdtempSync(join(tmpdir(), 'tavreo-files-')) : join(dirname(dbFile), 'files'))
  // Nothing is removed, opened or seeded before the file is this service's own.
  const hold = opts.hold ?? (dbFile === ':memory:' ? undefined : holdDatabase(dbFile))
  const db = await openStore(dbFile, files, !!opts.reset).catch((e) => {
    hold?.release()
    throw e
  })
  app.addHook('onClose', async () => {
    db.close()
    hold?.release()
  })

  app.decorate('db', db)
  app.decorate('files', files)
  const settings: Settings = {
    merchantKey: process.env.TAVREO_MERCHANT_KEY ?? 'stand-in-merchant-key',
    payAppId: process.env.TAVREO_PAY_APPID ?? 'wx-stand-in',
    logSms: true,
    serviceRoot: DEFAULT_ROOT,
    ...opts.settings,
  }
  if (!settings.serviceRoot.endsWith('/')) settings.serviceRoot += '/'
  app.decorate('settings', settings)
  const devRoutes = settings.devRoutes ?? isLoopback(opts.host ?? '127.0.0.1')
  app.decorateRequest('user', null)

  // Who is asking is read once per request; families whose routes need a session add requireUser.
  app.addHook('onRequest', async (req) => {
    const t = req.headers.token
    req.user = userByToken(db, typeof t === 'string' ? t : '')
  })
  app.decorate('requireUser', async (req: FastifyRequest, reply: FastifyReply) => {
    if (!req.user) return reply.code(401).send(fail('请先登录', 401))
  })
  // Uploaded pictures are served as stored: the browser must not guess another type for them.
  app.addHook('onSend', async (_req, reply) => {
    reply.header('x-content-type-options', 'nosniff')
  })

  app.setErrorHandler((err: FastifyError, req, reply) => {
    if (err.validation) {
      const where = err.validation[0]?.instancePath?.replace(/^\//, '') || String(err.validation[0]?.params?.missingProperty ?? '')
      return reply.code(400).send(fail(where ? `参数错误：${where}` : '参数错误'))
    }
    const status = err.statusCode ?? 500
    // A body over the limit is not read: the connection closes after the answer.
    if (status === 413) return reply.code(400).header('connection', 'close').send(fail('请求内容过大'))
    if (status >= 400 && status < 500) return reply.code(400).send(fail('请求格式错误'))
    if (opts.logger) req.log.error(err)
    else console.error(`[stand-in] ${req.method} ${req.url.split('?')[0]}:`, err)
    return reply.code(500).send(fail('服务器繁忙，请稍后再试', 500))
  })

  // The app sends "{}" bodies and an empty query alike; POST bodies are JSON, and a POST without
  // a body reads as "{}".
  app.addHook('preValidation', async (req) => {
    if (req.method === 'POST' && req.body === undefined && !req.isMultipart()) req.body = {}
  })
  app.addContentTypeParser('application/json', { parseAs: 'string', bodyLimit: BODY_MAX }, (_req, body, done) => {
    const text = String(body ?? '').trim()
    if (!text) return done(null, {})
    const refused = (why: string) => done(Object.assign(new Error(why), { statusCode: 400 }), undefined)
    if (nestsDeeper(text, BODY_DEPTH)) return refused('JSON nested too deep')
    try {
      done(null, JSON.parse(text))
    } catch {
      refused('invalid JSON')
    }
  })
  // Each route's query and body are brought to its schema's types before the schema checks them.
  app.addHook('onRoute', (route) => {
    const query = inputFitter(route.schema?.querystring)
    const body = inputFitter(route.schema?.body)
    if (!query && !body) return
    const fit: preValidationHookHandler = async (req) => {
      if (query && req.query && typeof req.query === 'object') query(req.query as Record<string, unknown>)
      if (body && req.body && typeof req.body === 'object' && !Array.isArray(req.body)) body(req.body as Record<string, unknown>)
    }
    route.preValidation = [fit, ...[route.preValidation ?? []].flat()]
  })
  await app.register(multipart, { limits: { fileSize: 5 * 1024 * 1024, files: 1 } })

  for (const { name, mod } of await importAll(join(here, 'routes'))) {
    if (mod.simulation === true && !devRoutes) continue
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
