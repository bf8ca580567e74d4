/// <reference types="vite/client" />

interface ImportMetaEnv {
  /**
   * Optional, so code that reads it must handle undefined when it is not set.
   */
  readonly VITE_SERVICE_ROOT?: string
}

declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
