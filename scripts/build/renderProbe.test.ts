/*
 * Runs the plugin's transform on a one-line module and looks at whether the probe was put in front
 * of it. Both conditions are covered: the switch given to the plugin, and the module's path.
 */
import { describe, expect, it } from 'vitest';
import { renderProbe } from './renderProbe';

function transformed(enabled: boolean, id: string): string | undefined {
  const hook = renderProbe(enabled).transform;
  if (typeof hook !== 'function') throw new Error('no transform hook');
  const result = (hook as (code: string, id: string) => { code: string } | null).call(undefined, 'app();', id);
  return result?.code;
}

describe('renderProbe', () => {
  // The path must end in src/main.tsx, so /repo/test/main.tsx is passed over although its file
  // name is the same.
  it.each([
    { name: 'a test build, the entry', enabled: true, id: '/repo/src/main.tsx', probed: true },
    { name: 'a test build, another module', enabled: true, id: '/repo/src/screens.tsx', probed: false },
    {
      name: 'a test build, a module named like the entry elsewhere',
      enabled: true,
      id: '/repo/test/main.tsx',
      probed: false,
    },
    { name: 'any other build, the entry', enabled: false, id: '/repo/src/main.tsx', probed: false },
  ])('$name', ({ enabled, id, probed }) => {
    const code = transformed(enabled, id);
    if (!probed) return expect(code).toBeUndefined();
    // Anchored at both ends: the import and the install call must come first, and the module's own
    // code must follow unchanged.
    expect(code).toMatch(
      /^import \{ installRenderProbe \} from ".*test[\\/]renderProbe\.ts";\ninstallRenderProbe\(\);\napp\(\);$/,
    );
  });
});
