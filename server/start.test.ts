// Starting the service on a database file: a reset re-seeds an existing database (and its files)
// and starts, a start without it keeps what is stored; and the simulation routes follow the
// address the service listens on.
import { afterAll, describe, expect, it } from 'vitest'
import { mkdtempSync, rmSync, existsSync, writeFileSync, mkdirSync } from 'node:fs'
import { join } from 'node:path'
import { tmpdir } from 'node:os'
import { buildApp, isLoopback, type BuildOptions } from './app'

/**
 * A real file is needed, since an in-memory database would be gone after the first close and there
 * would be nothing to restart on.
 */
const dir = mkdtempSync(join(tmpdir(), 'tavreo-start-'))
const dbFile = join(dir, 'tavreo.db')
afterAll(() => rmSync(dir, { recursive: true, force: true }))

/**
 * Builds the app on the shared file and reads back what the tests compare. The app is returned
 * still open, and the caller closes it before the next start on the same file. The options are
 * spread last, so they win over the defaults.
 */
async function started(opts: BuildOptions) {
  const app = await buildApp({ dbFile, settings: { logSms: false }, ...opts })
  const users = (app.db.prepare(`SELECT COUNT(*) AS n FROM users`).get() as { n: number }).n
  // The number belongs to the user the test adds itself, so finding it tells whether that row
  // survived the start.
  const marked = !!app.db.prepare(`SELECT 1 FROM users WHERE mobile = '13999999999'`).get()
  const answer = (await app.inject({ method: 'GET', url: '/api/academy/index?page=1' })).json() as { code: number; data: unknown[] }
  return { app, users, marked, answer }
}

describe('starting on one database file', () => {
  it('keeps what is stored without a reset, and re-seeds it with one, again and again', async () => {
    const first = await started({})
    // Measured on the first start instead of written down, so the demo users can change without
    // touching this test.
    const seededUsers = first.users
    expect(first.answer.code).toBe(200)
    // What a user did: a new user with an order and a session (rows other tables point at), and an upload.
    const id = Number(first.app.db.prepare(`INSERT INTO users (mobile, nickname) VALUES ('13999999999', '留下')`).run().lastInsertRowid)
    first.app.db.prepare(`INSERT INTO sessions (token, user_id) VALUES ('t', ?)`).run(id)
    first.app.db.prepare(`INSERT INTO orders (order_no, user_id, kind, ref_id, money) VALUES ('X1', ?, 'vip', 1, '1.00')`).run(id)
    mkdirSync(join(first.app.files, 'public', 'uploads'), { recursive: true })
    writeFileSync(join(first.app.files, 'public', 'uploads', 'left.png'), 'x')
    await first.app.close()

    const kept = await started({})
    expect(kept.marked).toBe(true)
    // One more than the seeded count: the added user is still there and the demo users were not
    // added a second time.
    expect(kept.users).toBe(seededUsers + 1)
    await kept.app.close()

    // The second round resets a database that a reset has produced, which the first round does not
    // cover.
    for (let round = 0; round < 2; round++) {
      const reset = await started({ reset: true })
      expect(reset.marked).toBe(false)
      expect(reset.users).toBe(seededUsers)
      expect(reset.answer.code).toBe(200)
      expect(reset.answer.data.length).toBeGreaterThan(0)
      // The upload lies on disk and not in the database, so its absence shows that the reset
      // clears files too.
      expect(existsSync(join(reset.app.files, 'public', 'uploads', 'left.png'))).toBe(false)
      await reset.app.close()
    }

    // A plain start after the resets must leave the count alone, so a reset does not carry over to
    // later starts.
    const after = await started({})
    expect(after.users).toBe(seededUsers)
    await after.app.close()
  }, 60_000)
})

describe('the simulation routes', () => {
  it.each([
    ['127.0.0.1', true],
    ['127.8.0.1', true],
    ['localhost', true],
    ['::1', true],
    ['[::1]', true],
    ['0.0.0.0', false],
    ['::', false],
    ['192.168.1.20', false],
    ['tavreo.example', false],
  ])('%s is a loopback address: %s', (host, loopback) => {
    expect(isLoopback(host)).toBe(loopback)
  })

  it.each([
    ['a loopback address they are on', { host: '127.0.0.1' }, 200],
    ['every address they are off', { host: '0.0.0.0' }, 404],
    ['a network address they are off', { host: '10.0.0.5' }, 404],
    ['every address, turned on by the settings, they are on', { host: '0.0.0.0', settings: { devRoutes: true } }, 200],
    ['a loopback address, turned off by the settings, they are off', { host: '127.0.0.1', settings: { devRoutes: false } }, 404],
  ] as const)('on %s', async (_label, opts, status) => {
    // The in-memory database gives each case a fresh service, independent of the file used above.
    const app = await buildApp({ dbFile: ':memory:', ...opts })
    try {
      const codes = [
        (await app.inject({ method: 'POST', url: '/dev/login-code' })).statusCode,
        (await app.inject({ method: 'GET', url: '/dev/sms?mobile=13800000001' })).statusCode,
        (await app.inject({ method: 'POST', url: '/dev/pay/confirm', payload: { order_no: 'X' } })).statusCode,
      ]
      // When the routes are on, just the first call has a fixed answer; the other two name a phone
      // and an order that this test has not set up. When they are off, all three must be missing.
      if (status === 200) expect(codes[0]).toBe(200)
      else expect(codes).toEqual([404, 404, 404])
    } finally {
      // Runs after a failed expectation as well, so no app stays open for the next case.
      await app.close()
    }
  })
})
