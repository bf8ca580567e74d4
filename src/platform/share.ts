// Sharing a page: the page's share message (from onShareAppMessage) is handed to the browser's
// share sheet where there is one, else its link is copied.
import { shareMessage } from './runtime'
import { setClipboardData } from './clipboard'

export interface ShareResult {
  ok: boolean
  via: 'share' | 'clipboard' | 'none'
}

export function shareLink(path: string): string {
  const clean = path.replace(/^\//, '')
  return `${location.origin}${location.pathname}#/${clean}`
}

export async function shareCurrentPage(): Promise<ShareResult> {
  const m = shareMessage()
  if (!m) return { ok: false, via: 'none' }
  const url = shareLink(m.path ?? '')
  const nav = navigator as Navigator & { share?: (d: { title?: string; url?: string }) => Promise<void> }
  if (nav.share) {
    try {
      await nav.share({ title: m.title, url })
      return { ok: true, via: 'share' }
    } catch {
      return { ok: false, via: 'share' }
    }
  }
  const copied = await setClipboardData(url)
  return { ok: copied, via: 'clipboard' }
}
