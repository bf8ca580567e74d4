// The service as it is started: server/main.ts run with tsx on temporary database files and free
// ports. One running service holds its database file: a second start on it (with or without a
// reset, on another port or the same one) refuses in one line and leaves the first one's data as
// it is; a holder killed with SIGKILL leaves no hold behind. A database it cannot use and a port it
// cannot bind are told in one line with what to do, and the process exits with status 1.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { spawn, spawnSync, type ChildProcess } from 'node:child_process'
import { createServer, type Server } from 'node:net'
import { chmodSync, copyFileSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, truncateSync, writeFileSync, statSync } from 'node:fs'
import { createHash } from 'node:crypto'
import { dirname, join } from 'node:path'
import { tmpdir } from 'node:os'
import { fileURLToPath } from 'node:url'
import Database from 'better-sqlite3'
import { buildApp } from './app'
import { databaseFailure, holdDatabase, StartFailure } from './db'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const STARTED = 'Tavreo stand-in service on'

const work = mkdtempSync(join(tmpdir(), 'tavreo-main-'))
chmodSync(work, 0o755)
const running: ChildProcess[] = []
afterAll(() => {
  for (const child of running) if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL')
  rmSync(work, { recursive: true, force: true })
})

/** `n` different ports nothing listens on at the moment (each held until all are found). */
async function freePorts(n: number): Promise<number[]> {
  const probes = await Promise.all(
    Array.from({ length: n }, () =>
      new Promise<Server>((resolve, reject) => {
        const probe = createServer()
        probe.once('error', reject)
        probe.listen(0, '127.0.0.1', () => resolve(probe))
      }),
    ),
  )
  const ports = probes.map((p) => (p.address() as { port: number }).port)
  await Promise.all(probes.map((p) => new Promise((resolve) => p.close(resolve))))
  return ports
}

/** A port nothing listens on at the moment. */
const freePort = async () => (await freePorts(1))[0]

interface Launch {
  child: ChildProcess
  out: { stdout: string; stderr: string }
  /** 'up' once the service says it serves, else the exit status. */
  outcome: Promise<'up' | number>
  exited: Promise<number | null>
}

/**
 * Starts server/main.ts with these settings (as another user when `uid` is given), in one process
 * with tsx's loader: the signal a test sends reaches the service itself.
 */
function launch(env: Record<string, string>, uid?: number): Launch {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: root,
    env: { PATH: process.env.PATH ?? '', HOME: tmpdir(), HOST: '127.0.0.1', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
    ...(uid === undefined ? {} : { uid, gid: uid }),
  })
  running.push(child)
  const out = { stdout: '', stderr: '' }
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)))
  const outcome = new Promise<'up' | number>((resolve) => {
    child.stdout!.on('data', (c: Buffer) => {
      out.stdout += c.toString()
      if (out.stdout.includes(STARTED)) resolve('up')
    })
    child.stderr!.on('data', (c: Buffer) => (out.stderr += c.toString()))
    void exited.then((code) => resolve(code ?? -1))
  })
  return { child, out, outcome, exited }
}

async function stop(run: Launch, signal: NodeJS.Signals = 'SIGTERM') {
  if (run.child.exitCode === null && run.child.signalCode === null) run.child.kill(signal)
  await run.exited
}

/** What a refused start must have done: exit 1 with one line on stderr, nothing on stdout. */
async function expectOneLineRefusal(run: Launch, ...mentions: (string | RegExp)[]) {
  expect(await run.outcome).toBe(1)
  await run.exited
  expect(run.out.stdout).toBe('')
  const said = run.out.stderr.trim()
  expect(said).not.toContain('\n')
  expect(said).not.toMatch(/\bat .+:\d+:\d+|Error:|UNIQUE/)
  for (const m of mentions) expect(said).toMatch(m)
}

async function api(port: number, method: 'GET' | 'POST', path: string, token = '', body?: unknown) {
  const res = await fetch(`http://127.0.0.1:${port}${path}`, {
    method,
    headers: { token, 'content-type': 'application/json;charset=UTF-8' },
    ...(method === 'POST' ? { body: JSON.stringify(body ?? {}) } : {}),
  })
  return (await res.json()) as { code: number; msg: string; data: Record<string, unknown> }
}

/** Signs a new number in by SMS code through the running service; answers the session token. */
async function signIn(port: number, mobile: string): Promise<string> {
  await api(port, 'GET', `/api/xin_fm/btnmsg?mobile=${mobile}`)
  const sms = (await (await fetch(`http://127.0.0.1:${port}/dev/sms?mobile=${mobile}`)).json()) as { code: string }
  const login = await api(port, 'GET', `/api/minp/loginByMobile?mobile=${mobile}&code=${sms.code}`)
  return String(login.data.access_token)
}

