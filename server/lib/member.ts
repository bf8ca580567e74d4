// Membership as the stand-in decides it: a level above 0 that has not run out.
import type { SessionUser } from '../app'

export function isMember(user: SessionUser | null | undefined): boolean {
  if (!user || !(Number(user.user_level_id) > 0)) return false
  return !user.vip_until || new Date(user.vip_until.replace(' ', 'T') + (user.vip_until.includes('Z') ? '' : 'Z')).getTime() > Date.now()
}
