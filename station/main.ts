/**
 * Command line: npx tsx station/main.ts [--config FILE] [--store FILE] [--port N] [--host H]
 *   [--backup FILE] [--dev [--seed N] [--now ISO] [--fault LIST] [--fixtures DIR]]
 */
import { resolve } from 'node:path';
import { DEFAULT_CONFIG_FILE, isConfigError, loadConfig } from './config.js';
import { existsSync } from 'node:fs';
import { isModeError, parseFaultFlag, startStation, type StationOptions } from './server.js';
import { Store, StoreError } from './store.js';

/**
 * Printed for --help and after a bad argument. The flags are handled by the switch in parseArgs,
 * so a change to one needs the same change here.
 */
const USAGE = `Usage: tsx station/main.ts [--config FILE] [--store FILE] [--port N] [--host H]
       tsx station/main.ts --backup FILE [--config FILE] [--store FILE]
       tsx station/main.ts --dev [--seed N] [--now ISO] [--fault LIST] [--fixtures DIR] ...

  Without --dev the service is a real station's (production mode): it serves
  its store's documents and takes uploads, and nothing else.

  --port N        port to listen on (default: the configuration's listen.port, else 8787; 0 = any free port)
  --host H        address to listen on (default: the configuration's listen.host, else 127.0.0.1)
  --backup FILE   copy the store to FILE (which must not exist) and exit; safe while the service runs
  --dev           development mode: the virtual station, simulated forecasts without a key,
                  scenarios, control endpoints and the flags below
  (development mode only:)
  --seed N        seed of the synthetic weather (default: the date, YYYYMMDD)
  --now ISO       pin the clock at this instant (default: the real clock)
  --fault LIST    faults of the default scenario and of new scenarios:
                  doc=fault[:arg],... with doc one of latest, hourly, forecast,
                  averaged, tidal, all (long-text: doc=long-text:field[:MB];
                  set: doc=set:field=VALUE, json: doc=json=VALUE, VALUE a
                  percent-encoded JSON text)
  --fixtures DIR  serve the documents from files under DIR instead of generating them
  --config FILE   the station's configuration (default station/station.config.json)
  --store FILE    the store of readings, instead of the configuration's (:memory: for none on disk)
  --help          this text`;

/**
 * configFile and backup concern the command line only; main takes them off and hands the rest to
 * startStation.
 */
type Args = StationOptions & { configFile: string; backup?: string };

/**
 * Checks only the form of each value. Whether the flags fit the chosen mode is left to
 * startStation, whose mode errors main reports.
 */
function parseArgs(argv: string[]): Args {
  const opts: Args = { configFile: DEFAULT_CONFIG_FILE };
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i]!;
    const eq = arg.indexOf('=');
    // Splits at the first "=" only, so --fault=latest=json=1 gives the flag --fault and the value
    // latest=json=1. Arguments without leading dashes are left whole.
    const [flag, inline] = arg.startsWith('--') && eq > 0 ? [arg.slice(0, eq), arg.slice(eq + 1)] : [arg, undefined];
    // Takes the text after "=", even if empty, or else the next argument. The second way moves the
    // loop's index on, so a case must call it exactly once.
    const value = (): string => {
      const v = inline ?? argv[++i];
      if (v === undefined) throw new Error(`${flag} needs a value`);
      return v;
    };
    switch (flag) {
      case '--port': {
        const p = Number(value());
        // Text that is not a number becomes NaN and fails here too; 0 is let through and means any
        // free port.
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
      case '--dev':
        opts.development = true;
        break;
      case '--backup':
        opts.backup = resolve(value());
        break;
      case '--now':
        opts.now = value();
        break;
      case '--fault':
        // Repeated --fault flags add up; for the same key the later one wins.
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
        // ":memory:" is a special name, not a path; resolving it would turn it into a file in the
        // current directory.
        opts.storeFile = file === ':memory:' ? file : resolve(file);
        break;
      }
      case '--help':
      case '-h':
        console.log(USAGE);
        process.exit(0);
        break;
      // A bare "--" is skipped, and the flags after it are still read.
      case '--':
        break;
      default:
        throw new Error(`unknown argument ${arg}`);
    }
  }
  return opts;
}

/** `--backup FILE`: a consistent copy of the store, taken beside a running service. */
function backup(storeFile: string, target: string): void {
  if (storeFile === ':memory:') throw new Error('--backup: the store is in memory, there is nothing to copy');
  if (existsSync(target)) throw new Error(`--backup: ${target} exists already; give a new file`);
  // Checked before the store is opened, so a mistyped path ends with this message.
  if (!existsSync(storeFile)) throw new Error(`--backup: there is no store at ${storeFile}`);
  const store = Store.open(storeFile);
  try {
    store.backup(target);
    // The copy is opened in its turn, so the number printed is what it holds, not what the source
    // holds.
    const copy = Store.open(target);
    console.log(`Station store ${storeFile} copied to ${target} (${copy.count()} readings)`);
    copy.close();
  } finally {
    store.close();
  }
}

/**
 * Exit codes: 2 for bad arguments, configuration or mode, 1 for a store, a backup or anything else
 * that fails, 0 after a backup or an orderly stop.
 */
async function main(): Promise<void> {
  let opts: StationOptions;
  let backupTo: string | undefined;
  try {
    const { configFile, backup: target, ...rest } = parseArgs(process.argv.slice(2));
    opts = rest;
    backupTo = target;
    try {
      opts.config = loadConfig(configFile);
    } catch (e) {
      // A configuration error is printed without the usage text, which would not help with it;
      // anything else goes on to the outer catch, which adds it.
      if (!isConfigError(e)) throw e;
      console.error(`station: ${e.message}`);
      process.exit(2);
    }
  } catch (e) {
    console.error(`station: ${(e as Error).message}\n\n${USAGE}`);
    process.exit(2);
  }
  if (backupTo !== undefined) {
    try {
      // A store named on the command line comes before the configuration's.
      backup(opts.storeFile ?? opts.config.storeFile, backupTo);
      // Leaves before startStation, so a backup run never listens on a port.
      process.exit(0);
    } catch (e) {
      console.error(`station: ${(e as Error).message}`);
      process.exit(1);
    }
  }
  let station;
  try {
    station = await startStation(opts);
  } catch (e) {
    if (isModeError(e)) {
      console.error(`station: ${e.message}`);
      process.exit(2);
    }
    // Errors of other kinds go on to the catch at the end of the file.
    if (!(e instanceof StoreError)) throw e;
    console.error(`station: ${e.message}`);
    process.exit(1);
  }
  console.log(
    station.mode === 'production'
      ? 'Station service in production mode: the store’s documents and the uploads only'
      : 'Station service in development mode: virtual station, simulation, scenarios and control endpoints (never expose it)',
  );
  console.log(`Station store: ${station.store?.file} (${station.store?.count()} readings)`);
  // With --port 0 this is where to read which port was given.
  console.log(`Station service listening on ${station.url}`);
  // Exits only once the station has closed, and with 1 if closing fails.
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
