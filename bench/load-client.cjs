// The clients of bench/load.ts, in a worker thread of their own: `connections` clients on
// keep-alive sockets, each sending its next GET as soon as the last one is answered. Requests
// sent during the warm-up are not counted; a request fails on another status than 200, a body
// whose code is not 200, an error or a 10-second time-out.
const { workerData, parentPort } = require('node:worker_threads')
const http = require('node:http')

const { port, path, token, connections, warmupMs, durationMs } = workerData
const agent = new http.Agent({ keepAlive: true, maxSockets: connections })
const times = []
let failed = 0
const measureFrom = Date.now() + warmupMs
const end = measureFrom + durationMs

function one() {
  return new Promise((resolve) => {
    const t0 = performance.now()
    const req = http.get({ host: '127.0.0.1', port, path, agent, headers: { token }, timeout: 10000 }, (res) => {
      let body = ''
      res.setEncoding('utf8')
      res.on('data', (c) => (body += c))
      res.on('end', () => {
        let good = res.statusCode === 200
        try {
          good = good && JSON.parse(body).code === 200
        } catch {
          good = false
        }
        resolve({ ms: performance.now() - t0, good })
      })
    })
    req.on('timeout', () => req.destroy(new Error('timeout')))
    req.on('error', () => resolve({ ms: performance.now() - t0, good: false }))
  })
}

async function loop() {
  while (Date.now() < end) {
    const sent = Date.now()
    const r = await one()
    if (sent < measureFrom) continue
    times.push(r.ms)
    if (!r.good) failed++
  }
}

Promise.all(Array.from({ length: connections }, loop)).then(() => {
  agent.destroy()
  times.sort((a, b) => a - b)
  const at = (q) => (times.length ? times[Math.min(times.length - 1, Math.floor(q * times.length))] : NaN)
  parentPort.postMessage({ requests: times.length, failed, p50: at(0.5), p99: at(0.99), max: times.length ? times[times.length - 1] : NaN })
})
