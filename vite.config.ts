import { defineConfig } from 'vite';
import preact from '@preact/preset-vite';
import { resolveConfig } from './scripts/checkConfig.ts';
import { appShell, inlinedSheetsOutOfPreloads } from './scripts/vitePlugins.ts';

export default defineConfig(({ command }) => {
  const { values, problems } = resolveConfig(process.env);
  if (problems.length > 0 && command === 'build') {
    const lines = problems.map((p) => `  ${p.name}=${p.value} ${p.reason}`);
    throw new Error(`Refusing to build with an unsafe address:\n${lines.join('\n')}`);
  }
  const define: Record<string, string> = {};
  for (const [name, value] of Object.entries(values)) {
    define[`import.meta.env.${name}`] = JSON.stringify(value);
  }
  return {
    base: './',
    plugins: [preact(), appShell(values.VITE_WEATHER_BASE_URL), inlinedSheetsOutOfPreloads()],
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
