// Vant's widgets are drawn over a few shared pieces (the badge, icon, loading spinner, overlay and
// popup) whose stylesheets Vant expects before the widget's own: `.van-dialog` sets its width over
// `.van-popup--center`, `.van-toast` its background over `.van-popup`, with selectors of the same
// weight. Split into lazily loaded chunks, those stylesheets can land in either order, and a
// shared piece arriving last wins. Each shared piece is therefore put in a cascade layer of its
// own, in Vant's order: any unlayered rule, a widget's or the app's, comes after all of them
// whatever order the files load in.
import type { Plugin } from 'postcss'

/** The shared pieces, in the order Vant's own style entries import them. */
export const VANT_BASE = ['badge', 'icon', 'loading', 'overlay', 'popup'] as const

const layerOf = (piece: string) => `van-${piece}`

/** Which shared piece a stylesheet is, by its path (`…/vant/es/popup/index.css`), if any. */
export function vantBasePiece(file: string | undefined): string | undefined {
  const m = file?.replace(/\\/g, '/').match(/\/vant\/(?:es|lib)\/([a-z-]+)\/index\.css$/)
  return m && (VANT_BASE as readonly string[]).includes(m[1]) ? m[1] : undefined
}

export function vantLayers(): Plugin {
  return {
    postcssPlugin: 'tavreo-vant-layers',
    Once(root, { AtRule }) {
      const piece = vantBasePiece(root.source?.input.file)
      if (!piece) return
      const layer = new AtRule({ name: 'layer', params: layerOf(piece) })
      layer.append(root.nodes)
      // every piece states the whole order, so the first one loaded fixes it for all
      root.append(new AtRule({ name: 'layer', params: VANT_BASE.map(layerOf).join(', ') }), layer)
    },
  }
}
vantLayers.postcss = true
