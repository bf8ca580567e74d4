// Modules the build makes (vite.config.ts).

declare module 'virtual:first-screen-pictures' {
  /** The first screen's pictures side by side in one picture: its size, and where each lies in it. */
  const sprite: {
    readonly width: number
    readonly height: number
    readonly spots: Readonly<Record<string, { x: number; y: number; w: number; h: number }>>
  }
  export default sprite
}
