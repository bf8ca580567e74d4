// Where the first screen's pictures are drawn from: those built into the code (the home's own
// pictures, its feature icons and the tab icons; build/first-screen-pictures.ts) come with it and
// ask the network for nothing; any other public picture is fetched from its path.
import table from 'virtual:first-screen-pictures'

/** The URL to draw a public picture (`/static/index1.png`) from. */
export const pictureUrl = (path: string): string => table[path] ?? path
