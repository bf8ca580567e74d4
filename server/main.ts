// Starts the stand-in service with the built app: http://127.0.0.1:PORT/ (default 8080).
// RESET=1 (or --reset) drops the database and its files and seeds them anew.
// The /dev/ simulation routes are on while HOST is a loopback address; TAVREO_DEV_ROUTES=1 turns
// them on elsewhere, TAVREO_DEV_ROUTES=0 off everywhere.
// A start first holds its database file (one service per file) and binds its port, and only then
// resets, opens or seeds the database; what stops it is printed as one line, and it exits with 1.
import { join, dirname, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Server } from 'node:http'
import { buildApp, serviceServer } from './app'
import { holdDatabase, StartFailure } from './db'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const port = Number(process.env.PORT ?? 8080)
const host = process.env.HOST ?? '127.0.0.1'
const reset = process.argv.includes('--reset') || process.env.RESET === '1'
const devSetting = process.env.TAVREO_DEV_ROUTES
const dbSetting = process.env.TAVREO_DB ?? join(root, 'server', 'data', 'tavreo.db')
// ":memory:" is a database of this process only: there is no file to hold.
const dbFile = dbSetting === ':memory:' ? dbSetting : resolve(dbSetting)
// A wildcard address is no address a browser can use: the pictures then name this machine.
const reachable = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host.includes(':') ? `[${host}]` : host

/** Binds the server to the port, or tells why it cannot in one line. */
function listen(server: Server): Promise<void> {
  return new Promise((done, refuse) => {
    server.once('error', (e: NodeJS.ErrnoException) => {
      const where = `${host}:${port}`
      if (e.code === 'EADDRINUSE') refuse(new StartFailure(`port ${port} on ${host} is in use by another program; set PORT= to a free port (or stop what listens there)`))
      else if (e.code === 'EACCES') refuse(new StartFailure(`may not listen on ${where} (${e.code}); set PORT= to a port above 1023`))
      else refuse(new StartFailure(`cannot listen on ${where} (${e.code ?? e.message}); set HOST= to an address of this machine and PORT= to a free port`))
    })
    server.listen(port, host, () => done())
  })
}

try {
  const hold = dbFile === ':memory:' ? undefined : holdDatabase(dbFile)
  const server = serviceServer()
  await listen(server).catch((e) => {
    hold?.release()
    throw e
  })
  const app = await buildApp({
    dbFile,
    hold,
    server,
    appDir: join(root, 'dist'),
    reset,
    host,
    logger: false,
    settings: {
      serviceRoot: process.env.TAVREO_SERVICE_ROOT || `http://${reachable}:${port}/`,
      ...(devSetting === '1' || devSetting === '0' ? { devRoutes: devSetting === '1' } : {}),
    },
  })
  await app.ready()
  const dev = app.hasRoute({ method: 'POST', url: '/dev/login-code' })
  console.log(`Tavreo stand-in service on http://${reachable}:${port}/ (app at /, API at /api${dev ? ', simulation routes at /dev/' : ''})`)
} catch (e) {
  const why = e instanceof StartFailure ? e.message : `could not start: ${e instanceof Error ? e.message : String(e)}`
  console.error(`Tavreo stand-in: ${why.replace(/\s*\n\s*/g, ' ')}`)
  process.exit(1)
}
