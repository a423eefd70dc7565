/// <reference types="vite/client" />

interface ImportMetaEnv {
  /**
   * Each variable is optional because a build may leave it unset; code reading one has to cope
   * with undefined.
   */
  readonly VITE_API_BASE?: string
  readonly VITE_CHAT_HOST?: string
  readonly VITE_EXAM_WEB_BASE?: string
  readonly VITE_EXAM_SERVER_BASE?: string
  readonly VITE_MINI_PROGRAM_APP_ID?: string
  readonly VITE_ASSET_BASE?: string
  readonly VITE_SPLASH_AD_ID?: string
}

/**
 * Lets TypeScript accept `.vue` imports without checking their props.
 */
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
