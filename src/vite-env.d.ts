/// <reference types="vite/client" />
/// <reference types="vite-plugin-pwa/vanillajs" />

interface ImportMetaEnv {
  readonly VITE_WEATHER_BASE_URL?: string;
  readonly VITE_ISLAND_PAGE_URL?: string;
  readonly VITE_DASHBOARD_URL?: string;
  readonly VITE_MAKER_URL?: string;
}

/**
 * Declared with no import or export around it, this merges into the global `ImportMeta`, typing
 * `import.meta.env`.
 */
interface ImportMeta {
  readonly env: ImportMetaEnv;
}
