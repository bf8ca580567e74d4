// Starts the stand-in service with the built app: http://127.0.0.1:PORT/ (default 8080).
// RESET=1 (or --reset) drops the database and seeds it anew.
import { join, dirname } from 'node:path'
import { fileURLToPath } from 'node:url'
import { buildApp } from './app'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const port = Number(process.env.PORT ?? 8080)
const host = process.env.HOST ?? '127.0.0.1'
const reset = process.argv.includes('--reset') || process.env.RESET === '1'

const app = await buildApp({
  dbFile: process.env.TAVREO_DB ?? join(root, 'server', 'data', 'tavreo.db'),
  appDir: join(root, 'dist'),
  reset,
  logger: false,
})
await app.listen({ port, host })
console.log(`Tavreo stand-in service on http://${host}:${port}/ (app at /, API at /api)`)
