import type { Plugin } from 'vite';
import { VitePWA, type ManifestOptions } from 'vite-plugin-pwa';
import { hexColour } from '../../src/themes/argb.ts';
import { SKIES } from '../../src/utils/sky.ts';
import { translation } from './startupScript.ts';

// The installed web app: its manifest and its service worker, which keeps
// the app's own files (the build's output, nothing else) so that it starts
// offline. A new release's worker waits while a page of the running one is
// open: that page keeps every file it may still import, and the app offers
// to reload into the new one.

export function webAppManifest(): Partial<ManifestOptions> {
  const name = translation('en', 'app.title', 'Island Weather');
  return {
    name,
    short_name: name,
    lang: 'en',
    start_url: './',
    scope: './',
    display: 'standalone',
    orientation: 'portrait',
    // The launch screen's day sky.
    background_color: hexColour(SKIES.day.color),
    theme_color: '#2196f3',
    icons: [
      { src: 'assets/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
      { src: 'assets/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
      { src: 'assets/icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
    ],
  };
}

/** The app's own files, as the build writes them: code, styles, the page, texts, fonts, pictures, icons. */
const OWN_FILES = ['index.html', 'assets/**/*.{js,css,woff2,png,svg}', 'assets/localization/*.json'];

/**
 * Navigations the worker answers with the app's page: any within its scope
 * but a document's address (on a service that shares the app's address, a
 * document opened in the browser must come from the service).
 */
export const NOT_THE_APP = [/\.json$/i];

/** A file the bundler names by its content's hash. */
export const HASHED_FILE = /^assets\/[^/]+-[\w-]{8}\.(?:js|css)$/;

export function serviceWorker(): Plugin[] {
  return VitePWA({
    // The worker is only ever built for a release (the development server has none).
    mode: 'production',
    registerType: 'prompt',
    // The app registers the worker itself, after its start (src/platform/serviceWorker.ts).
    injectRegister: false,
    filename: 'sw.js',
    manifestFilename: 'manifest.webmanifest',
    manifest: webAppManifest(),
    includeManifestIcons: false,
    workbox: {
      globPatterns: OWN_FILES,
      // The worker answers only the files listed here; every other request
      // (the weather documents above all) goes to the network untouched,
      // never from a cache and never into one.
      runtimeCaching: [],
      navigateFallback: 'index.html',
      navigateFallbackDenylist: NOT_THE_APP,
      // A start with a query (a launcher's, a link's) is still the app.
      ignoreURLParametersMatching: [/./],
      // Only the bundler's files carry their content's hash in their names;
      // the texts, fonts and pictures keep theirs from release to release,
      // so the worker checks those by content.
      dontCacheBustURLsMatching: HASHED_FILE,
      // The first worker takes the page that installed it; a later one waits
      // until no page of the release before it is open, or until that page
      // asks for the new release.
      clientsClaim: true,
      skipWaiting: false,
      cleanupOutdatedCaches: true,
      inlineWorkboxRuntime: true,
      disableDevLogs: true,
      maximumFileSizeToCacheInBytes: 1024 * 1024,
    },
  });
}
