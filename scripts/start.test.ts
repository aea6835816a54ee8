/*
 * Runs the real start as a child process and judges it from outside: by what it prints, its exit
 * code, and whether its two ports can be listened on. Tests pick two free ports, launch one or two
 * starts on them, wait for the running line or for an exit, then probe the ports again. They share
 * one build folder, so they rely on running one after another.
 */
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { createServer, type AddressInfo, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { basename, dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';
import { HOST, portTaken } from './ports.ts';

// `npm start` as a newcomer runs it: built, served, then stopped in each of
// the ways a terminal stops it, with nothing left on its ports.

const ROOT = fileURLToPath(new URL('..', import.meta.url));
/** A build and two servers' start: seconds alone, minutes on a machine that is busy with much else. */
const START_LIMIT_MS = 180_000;
/** Passed on to the station service: a store of its own, not the checkout's. */
const STATION_ARGS = ['--store', ':memory:'];
/**
 * An absolute path, which the start uses as it stands instead of joining it to the project root.
 * Its random ending also lets the leftovers check below find only siblings of this folder.
 */
const DIST = mkdtempSync(join(tmpdir(), 'start-test-'));
afterAll(() => rmSync(DIST, { recursive: true, force: true }));

/**
 * Port 0 lets the system choose a free port. If the port is taken, `once` rejects on the server's
 * error, so the test fails instead of hanging.
 */
async function listening(port = 0): Promise<Server> {
  const server = createServer();
  server.listen(port, HOST);
  await once(server, 'listening');
  return server;
}

async function freePorts(): Promise<[number, number]> {
  // Both servers are open together before either closes, so the two ports must differ; the start
  // refuses to run with one port for both.
  const servers = [await listening(), await listening()];
  const ports = servers.map((server) => (server.address() as AddressInfo).port);
  await Promise.all(servers.map((server) => new Promise((resolve) => server.close(resolve))));
  return [ports[0] ?? 0, ports[1] ?? 0];
}

/**
 * Returns at once; the caller awaits `running`, `exited` or `gone`. `running` stays pending if the
 * start fails, and then the test's time limit ends the wait.
 */
function launch(through: 'npm' | 'the script', stationPort: number, appPort: number) {
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    STATION_PORT: String(stationPort),
    APP_PORT: String(appPort),
    APP_DIST: DIST,
  };
  // An address inherited from the developer's shell would be kept by the start, and the app would
  // be built for it instead of this test's station port.
  delete env['VITE_WEATHER_BASE_URL'];
  delete env['VITE_DASHBOARD_URL'];
  const [command, args] =
    through === 'npm'
      ? ['npm', ['start', '--', ...STATION_ARGS]]
      : [process.execPath, ['--import', 'tsx', 'scripts/start.ts', ...STATION_ARGS]];
  const child = spawn(command, args, { cwd: ROOT, env, stdio: ['ignore', 'pipe', 'pipe'] });
  let output = '';
  let running: () => void = () => undefined;
  const shown = new Promise<void>((resolve) => (running = resolve));
  for (const stream of [child.stdout, child.stderr]) {
    stream.setEncoding('utf8');
    stream.on('data', (text: string) => {
      // The phrase may be split between two chunks, so the whole text so far is searched. Further
      // calls of `running` do nothing once the promise is resolved.
      output += text;
      if (output.includes('is running at')) running();
    });
  }
  return {
    child,
    // A function, because a plain property would keep the empty string of the moment of launch.
    output: () => output,
    running: shown,
    exited: once(child, 'exit') as Promise<[number | null, NodeJS.Signals | null]>,
    // Every process of the start (the station service too) writes to these pipes: they close when the last is gone.
    gone: Promise.all([once(child.stdout, 'close'), once(child.stderr, 'close')]),
  };
}

describe('npm start', () => {
  it.each([
    { through: 'npm', signal: 'SIGTERM' },
    { through: 'npm', signal: 'SIGINT' },
    { through: 'the script', signal: 'SIGTERM' },
    { through: 'the script', signal: 'SIGHUP' },
  ] as const)(
    'stops both servers on $signal to $through',
    async ({ through, signal }) => {
      const [stationPort, appPort] = await freePorts();
      const start = launch(through, stationPort, appPort);
      await start.running;
      expect(start.output()).toContain(`http://127.0.0.1:${appPort}/`);
      expect(await portTaken(stationPort)).toBe(true);
      expect(await portTaken(appPort)).toBe(true);

      // The signal goes to this one process, not to its group as Ctrl+C in a terminal would, so
      // the start itself has to stop the rest.
      start.child.kill(signal);
      await start.gone;
      expect(await portTaken(stationPort)).toBe(false);
      expect(await portTaken(appPort)).toBe(false);
    },
    START_LIMIT_MS,
  );

  it(
    'of two starts at the same instant on the same ports and folder, one runs and the other stops before it builds',
    async () => {
      const [stationPort, appPort] = await freePorts();
      const starts = [launch('the script', stationPort, appPort), launch('the script', stationPort, appPort)];
      // Gives the index of whichever start exits first; with two starts, `1 - first` is the other
      // one: 1 gives 0, and 0 gives 1.
      const first = await Promise.race(starts.map((start, index) => start.exited.then(() => index)));
      const stopped = starts[first];
      const runs = starts[1 - first];
      if (!stopped || !runs) throw new Error('two starts expected');
      const [code] = await stopped.exited;
      expect(code).toBe(1);
      expect(stopped.output()).toContain(`port ${stationPort} (the station service) is taken`);
      expect(stopped.output()).not.toContain('built in');
      await runs.running;
      // Read while the winner serves the folder; the same time after it has stopped shows that the
      // page was not written again meanwhile.
      const served = statSync(join(DIST, 'index.html')).mtimeMs;
      // Nothing of a build left beside the folder, and the folder the one start's.
      expect(readdirSync(dirname(DIST)).filter((name) => name.startsWith(`${basename(DIST)}-`))).toEqual([]);
      expect(await (await fetch(`http://127.0.0.1:${appPort}/`)).text()).toContain('<html');
      runs.child.kill('SIGTERM');
      await runs.gone;
      expect(statSync(join(DIST, 'index.html')).mtimeMs).toBe(served);
      expect(await portTaken(stationPort)).toBe(false);
      expect(await portTaken(appPort)).toBe(false);
    },
    START_LIMIT_MS,
  );

  it.each([{ taken: 'station service' }, { taken: 'app' }] as const)(
    'stops with a message naming the port when the $taken port is taken',
    async ({ taken }) => {
      const [stationPort, appPort] = await freePorts();
      const port = taken === 'app' ? appPort : stationPort;
      const other = taken === 'app' ? stationPort : appPort;
      // The start takes the station port before the app port. With the app port taken it already
      // holds the other when it fails, so the last check shows that this one was let go too.
      const holder = await listening(port);
      try {
        const start = launch('the script', stationPort, appPort);
        const [code] = await start.exited;
        await start.gone;
        expect(code).not.toBe(0);
        expect(start.output()).toContain(`port ${port} (the ${taken}) is taken`);
        expect(start.output()).not.toContain('is running at');
        expect(await portTaken(other)).toBe(false);
      } finally {
        holder.close();
      }
    },
    START_LIMIT_MS,
  );
});
