// `npm start`: builds the app, then serves it beside the local station
// service and prints both addresses. Ctrl+C stops both.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { startPlan, type StartPlan } from './startPlan.ts';

let plan: StartPlan;
try {
  plan = startPlan(process.argv.slice(2), process.env);
} catch (error) {
  console.error(`npm start: ${(error as Error).message}`);
  process.exit(2);
}

const build = spawnSync('npx', ['vite', 'build'], { stdio: 'inherit', env: { ...process.env, ...plan.buildEnv } });
if (build.status !== 0) process.exit(build.status ?? 1);

// Each in a process group of its own, so that stopping one stops what npx started under it.
const children: ChildProcess[] = [
  spawn('npx', ['tsx', 'station/main.ts', ...plan.stationArgs], { stdio: 'inherit', detached: true }),
  spawn('npx', ['vite', 'preview', '--port', String(plan.appPort), '--strictPort'], {
    stdio: ['ignore', 'ignore', 'inherit'],
    detached: true,
  }),
];

setTimeout(() => {
  const service = process.env['VITE_WEATHER_BASE_URL']
    ? ` (the app reads ${process.env['VITE_WEATHER_BASE_URL']})`
    : '';
  console.log(
    `\nIsland Weather is running at http://127.0.0.1:${plan.appPort}/ (station service on port ${plan.stationPort})${service}\n`,
  );
}, 1500);

const stop = () => {
  for (const child of children) {
    try {
      if (child.pid !== undefined) process.kill(-child.pid, 'SIGTERM');
    } catch {
      // already gone
    }
  }
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
for (const child of children) child.on('exit', (code) => code && code !== 0 && stop());
