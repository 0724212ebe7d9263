/// <reference types="vite/client" />

interface ImportMetaEnv {
  /**
   * All are typed optional, so code reading one must handle undefined; a value that is set arrives
   * as a string.
   */
  readonly VITE_API_URL?: string
  readonly VITE_IMG_URL?: string
  readonly VITE_MAP_KEY?: string
  readonly VITE_TEL?: string
  readonly VITE_WAPMAP_URL?: string
  readonly VITE_MAP_SERVICE_URL?: string
  readonly VITE_MAP_TILE_URL?: string
  readonly VITE_COMPLAINT_TEL?: string
  readonly VITE_COMPANY_NAME?: string
  readonly VITE_APP_ID?: string
  readonly VITE_APP_VERSION?: string
}

interface ImportMeta {
  readonly env: ImportMetaEnv
}

/**
 * TypeScript cannot parse single-file components, so their imports resolve to this generic type,
 * which leaves props unchecked.
 */
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}

// A module of side effects only (it adds listeners to window).
declare module '@vant/touch-emulator'
