import { describe, it, expect, beforeAll, afterAll } from 'vitest'
import { mkdtempSync, mkdirSync, writeFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { pictureTable, dataUrl } from '../build/first-screen-pictures'
import { pictureUrl } from '@/first-screen-pictures'

describe("the first screen's built-in pictures", () => {
  let dir: string
  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'tavreo-public-'))
    mkdirSync(join(dir, 'static', 'more'), { recursive: true })
    writeFileSync(join(dir, 'static', 'index1.png'), Buffer.from([137, 80, 78, 71]))
    writeFileSync(join(dir, 'static', 'indexa.png'), Buffer.from([1]))
    writeFileSync(join(dir, 'static', 'logo.jpg'), Buffer.from([255, 216]))
    writeFileSync(join(dir, 'static', 'index.txt'), 'not a picture')
    writeFileSync(join(dir, 'static', 'more', 'index2.png'), Buffer.from([2]))
  })
  afterAll(() => rmSync(dir, { recursive: true, force: true }))

  it('holds the named public pictures by their path, and nothing else', () => {
    const table = pictureTable(dir, [/^static\/index\d*a?\.(png|txt)$/])
    expect(table).toEqual({
      '/static/index1.png': 'data:image/png;base64,iVBORw==',
      '/static/indexa.png': 'data:image/png;base64,AQ==',
    })
  })

  it('is empty without a public folder', () => {
    expect(pictureTable(join(dir, 'none'), [/./])).toEqual({})
  })

  it.each([
    ['a.png', 'data:image/png;base64,AQ=='],
    ['a.JPG', 'data:image/jpeg;base64,AQ=='],
    ['a.svg', 'data:image/svg+xml;base64,AQ=='],
    ['a.css', undefined],
  ])('gives %s the data URL %s', (name, url) => {
    expect(dataUrl(name, new Uint8Array([1]))).toBe(url)
  })

  it('draws the home pictures from the code and any other picture from its path', () => {
    expect(pictureUrl('/static/bgs.png')).toMatch(/^data:image\/png;base64,/)
    expect(pictureUrl('/static/index14.png')).toMatch(/^data:image\/png;base64,/)
    expect(pictureUrl('/static/usera.png')).toMatch(/^data:image\/png;base64,/)
    expect(pictureUrl('/static/logo.jpg')).toBe('/static/logo.jpg')
  })
})
