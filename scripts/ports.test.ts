/*
 * Exercises the port check with real listeners on the loopback address. Environment objects are
 * passed in directly, so the ports come from each case and not from the shell running the tests.
 * Ports meant to be taken stay bound by servers in a shared list, which is emptied after each
 * test.
 */
import { once } from 'node:events';
import { createServer, type AddressInfo, type Server } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { checkTestPorts, HOST, testPorts } from './ports.ts';

// The check `npm test` makes before any stage: the ports the browser stages will use, and one line when one is taken.

const held: Server[] = [];
afterEach(async () => {
  // splice(0) empties the list as it hands the servers over, so no later test closes them a second
  // time.
  await Promise.all(held.splice(0).map((server) => new Promise((resolve) => server.close(resolve))));
});

/**
 * Listening on port 0 lets the system pick an unused port; the server keeps it until the test
 * ends.
 */
async function hold(): Promise<number> {
  const server = createServer().listen(0, HOST);
  await once(server, 'listening');
  held.push(server);
  return (server.address() as AddressInfo).port;
}

/**
 * Borrows a port from hold() and gives it back. The pop takes the server just pushed, which holds
 * only while calls are awaited one after another.
 */
async function free(): Promise<number> {
  const port = await hold();
  await new Promise((resolve) => held.pop()?.close(resolve));
  return port;
}

describe('the test command checks its ports', () => {
  it.each([
    { name: 'the defaults', env: {}, ports: [8787, 4173] },
    { name: 'moved ports', env: { E2E_STATION_PORT: '8815', E2E_APP_PORT: '4215' }, ports: [8815, 4215] },
    { name: 'one moved', env: { E2E_APP_PORT: '4300' }, ports: [8787, 4300] },
    { name: 'an empty variable', env: { E2E_STATION_PORT: '' }, ports: [8787, 4173] },
  ])('uses the ports of the browser stages: $name', ({ env, ports }) => {
    expect(testPorts(env).map((entry) => entry.port)).toEqual(ports);
  });

  it.each([
    { name: 'a word', env: { E2E_APP_PORT: 'app' } },
    { name: 'port 0', env: { E2E_STATION_PORT: '0' } },
    { name: 'too high', env: { E2E_STATION_PORT: '70000' } },
  ])('refuses $name, naming the variable', ({ env }) => {
    // "app" fails the digits check, 0 and 70000 the range from 1 to 65535.
    expect(() => testPorts(env)).toThrow(/E2E_(STATION|APP)_PORT must be a port/);
  });

  it.each([
    { taken: [] as string[], message: undefined },
    { taken: ['station'], message: /^npm test: port (\d+) \(the tests' station service\) is taken/ },
    { taken: ['app'], message: /^npm test: port (\d+) \(the tests' app\) is taken/ },
    { taken: ['station', 'app'], message: /^npm test: port (\d+) \(the tests' station service\) is taken/ },
  ])('with $taken taken', async ({ taken, message }) => {
    const station = taken.includes('station') ? await hold() : await free();
    const app = taken.includes('app') ? await hold() : await free();
    const env = { E2E_STATION_PORT: String(station), E2E_APP_PORT: String(app) };
    const line = await checkTestPorts(env);
    if (!message) return expect(line).toBeUndefined();
    // With both ports taken the station's is reported, because the check walks the ports in order
    // and stops at the first taken one.
    expect(line).toMatch(message);
    expect(line).not.toContain('\n');
    // It names the taken port, and both ways out.
    expect(line?.match(message)?.[1]).toBe(String(taken[0] === 'app' ? app : station));
    expect(line).toContain('npm start');
    // The suggestion moves both ports up by one even when a single one is taken: 8787 and 4173
    // would become 8788 and 4174.
    expect(line).toContain(`E2E_STATION_PORT=${station + 1} E2E_APP_PORT=${app + 1} npm test`);
  });
});
