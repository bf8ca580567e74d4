// Where the first screen's pictures are drawn from: the home's own pictures, its feature icons
// and the tab icons lie side by side in a few pictures built into the stylesheet (the sheets,
// build/first-screen-pictures.ts). An element shows one of them with `v-bind="spritePicture(…)"`;
// any other public picture is drawn from its own path.
import table from 'virtual:first-screen-pictures'
import './styles/first-screen-pictures.css'

const percent = (n: number) => `${Number(n.toFixed(4))}%`

/**
 * The inline style that shows the public picture `path` (`/static/index1.png`) at whatever size
 * the element is given, keeping the picture's proportions where only its width is set.
 */
export function pictureStyle(path: string): Record<string, string> {
  const spot = table.spots[path]
  if (!spot) return { backgroundImage: `url("${encodeURI(path)}")`, backgroundSize: '100% 100%' }
  const { width, height } = table.sheets[spot.sheet]
  return {
    backgroundPosition: `${percent(width === spot.w ? 0 : (spot.x / (width - spot.w)) * 100)} ${percent(height === spot.h ? 0 : (spot.y / (height - spot.h)) * 100)}`,
    backgroundSize: `${percent((width / spot.w) * 100)} ${percent((height / spot.h) * 100)}`,
    aspectRatio: `${spot.w} / ${spot.h}`,
  }
}

/**
 * What an element binds (alone: `v-bind="spritePicture(path, 'feature-icon')"`) to show the public
 * picture `path` at the size its class `size` gives: its sheet's class and its place in the sheet.
 * A plain element, not a component: the first screen has twenty of them to hydrate. Make it once
 * per picture: the element's style is written again whenever it is bound to a new one.
 */
export function spritePicture(path: string, size: string) {
  const spot = table.spots[path]
  return {
    class: ['sprite-picture', spot && `sprite-sheet-${spot.sheet}`, size].filter(Boolean).join(' '),
    style: pictureStyle(path),
    'aria-hidden': 'true' as const,
  }
}
