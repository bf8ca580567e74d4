// Starts the stand-in service with the built app: http://127.0.0.1:PORT/ (default 8080).
// RESET=1 (or --reset) drops the database and its files and seeds them anew.
// The /dev/ simulation routes are on while HOST is a loopback address; TAVREO_DEV_ROUTES=1 turns
// them on elsewhere, TAVREO_DEV_ROUTES=0 off everywhere.
import { join, dirname } from 'node:path'
import { fileURLToPath } from 'node:url'
import { buildApp } from './app'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const port = Number(process.env.PORT ?? 8080)
const host = process.env.HOST ?? '127.0.0.1'
const reset = process.argv.includes('--reset') || process.env.RESET === '1'
const devSetting = process.env.TAVREO_DEV_ROUTES
// A wildcard address is no address a browser can use: the pictures then name this machine.
const reachable = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host.includes(':') ? `[${host}]` : host

const app = await buildApp({
  dbFile: process.env.TAVREO_DB ?? join(root, 'server', 'data', 'tavreo.db'),
  appDir: join(root, 'dist'),
  reset,
  host,
  logger: false,
  settings: {
    serviceRoot: process.env.TAVREO_SERVICE_ROOT || `http://${reachable}:${port}/`,
    ...(devSetting === '1' || devSetting === '0' ? { devRoutes: devSetting === '1' } : {}),
  },
})
await app.listen({ port, host })
const dev = app.hasRoute({ method: 'POST', url: '/dev/login-code' })
console.log(`Tavreo stand-in service on http://${reachable}:${port}/ (app at /, API at /api${dev ? ', simulation routes at /dev/' : ''})`)
