import { describe, it, expect, vi, afterEach, beforeEach } from 'vitest'
import { openPage, type PageHarness } from '../helpers/page'
import { ok, fakes, hold, type Reply } from '../helpers/fakes'
import { setPayBackend, type PaymentRequest } from '@/platform/pay'
import { setDownloader } from '@/platform/http'
import { setDocumentOpener, type OpenDocumentOptions } from '@/platform/document'
import { currentPage } from '@/platform/runtime'
import { upUrl } from '@/base/config'

const table = vi.hoisted(() => ({
  real: new Set(['pages/Veskdata/Veskdata', 'pages/Veskdata/dataList', 'pages/Veskdata/myDownload']),
  opened: [] as { path: string; query: Record<string, string> }[],
}))
vi.mock('@/pages', async (importOriginal) => {
  const { withStubPages } = await import('../helpers/stub-pages')
  return withStubPages(await importOriginal<typeof import('@/pages')>(), table)
})

const LIST = 'pages/Veskdata/Veskdata'
const DETAIL = 'pages/Veskdata/dataList'
const MINE = 'pages/Veskdata/myDownload'
const FROM = 'pages/index/index'
const SIGNED = { timeStamp: '1718000000', nonceStr: 'n0nce', package: 'prepay_id=EXCEL1', paySign: 'SIGN' }
const svc = () => fakes().service
const toasts = (h: PageHarness) => h.ui.toasts.map((t) => t.title)

let downloads: { url: string; header?: Record<string, string> }[] = []
let opened: OpenDocumentOptions[] = []
let payments: PaymentRequest[] = []

beforeEach(() => {
  downloads = []
  opened = []
  payments = []
  setDownloader(async (req) => (downloads.push(req), { statusCode: 200, tempFilePath: `blob:tmp/${downloads.length}` }))
  setDocumentOpener(async (o) => (opened.push(o), true))
  setPayBackend({ requestPayment: async (req) => (payments.push(req), { status: 'success', errMsg: 'requestPayment:ok' }) })
})
afterEach(() => {
  setDownloader(null)
  setDocumentOpener(null)
  setPayBackend(null)
  vi.useRealTimers()
  vi.restoreAllMocks()
  table.opened.length = 0
})

describe('file list', () => {
  it('shows each file with its tags, asks page 0 once, and a row opens its file', async () => {
    svc().ok('GET', '/excel_data/index', { data: [{ id: 1, name: '各省控制线', money: '0.00' }, { id: 2, name: '就业数据', money: '9.9' }] })
    const h = await openPage(LIST, { from: FROM })
    expect(h.find('.data-title').text()).toBe('Tavreo数据')
    expect(h.findAll('[data-test="file"]').map((w) => w.text())).toEqual(['各省控制线Excel免费', '就业数据Excel￥9.9'])
    expect(h.service.calls('/excel_data/index').map((c) => c.params)).toEqual([{ page: '0' }])
    await h.tap(h.findAll('[data-test="file"]')[1])
    expect(h.path()).toBe(DETAIL)
    expect(currentPage()?.query).toEqual({ id: '2' })
  })

  it('"我的下载" opens the downloads; a failed list offers a retry', async () => {
    svc().replies('GET', '/excel_data/index', { fail: 'offline' }, ok({ data: [] }))
    svc().ok('GET', '/excel_data/record', {})
    const h = await openPage(LIST, { from: FROM })
    expect(h.find('.load-state').exists()).toBe(true)
    await h.tap('重新加载')
    expect(h.find('.load-state').exists()).toBe(false)
    await h.tap('[data-test="my-download"]')
    expect(h.path()).toBe(MINE)
  })
})

