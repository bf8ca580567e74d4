// The title-bar figures every page lays out with, set once at launch from the system
// information (read synchronously, with fallbacks, so no page ever sees them unset), both as
// numbers for the scripts and as CSS variables for the stylesheets.
import { getSystemInfoSync, titleBarHeights, publishBarHeights, type SystemInfo } from '@/platform/system'

export const frame = { StatusBar: 20, CustomBar: 65 }

export function setFrameFrom(info: Pick<SystemInfo, 'platform' | 'statusBarHeight'>) {
  Object.assign(frame, titleBarHeights(info))
  publishBarHeights(frame)
}

export function readFrame() {
  try {
    setFrameFrom(getSystemInfoSync())
  } catch {
    setFrameFrom({ platform: '', statusBarHeight: NaN })
  }
}
