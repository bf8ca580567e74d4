// The files below a folder whose names match: for the build steps and the tests that read the
// source itself.
import { readdirSync } from 'node:fs'
import { join } from 'node:path'

export const sourceFiles = (dir: string, name: RegExp): string[] =>
  readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? sourceFiles(join(dir, e.name), name) : name.test(e.name) ? [join(dir, e.name)] : [],
  )
