// Modules the build makes (vite.config.ts).

declare module 'virtual:first-screen-pictures' {
  /** Public path (`/static/index1.png`) → data URL, for the first screen's run-time pictures. */
  const table: Readonly<Record<string, string>>
  export default table
}
