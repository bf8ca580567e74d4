// The page runtime, the stand-in for the phone's: the page stack and its lifecycle
// (runtime/stack), the page hooks for components (runtime/hooks), targets (runtime/targets),
// the browser history that mirrors the stack (runtime/history) and the reach-bottom of content
// too short to scroll (runtime/fill).
export * from './runtime/page'
export * from './runtime/targets'
export * from './runtime/history'
export * from './runtime/stack'
export * from './runtime/hooks'
export * from './runtime/fill'
