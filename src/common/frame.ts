// The title-bar figures every page lays out with, set once at launch from the system
// information (read synchronously, with fallbacks, so no page ever sees them unset).
import { getSystemInfoSync, titleBarHeights, type SystemInfo } from '@/platform/system'

export const frame = { StatusBar: 20, CustomBar: 65 }

export function setFrameFrom(info: Pick<SystemInfo, 'platform' | 'statusBarHeight'>) {
  Object.assign(frame, titleBarHeights(info))
}

export function readFrame() {
  try {
    setFrameFrom(getSystemInfoSync())
  } catch {
    setFrameFrom({ platform: '', statusBarHeight: NaN })
  }
}
