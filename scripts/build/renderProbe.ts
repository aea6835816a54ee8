import { fileURLToPath } from 'node:url';
import type { Plugin } from 'vite';

// Browser-test builds (VITE_RENDER_PROBE=1) count the components drawn in
// the shell's pages (test/renderProbe.ts). The probe goes in ahead of the
// app's entry, which knows nothing of it; every other build leaves it out.

const PROBE = fileURLToPath(new URL('../../test/renderProbe.ts', import.meta.url));
const ENTRY = /[\\/]src[\\/]main\.tsx$/;

export function renderProbe(enabled: boolean): Plugin {
  return {
    name: 'island-weather-render-probe',
    apply: 'build',
    transform(code, id) {
      if (!enabled || !ENTRY.test(id)) return null;
      return {
        code: `import { installRenderProbe } from ${JSON.stringify(PROBE)};\ninstallRenderProbe();\n${code}`,
        map: null,
      };
    },
  };
}
