// Modules the build makes (vite.config.ts).

declare module 'virtual:first-screen-pictures' {
  /** The first screen's pictures drawn into a few sheets: each sheet's size, and where each picture lies. */
  const table: {
    readonly sheets: readonly { readonly width: number; readonly height: number }[]
    readonly spots: Readonly<Record<string, { sheet: number; x: number; y: number; w: number; h: number }>>
  }
  export default table
}
