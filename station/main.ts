/**
 * Command line: npx tsx station/main.ts --port 8787 --host 127.0.0.1 [--seed N]
 *   [--now 2026-06-05T13:30:00Z] [--fault latest=empty-body,hourly=slow:3] [--fixtures DIR]
 *   [--config FILE] [--store FILE]
 */
import { resolve } from 'node:path';
import { DEFAULT_CONFIG_FILE, isConfigError, loadConfig } from './config.js';
import { parseFaultFlag, startStation, type StationOptions } from './server.js';
import { StoreError } from './store.js';

const USAGE = `Usage: tsx station/main.ts [--port 8787] [--host 127.0.0.1] [--seed N]
       [--now 2026-06-05T13:30:00Z] [--fault latest=empty-body,hourly=slow:3] [--fixtures DIR]

  --port N        port to listen on (default 8787; 0 = any free port)
  --host H        address to listen on (default 127.0.0.1)
  --seed N        seed of the synthetic weather (default: the date, YYYYMMDD)
  --now ISO       pin the clock at this instant (default: the real clock)
  --fault LIST    faults of the default scenario and of new scenarios:
                  doc=fault[:arg],... with doc one of latest, hourly, forecast,
                  averaged, tidal, all (long-text: doc=long-text:field[:MB])
  --fixtures DIR  serve the documents from files under DIR instead of generating them
  --config FILE   the station's configuration (default station/station.config.json)
  --store FILE    the store of readings, instead of the configuration's (:memory: for none on disk)
  --help          this text`;

/**
 * Walks the arguments with one index that `value` also moves, so a flag and its separate value are
 * consumed together. A repeated flag overwrites its earlier value, except `--fault`, which
 * accumulates. Bad input throws, and `main` turns that into a message with the usage text.
 */
function parseArgs(argv: string[]): StationOptions & { configFile: string } {
  const opts: StationOptions & { configFile: string } = { configFile: DEFAULT_CONFIG_FILE };
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i]!;
    const eq = arg.indexOf('=');
    // Only the first `=` splits, so `--fault=latest=empty-body` gives the flag `--fault` and the
    // inline value `latest=empty-body`. Without `--` in front the argument stays whole.
    const [flag, inline] = arg.startsWith('--') && eq > 0 ? [arg.slice(0, eq), arg.slice(eq + 1)] : [arg, undefined];
    // Call this at most once per flag: without an inline value each call advances `i` and takes
    // the next argument, even one that starts with `--`.
    const value = (): string => {
      const v = inline ?? argv[++i];
      if (v === undefined) throw new Error(`${flag} needs a value`);
      return v;
    };
    switch (flag) {
      case '--port': {
        const p = Number(value());
        // Text that is no number becomes NaN and fails the integer test, as does 80.5.
        if (!Number.isInteger(p) || p < 0 || p > 65535) throw new Error('--port must be 0 to 65535');
        opts.port = p;
        break;
      }
      case '--host':
        opts.host = value();
        break;
      case '--seed': {
        const s = Number(value());
        if (!Number.isFinite(s)) throw new Error('--seed must be a number');
        opts.seed = s;
        break;
      }
      case '--now':
        opts.now = value();
        break;
      case '--fault':
        // Faults of a later `--fault` are merged over the earlier ones, replacing those with the
        // same key.
        opts.faults = { ...opts.faults, ...parseFaultFlag(value()) };
        break;
      case '--fixtures':
        opts.fixturesDir = resolve(value());
        break;
      case '--config':
        opts.configFile = resolve(value());
        break;
      case '--store': {
        const file = value();
        // `:memory:` must stay as it is, since `resolve` would turn it into a file path under the
        // working directory.
        opts.storeFile = file === ':memory:' ? file : resolve(file);
        break;
      }
      case '--help':
      case '-h':
        console.log(USAGE);
        process.exit(0);
        break;
      case '--':
        break;
      default:
        throw new Error(`unknown argument ${arg}`);
    }
  }
  return opts;
}

/**
 * Exits with 2 when the arguments or configuration cannot be used, and with 1 when starting or
 * closing the station fails.
 */
async function main(): Promise<void> {
  let opts: StationOptions;
  try {
    const { configFile, ...rest } = parseArgs(process.argv.slice(2));
    opts = rest;
    try {
      opts.config = loadConfig(configFile);
    } catch (e) {
      // A configuration error is printed without the usage text; anything else goes to the outer
      // catch, which adds it.
      if (!isConfigError(e)) throw e;
      console.error(`station: ${e.message}`);
      process.exit(2);
    }
  } catch (e) {
    console.error(`station: ${(e as Error).message}\n\n${USAGE}`);
    process.exit(2);
  }
  let station;
  try {
    station = await startStation(opts);
  } catch (e) {
    // Other errors leave `main` as a rejection and reach the handler at the end of the file.
    if (!(e instanceof StoreError)) throw e;
    console.error(`station: ${e.message}`);
    process.exit(1);
  }
  console.log(`Station store: ${station.store?.file} (${station.store?.count()} readings)`);
  console.log(`Station service listening on ${station.url}`);
  // Waits for the station to close before exiting, so the exit code tells whether closing
  // succeeded.
  const stop = (): void => {
    station.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((e: unknown) => {
  console.error(`station: ${(e as Error).message}`);
  process.exit(1);
});
