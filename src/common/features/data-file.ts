// The data-file store's rules: what a price reads as, the tags under a file's name, and opening a
// file the service hands out. Files are fetched with the session token, so a path is followed only
// when it stays on the service's own origin.
import { downloadFile, isFailure } from '@/platform/http'
import { openDocument } from '@/platform/document'
import { call, type Result } from '@/common/service/answers'
import type { AnswerOf } from '@/common/service/api-table'
import { upUrl, serviceOrigin } from '@/base/config'
import { storedToken } from '@/common/session/token'
import { toastTip } from '@/common/lib/toast'

export const DOWNLOAD_FAILED = '下载失败，请重试'

/**
 * The number a price stands for: a number as sent; a text read as a decimal with blanks ignored,
 * where "" reads as 0; null reads as 0. A missing value, or anything else, is no number (null).
 */
export function moneyValue(money: unknown): number | null {
  if (money === null) return 0
  if (typeof money === 'number') return Number.isFinite(money) ? money : null
  if (typeof money !== 'string') return null
  const t = money.trim()
  if (t === '') return 0
  return /^[+-]?(\d+\.?\d*|\.\d+)$/.test(t) ? Number(t) : null
}

/** A file is free when its price reads as 0; a price that is no number is not free. */
export function isFree(money: unknown): boolean {
  return moneyValue(money) === 0
}

/** The tags under a file's name: "Excel", then its price as sent, or "免费". */
export function priceTags(money: unknown): string[] {
  const n = moneyValue(money)
  if (n === null || n < 0) return ['Excel']
  return ['Excel', n === 0 ? '免费' : `￥${String(money)}`]
}

export interface DownloadAnswer {
  result: Result<AnswerOf<'excel_data_down'>>
  /** The service answered with a status other than 200: the file is not the user's yet. */
  notBought: boolean
}

/**
 * Asks for a file's download. Any answered status but 200 means "not bought", whatever its body
 * says; no answer at all is a network failure, not a refusal, and a refusal of the session (401)
 * is the sign-in's business: neither of those leads to a payment.
 */
export async function askDownload(id: string): Promise<DownloadAnswer> {
  const result = await call('excel_data_down', { id })
  const status = result.kind === 'answered' ? 200 : result.status
  const session = status === 401 || (result.kind === 'refused' && result.code === 401)
  return { result, notBought: status !== undefined && status !== 200 && !session }
}

const SCHEME = /^[a-z][a-z0-9+.-]*:/i

/**
 * The address of a server-relative file path under the service root, or null for anything else:
 * a full URL, a protocol-relative one, or a path that climbs out of the root's origin.
 */
export function serviceFileUrl(path: unknown): string | null {
  if (typeof path !== 'string') return null
  const p = path.trim()
  if (!p || SCHEME.test(p) || /^[\\/]{2}/.test(p) || p.includes('\\')) return null
  try {
    const url = new URL(upUrl + p.replace(/^\/+/, ''))
    return url.origin === serviceOrigin ? url.href : null
  } catch {
    return null
  }
}

// what a file name may not hold on the phones' and desktops' file systems
const UNSAFE = /[\\/:*?"<>|\u0000-\u001f]/g

/**
 * The name a downloaded file is saved under: its title when it has one, else the last part of
 * its path (decoded), else "data"; with the type its path ends in, else `fileType`.
 */
export function savedName(path: unknown, title: unknown, fileType = 'xlsx'): string {
  let last = typeof path === 'string' ? (path.split(/[?#]/)[0].split('/').pop() ?? '') : ''
  try {
    last = decodeURIComponent(last)
  } catch {
    // a broken escape: the name as sent
  }
  last = last.replace(UNSAFE, '_').trim()
  const ext = /\.([A-Za-z0-9]{1,8})$/.exec(last)?.[1] ?? (fileType || 'xlsx')
  const withExt = (name: string) => (name.toLowerCase().endsWith(`.${ext.toLowerCase()}`) ? name : `${name}.${ext}`)
  const named = typeof title === 'string' ? title.replace(UNSAFE, '_').trim() : ''
  return withExt(named || last || 'data')
}

/**
 * Downloads a file of the service with the session token and hands it to the document opener,
 * named after the file (`title`, else its path). A path that is not the service's, a failed
 * download or one that does not answer 200 shows a toast. Answers whether the file was handed over.
 */
export async function openFile(path: unknown, fileType = 'xlsx', title?: unknown): Promise<boolean> {
  const url = serviceFileUrl(path)
  if (!url) {
    toastTip(DOWNLOAD_FAILED)
    return false
  }
  const r = await downloadFile({ url, header: { token: storedToken() } })
  if (isFailure(r) || r.statusCode !== 200) {
    toastTip(DOWNLOAD_FAILED)
    return false
  }
  return openDocument({ filePath: r.tempFilePath, fileType, showMenu: true, fileName: savedName(path, title, fileType) })
}
