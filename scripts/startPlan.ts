// What `npm start` runs, worked out from its command line and environment:
// the station service's port is one setting, and the app is built to reach
// the service on that same port.

export interface StartPlan {
  stationPort: number;
  appPort: number;
  /** The station service's own arguments: development mode (the virtual station, the simulation) and its port. */
  stationArgs: string[];
  /** Variables added to the build's environment. */
  buildEnv: Record<string, string>;
  /** The build's folder, which the app is served from. */
  outDir: string;
}

const DEFAULT_STATION_PORT = 8787;
const DEFAULT_APP_PORT = 4173;

function port(name: string, text: string): number {
  const value = Number(text);
  // Port 0 ("any free port") cannot be known before the build that needs it.
  if (!/^\d+$/.test(text.trim()) || !Number.isInteger(value) || value < 1 || value > 65535) {
    throw new Error(`${name} must be a port from 1 to 65535, not "${text}"`);
  }
  return value;
}

/**
 * `--port N` (or `--port=N`) wins over STATION_PORT, which wins over 8787.
 * An address set on purpose (VITE_WEATHER_BASE_URL, VITE_DASHBOARD_URL) is
 * left alone; otherwise both point at the local service on its port.
 * APP_DIST moves the build, so that two can run side by side.
 */
export function startPlan(argv: readonly string[], env: Partial<Record<string, string | undefined>>): StartPlan {
  let fromArgs: string | undefined;
  const rest: string[] = [];
  for (let i = 0; i < argv.length; i += 1) {
    const arg = argv[i] ?? '';
    if (arg === '--port') {
      const value = argv[i + 1];
      if (value === undefined) throw new Error('--port needs a value');
      fromArgs = value;
      i += 1;
    } else if (arg.startsWith('--port=')) {
      fromArgs = arg.slice('--port='.length);
    } else {
      rest.push(arg);
    }
  }
  const stationText = fromArgs ?? (env['STATION_PORT'] || undefined);
  const stationPort =
    stationText === undefined ? DEFAULT_STATION_PORT : port(fromArgs ? '--port' : 'STATION_PORT', stationText);
  const appPort = env['APP_PORT'] ? port('APP_PORT', env['APP_PORT']) : DEFAULT_APP_PORT;
  if (appPort === stationPort) throw new Error(`the app and the station service cannot share port ${appPort}`);
  const local = `http://127.0.0.1:${stationPort}`;
  const buildEnv: Record<string, string> = {};
  if (!env['VITE_WEATHER_BASE_URL']) buildEnv['VITE_WEATHER_BASE_URL'] = local;
  if (!env['VITE_DASHBOARD_URL']) buildEnv['VITE_DASHBOARD_URL'] = `${local}/`;
  const outDir = env['APP_DIST'] || 'dist';
  return { stationPort, appPort, stationArgs: ['--dev', '--port', String(stationPort), ...rest], buildEnv, outDir };
}
