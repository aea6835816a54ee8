/*
 * Turns the checked environment settings into the Vite config for the dev server, the preview and
 * the build. The resolved values reach the app as compile-time constants, and the weather base URL
 * also goes to two of the page plugins. The Vitest config calls the exported function too, so a
 * change here also affects the tests.
 */
import { defineConfig } from 'vite';
import preact from '@preact/preset-vite';
import { resolveConfig } from './scripts/checkConfig.ts';
import { contentSecurityPolicyPlugin } from './scripts/build/csp.ts';
import { inlinedStyles } from './scripts/build/inlineStyles.ts';
import { serviceWorker } from './scripts/build/pwa.ts';
import { renderProbe } from './scripts/build/renderProbe.ts';
import { launchSky } from './scripts/build/launchSky.ts';
import { startupScript } from './scripts/build/startupScript.ts';

export default defineConfig(({ command }) => {
  const { values, problems } = resolveConfig(process.env);
  // Only a build stops on a problem; the dev server carries on with whatever values came back.
  if (problems.length > 0 && command === 'build') {
    const lines = problems.map((p) => `  ${p.name}=${p.value} ${p.reason}`);
    throw new Error(`Refusing to build with an unsafe address:\n${lines.join('\n')}`);
  }
  const define: Record<string, string> = {};
  for (const [name, value] of Object.entries(values)) {
    // Vite pastes a define in as source code, so a string needs its quotes: abc must arrive as
    // "abc", or it would be read as an identifier.
    define[`import.meta.env.${name}`] = JSON.stringify(value);
  }
  // Read once so that the startup script and the content security policy get the same address.
  const service = values.VITE_WEATHER_BASE_URL;
  return {
    base: './',
    plugins: [
      preact(),
      renderProbe(process.env.VITE_RENDER_PROBE === '1'),
      launchSky(),
      startupScript(service),
      inlinedStyles(),
      serviceWorker(),
      // Last: it allows what the steps before it left inline in the page.
      contentSecurityPolicyPlugin(service),
    ],
    define,
    build: {
      target: ['es2020', 'safari14'],
      assetsInlineLimit: 0,
      modulePreload: { polyfill: false },
    },
    preview: { host: '127.0.0.1', port: 4173, strictPort: true },
    server: { host: '127.0.0.1', port: 5173 },
  };
});
