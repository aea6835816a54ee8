import { readFileSync } from 'node:fs';
import type { Plugin } from 'vite';

// Build steps that depend on the configuration: the content security policy,
// the web app manifest and the service worker's list of the app's own files.

export function contentSecurityPolicy(weatherBaseUrl: string): string {
  const service = new URL(weatherBaseUrl).origin;
  return [
    "default-src 'none'",
    "script-src 'self'",
    `connect-src 'self' ${service}`,
    "img-src 'self'",
    "font-src 'self'",
    "style-src 'self'",
    "manifest-src 'self'",
    "worker-src 'self'",
    "base-uri 'none'",
    "form-action 'none'",
    "object-src 'none'",
  ].join('; ');
}

function appTitle(): string {
  const en = JSON.parse(readFileSync('public/assets/localization/en.json', 'utf8')) as Record<string, unknown>;
  const title = en['app.title'];
  return typeof title === 'string' ? title : 'Island Weather';
}

export function webAppManifest(): string {
  const name = appTitle();
  return JSON.stringify(
    {
      name,
      short_name: name,
      lang: 'en',
      start_url: './',
      scope: './',
      display: 'standalone',
      orientation: 'portrait',
      background_color: '#64b5f6',
      theme_color: '#2196f3',
      icons: [
        { src: 'assets/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
        { src: 'assets/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
        { src: 'assets/icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      ],
    },
    null,
    2,
  );
}

export function appShell(weatherBaseUrl: string): Plugin {
  const csp = contentSecurityPolicy(weatherBaseUrl);
  return {
    name: 'island-weather-shell',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        // The dev server injects inline scripts for hot reload; the policy is for builds.
        if (ctx.server) return html;
        return html.replace('<!--csp-->', `<meta http-equiv="Content-Security-Policy" content="${csp}" />`);
      },
    },
    generateBundle(_options, bundle) {
      this.emitFile({ type: 'asset', fileName: 'manifest.webmanifest', source: webAppManifest() });
      const built = Object.keys(bundle).filter((name) => !name.endsWith('.map'));
      const template = readFileSync('scripts/sw-template.js', 'utf8');
      const version = built.join('|').length.toString(36) + '-' + Date.now().toString(36);
      const source = template
        .replace('__BUILT_FILES__', JSON.stringify(built))
        .replace('__VERSION__', JSON.stringify(version))
        .replace('__SERVICE_ORIGIN__', JSON.stringify(new URL(weatherBaseUrl).origin));
      this.emitFile({ type: 'asset', fileName: 'sw.js', source });
    },
  };
}
