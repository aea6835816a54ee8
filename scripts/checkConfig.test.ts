/*
 * Tests the address rules at three levels: one address at a time, the whole set with its defaults,
 * and a real build run as a child process. A check gives undefined for an accepted address and
 * otherwise an object with the setting's name, its value and the reason. The last test shows that
 * such a problem really stops the build.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { checkAddress, DEFAULTS, resolveConfig } from './checkConfig.ts';

// The base address and the link addresses are fixed at build time; an
// installed app must never speak plain http to anything but this machine.

describe('build-time addresses', () => {
  it.each`
    address                                 | accepted
    ${'https://weather.example.org'}        | ${true}
    ${'https://weather.example.org/s/demo'} | ${true}
    ${'https://10.0.0.1:8443/'}             | ${true}
    ${'http://localhost'}                   | ${true}
    ${'http://127.0.0.1:8787'}              | ${true}
    ${'http://127.0.0.1:8787/s/demo'}       | ${true}
    ${'http://[::1]:1'}                     | ${true}
    ${'http://example.com'}                 | ${false}
    ${'http://10.0.0.1'}                    | ${false}
    ${'http://127.0.0.2'}                   | ${false}
    ${'http://localhost.example.com'}       | ${false}
    ${'http://127.0.0.1.example.com'}       | ${false}
    ${'ftp://x'}                            | ${false}
    ${'ws://127.0.0.1:8787'}                | ${false}
    ${'javascript:alert(1)'}                | ${false}
    ${'//weather.example.org'}              | ${false}
    ${'weather.example.org'}                | ${false}
    ${''}                                   | ${false}
  `('$address is accepted: $accepted', ({ address, accepted }: { address: string; accepted: boolean }) => {
    // The last argument permits plain http to this machine; without it the localhost rows would be
    // refused.
    const problem = checkAddress('VITE_WEATHER_BASE_URL', address, true);
    expect(problem === undefined).toBe(accepted);
    if (problem) expect(problem).toMatchObject({ name: 'VITE_WEATHER_BASE_URL', value: address });
  });

  it('takes plain http to this machine only when a build allows it', () => {
    // The same address passes in the table above, so here the flag alone decides.
    expect(checkAddress('X', 'http://127.0.0.1:8787', false)?.reason).toMatch(/must use https/);
    expect(checkAddress('X', 'https://weather.example.org', false)).toBeUndefined();
  });

  it('checks every address, the defaults filling the ones not given', () => {
    const { values, problems } = resolveConfig({
      VITE_WEATHER_BASE_URL: 'https://weather.example.org',
      VITE_DASHBOARD_URL: 'http://dashboard.example.org',
      VITE_MAKER_URL: 'ftp://maker.example.org',
    });
    // Refused addresses stay among the values; the problems are reported beside them, so a caller
    // has to look at both. The island page's address was not given and comes from the defaults.
    expect(values).toEqual({
      VITE_WEATHER_BASE_URL: 'https://weather.example.org',
      VITE_ISLAND_PAGE_URL: DEFAULTS.VITE_ISLAND_PAGE_URL,
      VITE_DASHBOARD_URL: 'http://dashboard.example.org',
      VITE_MAKER_URL: 'ftp://maker.example.org',
    });
    // One bad address does not end the check: both are reported, the first for plain http to
    // another host, the second for its ftp scheme.
    expect(problems.map((p) => p.name)).toEqual(['VITE_DASHBOARD_URL', 'VITE_MAKER_URL']);
    // With nothing given, the defaults stand alone, so this also proves that each of them passes
    // the rules.
    expect(resolveConfig({}).problems).toEqual([]);
  });

  it('the build refuses an unsafe base address, naming it', () => {
    // The output goes to a fresh temporary folder, so that even a build that wrongly succeeds
    // leaves the project's own output as it was.
    const outDir = mkdtempSync(join(tmpdir(), 'refused-build-'));
    try {
      // The address set here comes after the spread and so wins over one already in the
      // environment. The call blocks until the build ends or two minutes pass, and the test's own
      // limit is raised to match.
      const build = spawnSync('npx', ['vite', 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'error'], {
        env: { ...process.env, VITE_WEATHER_BASE_URL: 'http://example.com' },
        encoding: 'utf8',
        timeout: 120_000,
      });
      // A build stopped by the time limit has the status null, which passes here too; the messages
      // checked next tell a refusal from that.
      expect(build.status).not.toBe(0);
      // Both streams are joined, so it does not matter which of them carries the message.
      expect(`${build.stdout}${build.stderr}`).toContain('Refusing to build with an unsafe address');
      expect(`${build.stdout}${build.stderr}`).toContain('VITE_WEATHER_BASE_URL=http://example.com must use https');
    } finally {
      // Runs even when an expectation above has thrown, so a failed test leaves no folder behind.
      rmSync(outDir, { recursive: true, force: true });
    }
  }, 120_000);
});
