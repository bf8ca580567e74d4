// The stand-in service under load, on a fresh in-memory database: the one-click analysis
// (Analyse/index, a member's first page of every tier, the heaviest answer it gives) beside the
// university list (academy/index, one of the home's list calls) as the yardstick. Each is asked
// by LOAD_CONNECTIONS clients (default 100) at once, each sending its next request as soon as
// the last one is answered, for LOAD_SECONDS seconds (default 5) after a one-second warm-up.
// The clients run in a worker thread of their own, so that they do not share the service's
// event loop. Budget: the analysis's p99 at 100 connections ≤ 250 ms, with no failed request.
import { Worker } from 'node:worker_threads'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { buildApp } from '../server/app'
import { signedInUser } from '../server/test-helpers'

const CONNECTIONS = Math.max(1, Number(process.env.LOAD_CONNECTIONS ?? 100))
const SECONDS = Math.max(1, Number(process.env.LOAD_SECONDS ?? 5))
const BUDGET_P99 = 250

interface LoadResult {
  requests: number
  failed: number
  p50: number
  p99: number
  max: number
}

/** Loads one path of a listening service with `connections` clients; answers the latencies. */
function load(port: number, path: string, token: string, connections = CONNECTIONS, seconds = SECONDS): Promise<LoadResult> {
  return new Promise((resolve, reject) => {
    const w = new Worker(new URL('./load-client.cjs', import.meta.url), {
      workerData: { port, path, token, connections, warmupMs: 1000, durationMs: seconds * 1000 },
    })
    w.once('message', (m: LoadResult) => resolve(m))
    w.once('error', reject)
  })
}

async function main() {
  const files = mkdtempSync(join(tmpdir(), 'tavreo-load-'))
  const app = await buildApp({ dbFile: ':memory:', filesDir: files, reset: true, logger: false, settings: { logSms: false } })
  await app.listen({ port: 0, host: '127.0.0.1' })
  const addr = app.server.address()
  const port = typeof addr === 'object' && addr ? addr.port : 0
  let over = 0
  try {
    // A member whose rank puts many universities of one batch in the tiers: a full first page.
    const { id, token } = signedInUser(app, { mobile: '15900000002', user_level_id: 1, vip_until: '2099-12-31 00:00:00' })
    app.db
      .prepare(
        `INSERT INTO score_profile (user_id, province_name, subject_name, track, score, rank_number, batch_name) VALUES (?, '北京', '综合', '综合', 600, 11686, '本二批')`,
      )
      .run(id)
    const subjects = [
      { label: 'Analyse/index', path: `/api/Analyse/index?batch=${encodeURIComponent('本二批')}&type=1&page=1`, budget: BUDGET_P99 },
      { label: 'academy/index (yardstick)', path: '/api/academy/index?page=1', budget: undefined },
    ]
    const ms = (n: number) => (Number.isFinite(n) ? n.toFixed(0).padStart(5) : '    -') + ' ms'
    console.log(`stand-in under load: ${CONNECTIONS} connections, ${SECONDS} s each`)
    for (const s of subjects) {
      const r = await load(port, s.path, token)
      const line = `  ${s.label.padEnd(26)} ${String(r.requests).padStart(6)} requests  p50 ${ms(r.p50)}  p99 ${ms(r.p99)}  max ${ms(r.max)}  failed ${r.failed}`
      if (s.budget === undefined) {
        console.log(line)
        continue
      }
      const good = r.p99 <= s.budget && r.failed === 0
      if (!good) over++
      console.log(`${line}   budget p99 ≤ ${s.budget} ms, none failed  ${good ? 'ok' : 'OVER'}`)
    }
  } finally {
    await app.close()
    rmSync(files, { recursive: true, force: true })
  }
  process.exitCode = over ? 1 : 0
}

await main()
