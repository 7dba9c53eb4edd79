/// <reference types="vite/client" />
/// <reference types="vite-plugin-pwa/vanillajs" />
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
/**
 * Merges with Vite's own ImportMetaEnv only while this file has no top-level import or export; one
 * of those would make it a module. Members are optional because an unset variable reads as
 * undefined.
 */
interface ImportMetaEnv {
  readonly VITE_BASE_API?: string
  readonly VITE_WS_CS_ADDR?: string
  readonly VITE_ID_FOR_MEIQIA?: string
  readonly VITE_PLATFORM_TAG?: string
  readonly VITE_MAP_KEY?: string
  readonly VITE_CITY_CODE?: string
  readonly VITE_MAP_TILE_URL?: string
  readonly VITE_MAP_API_BASE?: string
  readonly VITE_DEMO_POSITION?: string
  readonly VITE_CHAT_WIDGET_SCRIPT?: string
  readonly VITE_SHOP_LOCATION?: string
}
