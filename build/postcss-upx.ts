// Turns the view unit upx (and its alias rpx), 1/750 of the app frame's width, into CSS that
// scales with the frame: the frame is the viewport on a phone and a 480 px column on wider
// screens, so one unit is min(100vw, 480px) / 750. Done once at build time.
import type { Plugin } from 'postcss'

const UNIT = /(-?\d*\.?\d+)(?:upx|rpx)\b/g

export function convertUpx(value: string): string {
  return value.replace(UNIT, (_m, n: string) => `calc(${n} * var(--upx))`)
}

export function upx(): Plugin {
  return {
    postcssPlugin: 'tavreo-upx',
    Declaration(decl) {
      if (/\d(?:upx|rpx)\b/.test(decl.value)) decl.value = convertUpx(decl.value)
    },
  }
}
upx.postcss = true