describe('file detail: "立即下载"', () => {
  const FREE = { id: 1, name: '各省控制线', description: '2025年各省批次线', money: '0.00' }
  const PAID = { id: 2, name: '就业数据', description: '各专业就业率', money: '9.9' }
  const NOT_BOUGHT: Reply = { body: { code: 400, msg: '请先购买该资料', data: {} }, status: 400 }

  async function detail(file: object, down: Reply | ReturnType<ReturnType<typeof hold>['reply']>, storage: Record<string, unknown> = { token: 'tok', pay_enabled: 1 }) {
    svc().ok('GET', '/excel_data/info', { data: file })
    svc().reply('GET', '/excel_data/down', down)
    svc().ok('GET', '/excel_data/excel_order', { order_no: 'X1', money: '9.9' })
    svc().reply('GET', '/excel_data/app_pay', { body: { code: 200, msg: 'success', ...SIGNED } })
    return openPage(DETAIL, { from: FROM, query: { id: String((file as { id: number }).id) }, storage })
  }
  const sheet = (h: PageHarness) => h.app.find('[data-test="pay-sheet"]')
  const sheetOpen = (h: PageHarness) => sheet(h).exists() && (sheet(h).element as HTMLElement).style.display !== 'none'

  it.each([
    ['a free file', FREE, ok({ data: { file: 'files/excel/free.xlsx' } }), 'files/excel/free.xlsx'],
    ['a paid file the user bought', PAID, ok({ data: { file: 'api/excel_data/file/paid.xlsx' } }), 'api/excel_data/file/paid.xlsx'],
  ])('%s downloads with the token and opens as "xlsx"; no order', async (_name, file, down, path) => {
    const h = await detail(file, down)
    expect(h.find('[data-test="name"]').text()).toBe(file.name)
    expect(h.find('[data-test="description"]').text()).toBe(file.description)
    await h.tap('立即下载')
    expect(h.service.calls('/excel_data/down').map((c) => c.params)).toEqual([{ id: String(file.id) }])
    expect(downloads).toEqual([{ url: upUrl + path, header: { token: 'tok' } }])
    expect(opened).toEqual([{ filePath: 'blob:tmp/1', fileType: 'xlsx', showMenu: true, fileName: `${file.name}.xlsx` }])
    expect(h.service.calls('/excel_data/excel_order')).toEqual([])
    expect(sheetOpen(h)).toBe(false)
  })

  it('a paid file not bought: the refusal opens the sheet with the price, one order per opening, and paying leads to "我的下载"', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const h = await detail(PAID, NOT_BOUGHT)
    await h.tap('立即下载')
    expect(sheetOpen(h)).toBe(true)
    expect(toasts(h)).toEqual([])
    expect(sheet(h).find('.pay-price').text()).toBe('￥9.9')
    expect(sheet(h).find('.pay-picture').attributes('src')).toBe('/static/logo.jpg')
    expect(sheet(h).find('.pay-lines').text()).toBe('就业数据')
    expect(h.service.calls('/excel_data/excel_order').map((c) => c.params)).toEqual([{ excel_id: '2' }])
    expect(downloads).toEqual([])

    await sheet(h).find('.pay-buy').trigger('click')
    await h.settle()
    expect(h.service.calls('/excel_data/app_pay').map((c) => c.params)).toEqual([{ order_no: 'X1' }])
    expect(payments.map((p) => [p.order_no, p.amount])).toEqual([['X1', '9.9']])
    expect(sheetOpen(h)).toBe(false)
    await vi.advanceTimersByTimeAsync(1500)
    await h.settle()
    expect(h.path()).toBe(MINE)
  })

  it.each([
    ['a paid file, the service unreached', PAID, { fail: 'offline' }, '网络异常，请稍后重试'],
    ['a paid file, refused in a 200 body without a text', PAID, { body: { code: 404 } }, '下载失败，请重试'],
    ['a paid file, code 400 in a 200 body', PAID, { body: { code: 400, msg: '参数错误' } }, '参数错误'],
    ['a paid file, the session refused (HTTP 400 with code 401)', PAID, { body: { code: 401, msg: '请先登录' }, status: 400 }, null],
    ['a paid file, the session refused (HTTP 401)', PAID, { body: { code: 401, msg: '请先登录' }, status: 401 }, null],
    ['a free file refused as not bought', FREE, NOT_BOUGHT, '请先购买该资料'],
  ] as const)('%s: a toast (none for a refused session), no sheet, no order, no download', async (_name, file, down, told) => {
    const h = await detail(file, down as Reply)
    await h.tap('立即下载')
    expect(toasts(h)).toEqual(told === null ? [] : [told])
    expect(sheetOpen(h)).toBe(false)
    expect(h.service.calls('/excel_data/excel_order')).toEqual([])
    expect(downloads).toEqual([])
  })

  it.each([
    ['HTTP 400 with code 400', NOT_BOUGHT],
    ['HTTP 403', { body: { code: 403, msg: '未购买' }, status: 403 }],
    ['HTTP 404 without a body', { body: '', status: 404 }],
    ['HTTP 500 with a refusal', { body: { code: 500, msg: '服务器繁忙，请稍后再试' }, status: 500 }],
    ['HTTP 502 with a page of text', { body: '<html>Bad Gateway</html>', status: 502 }],
  ] as const)('a paid file refused with %s is not bought: the sheet opens with one order, and no toast', async (_name, down) => {
    const h = await detail(PAID, down as Reply)
    await h.tap('立即下载')
    expect(sheetOpen(h)).toBe(true)
    expect(toasts(h)).toEqual([])
    expect(h.service.calls('/excel_data/excel_order').map((c) => c.params)).toEqual([{ excel_id: '2' }])
    expect(downloads).toEqual([])
  })

  it('the browser saves a file under its title, with the type of its path', async () => {
    setDocumentOpener(null)
    const saved: string[] = []
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      saved.push(`${this.download} ← ${this.href}`)
    })
    const h = await detail(FREE, ok({ data: { file: 'files/excel/data-1.xlsx' } }))
    await h.tap('立即下载')
    expect(saved).toEqual(['各省控制线.xlsx ← blob:tmp/1'])
  })

  it('a download that fails says so and opens nothing', async () => {
    setDownloader(async (req) => (downloads.push(req), { statusCode: 403, tempFilePath: 'blob:tmp/x' }))
    const h = await detail(FREE, ok({ data: { file: 'files/excel/free.xlsx' } }))
    await h.tap('立即下载')
    expect(toasts(h)).toEqual(['下载失败，请重试'])
    expect(opened).toEqual([])
  })

  it('a file address off the service is not followed', async () => {
    const h = await detail(FREE, ok({ data: { file: 'https://evil.example/steal.xlsx' } }))
    await h.tap('立即下载')
    expect(downloads).toEqual([])
    expect(toasts(h)).toEqual(['下载失败，请重试'])
  })

  it('nothing can be tapped before the record has loaded, and a second tap waits for the first download', async () => {
    const record = hold()
    const down = hold()
    svc().reply('GET', '/excel_data/info', record.reply(ok({ data: FREE })))
    svc().reply('GET', '/excel_data/down', down.reply(ok({ data: { file: 'files/excel/free.xlsx' } })))
    const h = await openPage(DETAIL, { from: FROM, query: { id: '1' }, storage: { token: 'tok', pay_enabled: 1 } })
    expect((h.byText('立即下载').element as HTMLButtonElement).disabled).toBe(true)
    await h.tap('立即下载')
    expect(h.service.calls('/excel_data/down')).toEqual([])
    record.release()
    await h.settle()
    await h.tap('立即下载')
    await h.tap('立即下载')
    down.release()
    await h.settle()
    expect(h.service.calls('/excel_data/down')).toHaveLength(1)
    expect(opened).toHaveLength(1)
  })

  it.each([[{}], [{ pay_enabled: 0 }], [{ pay_enabled: '' }]])('with the payments switch off (%j) there is no button', async (storage) => {
    const h = await detail(FREE, ok({ data: { file: 'files/excel/free.xlsx' } }), { token: 'tok', ...storage })
    expect(h.text()).not.toContain('立即下载')
  })
})

