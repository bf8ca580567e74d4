// Where the first screen's pictures are drawn from: the home's own pictures, its feature icons
// and the tab icons lie side by side in one picture built into the stylesheet (the sprite,
// build/first-screen-pictures.ts); `sprite-picture.vue` shows one of them. Any other public
// picture is drawn from its own path.
import sprite from 'virtual:first-screen-pictures'

const percent = (n: number) => `${Number(n.toFixed(4))}%`

/**
 * The inline style that shows the public picture `path` (`/static/index1.png`) at whatever size
 * the element is given, keeping the picture's proportions where only its width is set.
 */
export function pictureStyle(path: string): Record<string, string> {
  const spot = sprite.spots[path]
  if (!spot) return { backgroundImage: `url("${encodeURI(path)}")`, backgroundSize: '100% 100%' }
  const { width, height } = sprite
  return {
    backgroundPosition: `${percent(width === spot.w ? 0 : (spot.x / (width - spot.w)) * 100)} ${percent(height === spot.h ? 0 : (spot.y / (height - spot.h)) * 100)}`,
    backgroundSize: `${percent((width / spot.w) * 100)} ${percent((height / spot.h) * 100)}`,
    aspectRatio: `${spot.w} / ${spot.h}`,
  }
}
