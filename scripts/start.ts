// `npm start`: builds the app, then serves it beside the local station
// service and prints the address once both answer. However it is stopped
// (Ctrl+C, a signal to npm or to this script, the terminal closing), both
// servers stop with it. Its ports are held from the first moment and the
// build goes to a folder of its own, moved into place only then: a second
// start at the same instant stops before it builds anything, and never
// rebuilds the folder a running one serves.
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, renameSync, rmSync } from 'node:fs';
import { isAbsolute, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build, preview, type PreviewServer } from 'vite';
import { holdPort, HOST, portTaken } from './ports.ts';
import { startPlan, type StartPlan } from './startPlan.ts';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
/** How long the station service gets to close before it is killed. */
const STOP_GRACE_MS = 3000;

function fail(message: string, code = 1): never {
  console.error(`npm start: ${message}`);
  process.exit(code);
}

let plan: StartPlan;
try {
  plan = startPlan(process.argv.slice(2), process.env);
} catch (error) {
  fail((error as Error).message, 2);
}

const SERVERS = [
  { name: 'station', port: plan.stationPort, what: 'the station service' },
  { name: 'app', port: plan.appPort, what: 'the app' },
] as const;

function takenMessage(port: number, what: string): string {
  return (
    `port ${port} (${what}) is taken, perhaps by another \`npm start\`: stop that one (Ctrl+C where it runs), ` +
    `or choose other ports: npm start -- --port N moves the station service, APP_PORT=N npm start the app`
  );
}

// Held before the build, one after the other in the same order by every
// start, so a second start says so at once and the first keeps both.
const held: { station?: () => Promise<void>; app?: () => Promise<void> } = {};
for (const { name, port, what } of SERVERS) {
  const free = await holdPort(port);
  // The port held before it goes with the process.
  if (!free) fail(takenMessage(port, what));
  held[name] = free;
}

/** Lets a held port go for its server to take. */
async function release(name: 'station' | 'app'): Promise<void> {
  const free = held[name];
  delete held[name];
  await free?.();
}

const outDir = isAbsolute(plan.outDir) ? plan.outDir : join(ROOT, plan.outDir);
/** This start's own build, beside the folder it is moved into. */
const building = `${outDir}-building-${process.pid}`;

const running: { station?: ChildProcess; app?: PreviewServer } = {};
let stopping = false;

async function stop(code: number): Promise<void> {
  if (stopping) return;
  stopping = true;
  clearInterval(parentWatch);
  rmSync(building, { recursive: true, force: true });
  const closing: Promise<unknown>[] = [release('station'), release('app')];
  if (running.app) closing.push(running.app.close());
  const child = running.station;
  if (child && child.exitCode === null && child.signalCode === null) {
    closing.push(new Promise((resolve) => child.once('exit', resolve)));
    child.kill('SIGTERM');
    setTimeout(() => child.kill('SIGKILL'), STOP_GRACE_MS).unref();
  }
  // Whatever still holds on (a browser's open connection) goes with the process.
  setTimeout(() => process.exit(code), STOP_GRACE_MS + 1000).unref();
  await Promise.allSettled(closing);
  process.exit(code);
}

for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) {
  process.on(signal, () => void stop(0));
}
// npm passes its signals on to the script it runs, which is this process
// (`exec` in package.json: a shell between would die without passing them on).
// Should npm be killed outright, this process finds itself with a new parent.
const parent = process.ppid;
const parentWatch = setInterval(() => {
  if (process.ppid !== parent) void stop(0);
}, 500);

const chosenService = process.env['VITE_WEATHER_BASE_URL'];
Object.assign(process.env, plan.buildEnv);
try {
  await build({ root: ROOT, build: { outDir: building, emptyOutDir: true } });
} catch (error) {
  console.error(error);
  console.error('npm start: the build failed');
  await stop(1);
}

/** The new build takes the place of the folder served before; the old one goes. */
function moveIntoPlace(): void {
  const old = `${outDir}-old-${process.pid}`;
  if (existsSync(outDir)) renameSync(outDir, old);
  renameSync(building, outDir);
  rmSync(old, { recursive: true, force: true });
}

await release('station');

const station = spawn(process.execPath, ['--import', 'tsx', 'station/main.ts', ...plan.stationArgs], {
  cwd: ROOT,
  stdio: 'inherit',
});
running.station = station;
station.on('error', (error) => {
  console.error(`npm start: the station service did not start: ${error.message}`);
  void stop(1);
});
station.on('exit', (code) => {
  if (stopping) return;
  // Closed on a signal of its own (Ctrl+C reaches every process of the terminal).
  if (code === 0 || code === null) return void stop(0);
  void (async () => {
    const taken = await portTaken(plan.stationPort);
    console.error(
      `npm start: ${taken ? takenMessage(plan.stationPort, 'the station service') : `the station service stopped (exit code ${code})`}`,
    );
    await stop(1);
  })();
});

try {
  moveIntoPlace();
  await release('app');
  running.app = await preview({
    root: ROOT,
    build: { outDir },
    preview: { host: HOST, port: plan.appPort, strictPort: true },
  });
} catch (error) {
  const taken = /already in use|EADDRINUSE/.test((error as Error).message);
  console.error(`npm start: ${taken ? takenMessage(plan.appPort, 'the app') : (error as Error).message}`);
  await stop(1);
}

/** The app answers; the station service answers and says its store is ready (the virtual station's backlog in). */
async function answers(url: string): Promise<boolean> {
  try {
    const response = await fetch(url, { signal: AbortSignal.timeout(2000) });
    if (!url.endsWith('/health')) {
      await response.body?.cancel();
      return true;
    }
    const health = (await response.json()) as { ready?: unknown };
    return health.ready === true;
  } catch {
    return false;
  }
}

const appUrl = `http://${HOST}:${plan.appPort}/`;
for (const url of [`http://${HOST}:${plan.stationPort}/health`, appUrl]) {
  while (!(await answers(url))) {
    if (stopping) break;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}
if (!stopping) {
  const reads = chosenService ? ` (the app reads ${chosenService})` : '';
  console.log(
    `\nIsland Weather is running at ${appUrl} (station service on port ${plan.stationPort})${reads}. Ctrl+C stops both.\n`,
  );
}
