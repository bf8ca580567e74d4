/*
 * Checks how a data file is priced, addressed, named and opened. Tables feed raw service values to
 * the helpers, while the opening tests put a recording downloader and document opener in place of
 * the platform's. From there openFile is followed from the stored token, through the download, to
 * the opened document or the failure toast. The replacements have to be set before openFile runs.
 */
import { describe, it, expect, afterEach } from 'vitest'
import { moneyValue, priceTags, isFree, serviceFileUrl, openFile, savedName } from '@/common/features/data-file'
import { setDownloader } from '@/platform/http'
import { setDocumentOpener, type OpenDocumentOptions } from '@/platform/document'
import { setStorageSync } from '@/platform/storage'
import { upUrl } from '@/base/config'
import { fakes } from './helpers/fakes'

// Both replacements outlive the test that set them, so they are cleared here; otherwise a later
// test could still run against an earlier one's recorder.
afterEach(() => {
  setDownloader(null)
  setDocumentOpener(null)
})

describe('the price of a data file', () => {
  // Null and blank text read as 0 and so as free, but undefined reads as null and gets no price
  // tag. The tag keeps the text as received: '9.90' has the value 9.9 and the tag ￥9.90. A
  // negative price keeps its value and gets no tag.
  it.each([
    [0, 0, ['Excel', '免费']],
    ['0', 0, ['Excel', '免费']],
    ['0.00', 0, ['Excel', '免费']],
    ['', 0, ['Excel', '免费']],
    ['  ', 0, ['Excel', '免费']],
    [null, 0, ['Excel', '免费']],
    [9.9, 9.9, ['Excel', '￥9.9']],
    ['9.90', 9.9, ['Excel', '￥9.90']],
    [' 12 ', 12, ['Excel', '￥ 12 ']],
    [undefined, null, ['Excel']],
    ['免费', null, ['Excel']],
    ['9.9元', null, ['Excel']],
    [-1, -1, ['Excel']],
    [{}, null, ['Excel']],
  ])('%j reads as %j and tags %j', (money, value, tags) => {
    expect(moneyValue(money)).toBe(value)
    expect(priceTags(money)).toEqual(tags)
  })

  it('a price that is no number is not free', () => {
    expect([isFree(undefined), isFree('abc'), isFree('0.0'), isFree(5)]).toEqual([false, false, true, false])
  })
})

describe('file addresses', () => {
  // One leading slash is dropped before upUrl goes in front. Text with a scheme, two leading
  // slashes or backslashes gives null, as do an empty path and a non-string.
  it.each([
    ['files/excel/a.xlsx', upUrl + 'files/excel/a.xlsx'],
    ['/api/excel_data/file/b.xlsx', upUrl + 'api/excel_data/file/b.xlsx'],
    ['https://evil.example/a.xlsx', null],
    ['//evil.example/a.xlsx', null],
    ['\\\\evil.example\\a.xlsx', null],
    ['javascript:alert(1)', null],
    ['', null],
    [42, null],
  ])('%j → %j', (path, url) => {
    expect(serviceFileUrl(path)).toBe(url)
  })
})

describe('the name a file is saved under', () => {
  // The path's extension wins over the type, so report.csv with type xlsx stays .csv; the type
  // serves when the path has none. A title already ending in the extension does not get it twice.
  // Without a title the path's last segment is used, cut before the query and percent-decoded, or
  // left encoded when the decoding fails, as with %ZZ.
  it.each([
    ['files/excel/data-3.xlsx', '各省控制线', 'xlsx', '各省控制线.xlsx'],
    ['files/excel/data-3.xlsx', '  各省控制线  ', 'xlsx', '各省控制线.xlsx'],
    ['files/excel/data-3.xlsx', '就业数据.xlsx', 'xlsx', '就业数据.xlsx'],
    ['files/report.csv', '报表', 'xlsx', '报表.csv'],
    ['files/noext', '报表', 'xlsx', '报表.xlsx'],
    ['files/excel/a.xlsx', '2025/2026 "批次"线', 'xlsx', '2025_2026 _批次_线.xlsx'],
    ['api/excel_data/file/paid.xlsx', '', 'xlsx', 'paid.xlsx'],
    ['api/excel_data/file/paid.xlsx?v=2#top', undefined, 'xlsx', 'paid.xlsx'],
    ['files/%E6%95%B0%E6%8D%AE.xlsx', null, 'xlsx', '数据.xlsx'],
    ['files/%E6%95%B0%ZZ.xlsx', null, 'xlsx', '%E6%95%B0%ZZ.xlsx'],
    ['files/excel/', '', 'xlsx', 'data.xlsx'],
    [42, undefined, '', 'data.xlsx'],
  ])('%j titled %j (%j) → %j', (path, title, type, name) => {
    expect(savedName(path, title, type)).toBe(name)
  })
})

describe('opening a file', () => {
  function record(status = 200) {
    const downloads: { url: string; header?: Record<string, string> }[] = []
    const opened: OpenDocumentOptions[] = []
    // The comma expression records the request and then yields the answer; the returned arrays
    // fill up as openFile runs.
    setDownloader(async (req) => (downloads.push(req), { statusCode: status, tempFilePath: 'blob:tmp/1' }))
    setDocumentOpener(async (o) => (opened.push(o), true))
    return { downloads, opened }
  }

  it('downloads with the session token and opens the file with its type and the menu', async () => {
    setStorageSync('token', 'tok-9')
    const { downloads, opened } = record()
    expect(await openFile('files/excel/a.xlsx', 'xlsx', '各省控制线')).toBe(true)
    expect(downloads).toEqual([{ url: upUrl + 'files/excel/a.xlsx', header: { token: 'tok-9' } }])
    expect(opened).toEqual([{ filePath: 'blob:tmp/1', fileType: 'xlsx', showMenu: true, fileName: '各省控制线.xlsx' }])
  })

  it.each([
    ['an address of another host', 'https://evil.example/a.xlsx', 200],
    ['a download that does not answer 200', 'files/excel/a.xlsx', 404],
  ])('%s opens nothing and says so; the token never leaves the service', async (_name, path, status) => {
    setStorageSync('token', 'tok-9')
    const { downloads, opened } = record(status)
    expect(await openFile(path)).toBe(false)
    // This also holds for an empty list, so the row may pass without a download having been tried.
    expect(downloads.every((d) => d.url.startsWith(upUrl))).toBe(true)
    expect(opened).toEqual([])
    expect(fakes().ui.lastToast()).toBe('下载失败，请重试')
  })

  it('a failed download says so', async () => {
    // The failure arrives as a resolved answer with errMsg and no statusCode, not as a rejection.
    setDownloader(async () => ({ errMsg: 'downloadFile:fail offline' }))
    expect(await openFile('files/excel/a.xlsx')).toBe(false)
    expect(fakes().ui.lastToast()).toBe('下载失败，请重试')
  })
})
