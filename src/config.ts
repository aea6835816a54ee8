// Build-time configuration. vite.config.ts fills every value (with its
// default) and has already refused an unsafe address, so here they are only read.

const env = import.meta.env;

export const config = {
  weatherBaseUrl: (env.VITE_WEATHER_BASE_URL ?? '').replace(/\/+$/, ''),
  islandPageUrl: env.VITE_ISLAND_PAGE_URL ?? '',
  dashboardUrl: env.VITE_DASHBOARD_URL ?? '',
  makerUrl: env.VITE_MAKER_URL ?? '',
} as const;

export type LinkTarget = 'island' | 'dashboard' | 'maker';

export function linkAddress(target: LinkTarget): string {
  switch (target) {
    case 'island':
      return config.islandPageUrl;
    case 'dashboard':
      return config.dashboardUrl;
    case 'maker':
      return config.makerUrl;
  }
}

/** The whole address of one of the service's documents. */
export function serviceUrl(path: string): string {
  return config.weatherBaseUrl + path;
}