describe('my downloads', () => {
  it('lists the files with their tags; a row opens its file as "xlsx"', async () => {
    svc().ok('GET', '/excel_data/record', [
      { id: 3, file: 'api/excel_data/file/paid.xlsx', excel: { name: '就业数据', money: '9.9' } },
      { id: 4, file: 'files/excel/free.xlsx', excel: { name: '各省控制线', money: 0 } },
    ])
    const h = await openPage(MINE, { from: FROM, storage: { token: 'tok' } })
    expect(h.find('.cu-custom').text()).toBe('我的下载')
    expect(h.findAll('[data-test="file"]').map((w) => w.text())).toEqual(['就业数据Excel￥9.9', '各省控制线Excel免费'])
    await h.tap(h.findAll('[data-test="file"]')[0])
    expect(downloads).toEqual([{ url: upUrl + 'api/excel_data/file/paid.xlsx', header: { token: 'tok' } }])
    expect(opened).toEqual([{ filePath: 'blob:tmp/1', fileType: 'xlsx', showMenu: true, fileName: '就业数据.xlsx' }])
  })

  it.each([
    ['an empty object', ok({}), true, false],
    ['a failure', { fail: 'offline' }, false, true],
  ] as const)('%s: empty state %s, retry %s', async (_name, answer, empty, retry) => {
    svc().reply('GET', '/excel_data/record', answer as Reply)
    const h = await openPage(MINE, { from: FROM, storage: { token: 'tok' } })
    expect(h.text().includes('空空如也')).toBe(empty)
    expect(h.find('.load-state').exists()).toBe(retry)
    expect(h.findAll('[data-test="file"]')).toHaveLength(0)
  })
})