const nickname = async (port: number, token: string) =>
  ((await api(port, 'POST', '/api/user/info', token)).data.user_level as { nickname?: string } | undefined)?.nickname

/** The nickname and the feedback of a number as the database file holds them now. */
function stored(dbFile: string, mobile: string) {
  const db = new Database(dbFile, { readonly: true, fileMustExist: true })
  try {
    const user = db.prepare(`SELECT id, nickname FROM users WHERE mobile = ?`).get(mobile) as { id: number; nickname: string } | undefined
    const feedback = user ? (db.prepare(`SELECT content FROM feedback WHERE user_id = ? ORDER BY id`).all(user.id) as { content: string }[]) : []
    return { nickname: user?.nickname, feedback: feedback.map((f) => f.content) }
  } finally {
    db.close()
  }
}

const digest = (file: string) => createHash('sha256').update(readFileSync(file)).digest('hex')

describe('one running service per database file', () => {
  const dir = join(work, 'held')
  const dbFile = join(dir, 'tavreo.db')
  const marker = join(dir, 'files', 'public', 'uploads', 'kept.png')
  const mobile = '13700000301'
  let first: Launch
  let port = 0
  let token = ''

  beforeAll(async () => {
    mkdirSync(dir, { recursive: true })
    port = await freePort()
    first = launch({ PORT: String(port), TAVREO_DB: dbFile, RESET: '1' })
    expect(await first.outcome).toBe('up')
    token = await signIn(port, mobile)
    expect((await api(port, 'POST', '/api/user/nickname', token, { nickname: '先来的' })).code).toBe(200)
    mkdirSync(dirname(marker), { recursive: true })
    writeFileSync(marker, 'x')
  }, 60_000)
  afterAll(() => stop(first))

  it.each([
    ['a start on another port', false, false],
    ['a reset on another port', true, false],
    ['a reset on the same port', true, true],
  ])('%s refuses in one line naming the file; the first service keeps and goes on storing its data', async (label, reset, samePort) => {
    const second = launch({ PORT: String(samePort ? port : await freePort()), TAVREO_DB: dbFile, ...(reset ? { RESET: '1' } : {}) })
    await expectOneLineRefusal(second, dbFile)

    expect(existsSync(marker)).toBe(true)
    expect(await nickname(port, token)).toBe('先来的')
    const note = `之后的反馈 ${label}`
    expect((await api(port, 'POST', '/api/user/feedback', token, { content: note })).code).toBe(200)
    const onDisk = stored(dbFile, mobile)
    expect(onDisk.nickname).toBe('先来的')
    expect(onDisk.feedback).toContain(note)
  }, 60_000)

  it('a hold whose service was killed (SIGKILL) does not stop the next start, which finds the data', async () => {
    const own = join(work, 'killed', 'tavreo.db')
    mkdirSync(dirname(own), { recursive: true })
    const port1 = await freePort()
    const killed = launch({ PORT: String(port1), TAVREO_DB: own, RESET: '1' })
    expect(await killed.outcome).toBe('up')
    const t = await signIn(port1, '13700000302')
    expect((await api(port1, 'POST', '/api/user/nickname', t, { nickname: '被杀前' })).code).toBe(200)
    await stop(killed, 'SIGKILL')

    const port2 = await freePort()
    const next = launch({ PORT: String(port2), TAVREO_DB: own })
    expect(await next.outcome).toBe('up')
    expect(await nickname(port2, t)).toBe('被杀前')
    await stop(next)
  }, 60_000)

  it('two first starts at once on a new file: one serves the seeded data, the other refuses in one line', async () => {
    const own = join(work, 'twice', 'tavreo.db')
    mkdirSync(dirname(own), { recursive: true })
    const ports = await freePorts(2)
    const runs = ports.map((p) => launch({ PORT: String(p), TAVREO_DB: own }))
    const outcomes = await Promise.all(runs.map((r) => r.outcome))
    expect(outcomes.filter((o) => o === 'up'), runs.map((r) => r.out.stderr.trim()).join(' | ')).toHaveLength(1)
    const up = outcomes.indexOf('up')
    const refused = runs[1 - up]
    await expectOneLineRefusal(refused, own)
    const list = await api(ports[up], 'GET', '/api/academy/index?page=1')
    expect(list.code).toBe(200)
    expect((list.data as unknown as unknown[]).length).toBeGreaterThan(0)
    await stop(runs[up])
  }, 60_000)

  // the race above, one step at a time: a start turned away after it got a read lock on the way
  it('a start that is turned away lets go of the lock file, so the start that won can take it', () => {
    const own = join(work, 'turned-away', 'tavreo.db')
    mkdirSync(dirname(own), { recursive: true })
    const winner = new Database(`${own}.lock`, { timeout: 0 })
    winner.exec('BEGIN IMMEDIATE')
    expect(() => holdDatabase(own)).toThrow(StartFailure)
    winner.exec('COMMIT')
    expect(() => winner.exec('BEGIN EXCLUSIVE')).not.toThrow()
    winner.close()
  })
})

