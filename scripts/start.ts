// `npm start`: builds the app, then serves it beside the local station
// service and prints both addresses. Ctrl+C stops both.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';

const STATION_PORT = process.env['STATION_PORT'] ?? '8787';
const APP_PORT = process.env['APP_PORT'] ?? '4173';

const build = spawnSync('npx', ['vite', 'build'], { stdio: 'inherit' });
if (build.status !== 0) process.exit(build.status ?? 1);

const children: ChildProcess[] = [
  spawn('npx', ['tsx', 'station/main.ts', '--port', STATION_PORT, ...process.argv.slice(2)], { stdio: 'inherit' }),
  spawn('npx', ['vite', 'preview', '--port', APP_PORT, '--strictPort'], { stdio: ['ignore', 'ignore', 'inherit'] }),
];

setTimeout(() => {
  console.log(`\nIsland Weather is running at http://127.0.0.1:${APP_PORT}/ (station service on port ${STATION_PORT})\n`);
}, 1500);

const stop = () => {
  for (const child of children) child.kill('SIGTERM');
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
for (const child of children) child.on('exit', (code) => code && code !== 0 && stop());
