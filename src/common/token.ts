// The session token as stored: always text, "" when signed out.
import { getStorageSync } from '@/platform/storage'

export function storedToken(): string {
  const t = getStorageSync('token')
  return t === '' || t === null || t === undefined ? '' : String(t)
}
