/*
 * Calls the plugin's transform hook directly, without a build, and compares the sheet it gives
 * back with the day sky's colours written in.
 */
import { describe, expect, it } from 'vitest';
import { launchSky } from './launchSky';

function transformed(code: string, id: string): string | undefined {
  // Vite's types also allow a hook in object form, so this check narrows it to a function before
  // the cast below.
  const hook = launchSky().transform;
  if (typeof hook !== 'function') throw new Error('no transform hook');
  const result = (hook as (code: string, id: string) => { code: string } | null).call(undefined, code, id);
  return result?.code;
}

describe('launchSky', () => {
  it.each([
    { name: 'the day sky', code: 'body{background:var(--launch-sky)}', out: 'body{background:#64b5f6}' },
    {
      name: 'the band, as a fallback too',
      code: '.b{background-image:var(--boot-band, var(--launch-band))}',
      out: '.b{background-image:var(--boot-band, linear-gradient(to bottom, #42a5f5, #64b5f6))}',
    },
    { name: 'a sheet without them', code: '.a{color:red}', out: undefined },
  ])('writes in $name', ({ code, out }) => {
    // A sheet that names neither variable makes the hook return null, which the helper turns into
    // undefined.
    expect(transformed(code, '/repo/src/styles.css')).toBe(out);
  });

  it('leaves scripts alone', () => {
    expect(transformed("const s = 'var(--launch-sky)';", '/repo/src/main.tsx')).toBeUndefined();
  });
});