describe('start-up failures', () => {
  let seeded = ''
  beforeAll(async () => {
    seeded = join(work, 'seeded.db')
    const app = await buildApp({ dbFile: seeded, filesDir: join(work, 'seeded-files'), settings: { logSms: false } })
    await app.close()
  }, 60_000)

  // Root writes to read-only files: the read-only cases run the service as an unprivileged user,
  // which needs to reach the checkout and the case folders. A checkout in a folder closed to
  // others (a root-only home) cannot be started that way: there the same failures are fed to
  // the classifier the start uses, so the message is still checked.
  const asUser = process.getuid?.() === 0 ? 65534 : undefined
  const reachable = (uid: number | undefined) =>
    uid === undefined ||
    spawnSync(process.execPath, ['-e', 'for (const f of process.argv.slice(1)) require("fs").accessSync(f)', join(root, 'server', 'main.ts'), join(root, 'node_modules', 'tsx', 'package.json'), work], { uid, gid: uid }).status === 0
  const canStartAsUser = reachable(asUser)

  /** A folder of its own holding the database file this case makes. */
  function caseFile(name: string, make: (file: string) => void): string {
    const dir = join(work, name)
    mkdirSync(dir, { recursive: true })
    chmodSync(dir, 0o777)
    const file = join(dir, 'tavreo.db')
    make(file)
    return file
  }

  it.each([
    ['a file that is no database', (f: string) => writeFileSync(f, 'not a database, only text\n'.repeat(400)), /RESET=1/],
    [
      'a database cut short',
      (f: string) => {
        copyFileSync(seeded, f)
        truncateSync(f, Math.floor(statSync(f).size / 2))
      },
      /RESET=1/,
    ],
  ])('%s: one line naming it and RESET=1, exit 1; RESET=1 then seeds it anew', async (name, make, hint) => {
    const file = caseFile(name.replace(/\W+/g, '-'), make)
    const before = digest(file)
    await expectOneLineRefusal(launch({ PORT: String(await freePort()), TAVREO_DB: file }), file, hint)
    expect(digest(file)).toBe(before)

    const port = await freePort()
    const reset = launch({ PORT: String(port), TAVREO_DB: file, RESET: '1' })
    expect(await reset.outcome).toBe('up')
    expect((await api(port, 'GET', '/api/academy/index?page=1')).code).toBe(200)
    await stop(reset)
  }, 60_000)

  it.each([
    ['a read-only database file', false],
    ['a database in a read-only folder', true],
  ])('%s: one line naming it and what to do, exit 1', async (name, folderToo) => {
    const file = caseFile(name.replace(/\W+/g, '-'), (f) => copyFileSync(seeded, f))
    if (!canStartAsUser) {
      const failure = folderToo
        ? Object.assign(new Error('EACCES: permission denied'), { code: 'EACCES', path: file + '.lock' })
        : Object.assign(new Error('attempt to write a readonly database'), { code: 'SQLITE_READONLY' })
      expect(databaseFailure(failure, file)?.message).toMatch(new RegExp(`${file.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}.*writ`, 'i'))
      return
    }
    chmodSync(file, 0o444)
    if (folderToo) chmodSync(dirname(file), 0o555)
    try {
      await expectOneLineRefusal(launch({ PORT: String(await freePort()), TAVREO_DB: file }, asUser), file, /writ/i)
    } finally {
      chmodSync(dirname(file), 0o777)
    }
  }, 60_000)

  describe('a port in use', () => {
    let taken: Server
    let port = 0
    beforeAll(async () => {
      port = await freePort()
      taken = createServer()
      await new Promise<void>((resolve) => taken.listen(port, '127.0.0.1', resolve))
    })
    afterAll(() => new Promise<void>((resolve) => taken.close(() => resolve())))

    it('is told in one line with the port and PORT=, exit 1, before a reset touches the database', async () => {
      const file = caseFile('port-in-use', (f) => copyFileSync(seeded, f))
      const marker = join(dirname(file), 'files', 'public', 'kept.txt')
      mkdirSync(dirname(marker), { recursive: true })
      writeFileSync(marker, 'x')
      const before = digest(file)
      await expectOneLineRefusal(launch({ PORT: String(port), TAVREO_DB: file, RESET: '1' }), String(port), /PORT=/)
      expect(digest(file)).toBe(before)
      expect(existsSync(marker)).toBe(true)
    }, 60_000)
  })
})
