// The performance benchmark: builds the app, starts the local station
// service, serves the app and a baseline page from one server and measures
// both in the system Chromium. Writes bench/results.json and prints a table.
//
//   npm run bench                 (about 5 minutes)
//   npm run bench -- --quick      (fewer runs and a short idle phase, for trying things out)
//   npm run bench -- --at ISO     (the station's and the pages' clock at another moment than the default)
//   npm run bench -- --trace      (also saves performance traces of a swipe and a tap in bench/traces/)
//   npm run bench -- --smooth     (the smoothness lines alone; prints them and writes no results file)
//   npm run bench -- --hostile    (the hostile-answer lines alone; prints them and writes no results file;
//                                  with --trace, each case's trace in bench/traces/hostile-<case>.json)

import { copyFileSync, existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { findChromium } from '../scripts/chromium.ts';
import { startStation } from '../station/server.ts';
import { loadFigures, measureStationLoad } from './load.ts';
import { clockScript, CPU_SLOWDOWN, heapAfterGc, launchBrowser, pinPageClocks } from './browser.ts';
import { buildApp, type BuildReport } from './build.ts';
import { checkFigure, formatTable, numericFigure, summary, type Figure } from './budget.ts';
import { decodeFigures, measureDecoding } from './decode.ts';
import { measureFetches, measureIdle, type FetchCount } from './fetches.ts';
import { hostileFigures, measureHostile } from './hostile.ts';
import { openLighthouse, type LighthouseRun } from './lighthouse.ts';
import { measureMemory } from './memory.ts';
import type { TargetName } from './probe.ts';
import { startStaticServer } from './server.ts';
import { plainPagerPage } from './plainPager.ts';
import { measureSmoothness, type Smoothness } from './smooth.ts';
import { motionFigures } from './smoothBudget.ts';
import { loadPage, type Load } from './start.ts';
import { formatStartTasks } from './startTasks.ts';
import { traceStart } from './startTrace.ts';
import { countsMatch, formatCounts, growth, median, parseCpuLine, stealShare, type CpuTicks } from './stats.ts';
import { firstLoadModules, formatFirstLoad } from './modules.ts';
import { sum, weighStart } from './weight.ts';

// Other ports by environment, for runs beside others on one machine.
const STATION_PORT = Number(process.env['BENCH_STATION_PORT'] ?? 8810);
/**
 * One server on this port hosts the app, the baseline page and the plain pager, so the three
 * differ by path and not by port. It has to differ from the station's port, because both servers
 * run at the same time.
 */
const APP_PORT = Number(process.env['BENCH_APP_PORT'] ?? 4210);
/**
 * The station and the decoding measurement both get this seed, and the results file records it, so
 * figures from two runs can be compared only while it stays the same.
 */
const SEED = 7;
const OUT_DIR = process.env['BENCH_OUT_DIR'] ?? 'dist-bench';
/**
 * Derived from OUT_DIR, so a single BENCH_OUT_DIR moves all three directories. They lie beside the
 * build and not inside it, which keeps the comparison pages out of the app's own output.
 */
const BASELINE_DIR = `${OUT_DIR}-baseline`;
const PAGER_DIR = `${OUT_DIR}-pager`;
const TRACE_DIR = 'bench/traces';
/**
 * Only the full run writes this file; the smoothness and hostile runs return before reaching it.
 * Its directory must already exist, since writing a file does not create one.
 */
const RESULTS = process.env['BENCH_RESULTS'] ?? 'bench/results.json';
const KB = 1024;

/**
 * What one run does and how often, filled in once from the command line and then only read. The
 * counts come from one of two presets, and the flags choose which parts of main run.
 */
interface Options {
  /** The moment the station's clock and every page's clock stand at when the run begins. */
  at: string;
  /** The moment of the one start measured at night. */
  nightAt: string;
  /**
   * Besides choosing the smaller counts, this shortens two phases directly in main: decoding takes
   * 3 runs and not 7, and the station load lasts 10 seconds and not 60.
   */
  quick: boolean;
  /**
   * Traces of the swipe and the tap come from extra runs after the measured ones, so switching
   * this on does not change the samples behind the smoothness lines.
   */
  trace: boolean;
  /** Only the smoothness part: the swipe and the tap of the app and of the plain pager. */
  smoothOnly: boolean;
  /** Only the hostile answers. */
  hostileOnly: boolean;
  /**
   * Both presets use odd counts here (1 or 3), so the median is one real run and not a mean of
   * two.
   */
  lighthouseRuns: number;
  /** Swipe-and-tap runs of the app and of the plain pager, interleaved. */
  smoothRuns: number;
  /**
   * Throttled day starts of the app and of the baseline, each. The start at night and the traced
   * start come on top of these.
   */
  startRuns: number;
  idleMs: number;
  /**
   * The heap growth line compares round 2 with the last round, so it needs at least three rounds
   * to say anything.
   */
  rounds: number;
}

/**
 * The run's clock, one fixed day and hour whatever the hour it runs at, so
 * that two runs of the same code measure the same sky and pictures: a June
 * weekday outside the holiday season, 13:00 on the island, in the day sky.
 */
const DEFAULT_AT = '2026-06-05T12:00:00Z';
/** The start at night comes this long after the run's moment: 01:00 on the island by default. */
const NIGHT_AFTER_MS = 12 * 3600_000;

/** `--name value` or `--name=value`. */
function flagValue(argv: readonly string[], name: string): string | undefined {
  // The two-word form wins when both forms are given. A flag that ends the command line has no
  // next argument, so this yields undefined and the caller uses its default.
  const index = argv.indexOf(name);
  if (index >= 0) return argv[index + 1];
  // The equals sign is part of the match, so "--at" does not pick up an argument such as
  // "--at-x=1". For "--at=2026-06-05T12:00:00Z" the slice starts at index 5, just after the sign.
  return argv.find((arg) => arg.startsWith(`${name}=`))?.slice(name.length + 1);
}

/**
 * Checks a moment from the command line and brings it into one form, UTC with milliseconds. For
 * example, "2026-06-05T13:00+01:00" becomes "2026-06-05T12:00:00.000Z".
 */
function moment(name: string, text: string): string {
  const ms = Date.parse(text);
  // Both tests are needed. The pattern insists on an offset, since Date.parse would read
  // "2026-06-05T12:00" in the machine's own time zone and the run would depend on where it is
  // started. The parse catches what the pattern lets through, such as month 13, which gives NaN
  // and would make toISOString throw a less helpful error.
  if (!/^\d{4}-\d\d-\d\dT\d\d:\d\d(:\d\d)?(\.\d+)?(Z|[+-]\d\d:\d\d)$/.test(text) || !Number.isFinite(ms)) {
    throw new Error(`${name} takes a moment with its offset, e.g. ${DEFAULT_AT}, not "${text}"`);
  }
  return new Date(ms).toISOString();
}

/**
 * Turns the arguments into a full set of options. Unknown flags are ignored without a word; only a
 * malformed moment throws, and that happens before anything is built or started.
 */
function parseOptions(argv: readonly string[]): Options {
  const quick = argv.includes('--quick');
  const trace = argv.includes('--trace');
  const smoothOnly = argv.includes('--smooth');
  const hostileOnly = argv.includes('--hostile');
  const at = moment('--at', flagValue(argv, '--at') ?? DEFAULT_AT);
  const nightText = flagValue(argv, '--night-at');
  // Without its own flag the night follows the run's moment. The default 2026-06-05T12:00Z plus 12
  // hours gives 2026-06-06T00:00Z, so moving --at moves the night start with it.
  const nightAt = nightText ? moment('--night-at', nightText) : new Date(Date.parse(at) + NIGHT_AFTER_MS).toISOString();
  const clocks = { at, nightAt };
  return quick
    ? {
        ...clocks,
        quick,
        trace,
        smoothOnly,
        hostileOnly,
        lighthouseRuns: 1,
        smoothRuns: 1,
        startRuns: 3,
        idleMs: 10_000,
        rounds: 3,
      }
    : {
        ...clocks,
        quick,
        trace,
        smoothOnly,
        hostileOnly,
        lighthouseRuns: 3,
        smoothRuns: 3,
        startRuns: 7,
        idleMs: 60_000,
        rounds: 10,
      };
}

/** A moment as the island's clock shows it. */
function islandTime(iso: string): string {
  // The time zone is given explicitly, so the machine's own setting does not matter. 12:00Z on a
  // June day prints as 13:00, because summer time is one hour ahead of UTC.
  return new Date(iso).toLocaleTimeString('en-IE', { timeZone: 'Europe/Dublin', hour: '2-digit', minute: '2-digit' });
}

/** The station scenario of the start at night, with its clock at that moment. */
const NIGHT_SCENARIO = 'bench-night';

/**
 * Moves the clock of one named scenario through the station's control address. It must be awaited
 * before the page that uses the scenario is loaded, or that page could be answered at the wrong
 * hour.
 */
async function setScenarioClock(stationUrl: string, scenario: string, now: string): Promise<void> {
  const response = await fetch(`${stationUrl}/__control/${scenario}/clock`, {
    method: 'POST',
    headers: { 'Content-Type': 'text/plain' },
    body: JSON.stringify({ now }),
  });
  // fetch resolves on an HTTP error status too, so without this check a refused clock would go
  // unnoticed and the night start would be measured at some other time.
  if (!response.ok) throw new Error(`station clock of ${scenario}: ${response.status}`);
}

/**
 * Taken when the script is loaded. Both the elapsed seconds in the log and the duration in the
 * results count from here, so they include the build.
 */
const began = Date.now();
/**
 * Progress goes to stderr, which leaves stdout to the tables and notes, so that output can be
 * redirected on its own. Seconds are padded to four places, as in "[  12 s]", to keep the lines
 * aligned.
 */
function log(line: string): void {
  const s = ((Date.now() - began) / 1000).toFixed(0).padStart(4);
  process.stderr.write(`[${s} s] ${line}\n`);
}

/**
 * The wording for each thing a page load can wait for, used in the log, in the notes of figures
 * and in the results file. The Record type makes the compiler demand an entry here when a target
 * name is added.
 */
const TARGET_NOTES: Record<TargetName, string> = {
  temperature: "the station panel's temperature text",
  panel: 'the first text of the Now panel (the temperature element is not on screen yet)',
  tab: "the selected tab's label (the Now panel shows no text yet)",
  heading: 'the heading',
  app: "the station panel's temperature text, as the app draws it",
};

/**
 * Chooses what "on screen" means for the timed starts, from the most telling element down to the
 * least. A missing time means the element was not seen. The tab is the last resort and is returned
 * unchecked; if it is missing as well, later times become NaN.
 */
function pickTarget(load: Load): TargetName {
  if (load.found.temperature !== undefined) return 'temperature';
  if (load.found.panel !== undefined) return 'panel';
  return 'tab';
}

/** The machine's CPU counters now (Linux), to tell how much of a phase the host took away. */
function cpuTicks(): CpuTicks | undefined {
  // Systems without this file give undefined, which is printed as "unknown" and stored as null.
  // The counters are running totals, so one reading says nothing by itself; a phase needs one
  // before and one after it.
  if (!existsSync('/proc/stat')) return undefined;
  return parseCpuLine(readFileSync('/proc/stat', 'utf8'));
}

/**
 * Tests for undefined and not for a falsy value, so that a measured share of 0 prints as "0 %" and
 * stays distinct from "unknown". A share of 0.08 prints as "8 %".
 */
function percent(share: number | undefined): string {
  return share === undefined ? 'unknown' : `${(share * 100).toFixed(0)} %`;
}

/**
 * The plain page the app is compared with: one heading and one picture, with no script. Its
 * heading is what the loads wait for, and the name picture.png is relied on both where the file is
 * copied and where its transfer size is looked up, so the three have to change together.
 */
function baselinePage(): string {
  return `<!doctype html>
<html lang="en">
  <head>
    <meta charset="UTF-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1" />
    <title>Island Weather</title>
  </head>
  <body style="margin:0;font-family:system-ui,sans-serif;background:#64b5f6">
    <h1 style="margin:0;padding:48px 24px;color:#fff">Island Weather</h1>
    <img src="picture.png" width="1080" height="1440" alt="A lighthouse on the island" style="display:block;width:100%;height:auto" />
  </body>
</html>
`;
}

/**
 * Needs the finished build, because the picture is copied out of it, and must run before the first
 * load of the baseline address.
 */
function writeBaseline(picture: string): void {
  // Starts from an empty directory, so nothing from an earlier run is served. The force option
  // makes a directory that does not exist yet no error.
  rmSync(BASELINE_DIR, { recursive: true, force: true });
  mkdirSync(BASELINE_DIR, { recursive: true });
  writeFileSync(join(BASELINE_DIR, 'index.html'), baselinePage());
  copyFileSync(picture, join(BASELINE_DIR, 'picture.png'));
}

/**
 * Depends on nothing from the build, so main can write it first, before the server starts.
 */
function writePlainPager(): void {
  rmSync(PAGER_DIR, { recursive: true, force: true });
  mkdirSync(PAGER_DIR, { recursive: true });
  writeFileSync(join(PAGER_DIR, 'index.html'), plainPagerPage());
}

/**
 * Condenses the runs of one page into one value per metric. Blocking time also keeps its worst
 * run: with 12, 18 and 41 ms the median of 18 would meet a limit of 30, while the longest, 41,
 * does not.
 */
function lighthouseMedians(runs: readonly LighthouseRun[]) {
  return {
    score: median(runs.map((r) => r.score)),
    fcp: median(runs.map((r) => r.fcp)),
    lcp: median(runs.map((r) => r.lcp)),
    tbt: median(runs.map((r) => r.tbt)),
    tbtLongest: Math.max(...runs.map((r) => r.tbt)),
    cls: median(runs.map((r) => r.cls)),
  };
}

function fetchFigure(id: string, label: string, f: FetchCount): Figure {
  // When the counts could not be taken, both the text and the verdict are passed on as undefined,
  // so a failed measurement is not compared with the expected counts.
  const found = f.counts === undefined ? undefined : formatCounts(f.counts);
  return checkFigure(
    id,
    label,
    found,
    formatCounts(f.expected),
    f.counts === undefined ? undefined : countsMatch(f.counts, f.expected),
    f.note,
  );
}

/** The swipe and the tap, of the app and of the plain pager, interleaved; with the host's share of the CPU meanwhile. */
async function measureMotions(
  browser: Awaited<ReturnType<typeof launchBrowser>>,
  appUrl: string,
  pagerUrl: string,
  ready: TargetName,
  options: Options,
): Promise<{ smoothApp: Smoothness[]; smoothPlain: Smoothness[]; smoothSteal: number | undefined }> {
  log(`smoothness under 4x CPU, ${options.smoothRuns} run(s) of the app and of the plain pager, interleaved`);
  // Read right before the first swipe and again right after the last, so the share covers the
  // measured runs alone and leaves out the traced ones below.
  const smoothTicks = cpuTicks();
  const smoothApp: Smoothness[] = [];
  const smoothPlain: Smoothness[] = [];
  // App and pager take turns, one after the other and not at once, so a slow spell of the machine
  // tends to touch both and the two do not compete for the CPU.
  for (let i = 0; i < options.smoothRuns; i += 1) {
    smoothApp.push(await measureSmoothness(browser, appUrl, ready));
    // The pager is a plain page without the app's elements, so its run waits for the heading,
    // whatever the app's runs wait for.
    smoothPlain.push(await measureSmoothness(browser, pagerUrl, 'heading'));
  }
  const smoothSteal = stealShare(smoothTicks, cpuTicks());
  // These runs are extra and their results are dropped; only the trace files remain. Recording a
  // trace costs time of its own, which would distort the samples if it were done during the
  // measured runs.
  if (options.trace) {
    mkdirSync(TRACE_DIR, { recursive: true });
    const traces = (name: string) => ({
      swipe: join(TRACE_DIR, `swipe-${name}.json`),
      tap: join(TRACE_DIR, `tap-${name}.json`),
    });
    await measureSmoothness(browser, appUrl, ready, { trace: traces('app') });
    await measureSmoothness(browser, pagerUrl, 'heading', { trace: traces('plain-pager') });
    log(`traces of a swipe and a tap in ${TRACE_DIR}/ (open in the browser's performance panel)`);
  }
  return { smoothApp, smoothPlain, smoothSteal };
}

/** The budget lines of the swipe and of the tap. */
function smoothFigures(app: readonly Smoothness[], plain: readonly Smoothness[]): Figure[] {
  // Each motion compares the app's runs with the pager's. One note per motion is enough for the
  // table, so the first app run that has one supplies it; notes on the pager's runs are not shown
  // here.
  return [
    ...motionFigures(
      'swipe',
      'Swipe',
      app.map((m) => m.swipe),
      plain.map((m) => m.swipe),
      app.map((m) => m.swipe.note).find((n) => n !== undefined),
    ),
    ...motionFigures(
      'tap',
      'Settings tap',
      app.map((m) => m.tap),
      plain.map((m) => m.tap),
      app.map((m) => m.tap.note).find((n) => n !== undefined),
    ),
  ];
}

/** The smoothness lines alone, for trying a change to the motion: printed, no results file. */
async function smoothOnly(
  browser: Awaited<ReturnType<typeof launchBrowser>>,
  appUrl: string,
  pagerUrl: string,
  options: Options,
): Promise<void> {
  // A load without throttling, made only to learn what the app shows on this build. The
  // temperature is watched as well, so that there is something to fall back on if the app's own
  // drawing is not seen within 15 seconds.
  const first = (await loadPage(browser, appUrl, { waitFor: 'app', alsoWatch: ['temperature'], timeoutMs: 15_000 }))
    .load;
  const ready: TargetName = first.found.app !== undefined ? 'app' : 'temperature';
  const { smoothApp, smoothPlain, smoothSteal } = await measureMotions(browser, appUrl, pagerUrl, ready, options);
  const figures = smoothFigures(smoothApp, smoothPlain);
  process.stdout.write(`\n${formatTable(figures)}\n\n`);
  // Notes would stretch the table's columns, so they follow it, one line for each figure that has
  // one. This mode leaves the exit code alone: a smoothness line over its limit does not make the
  // command fail.
  for (const f of figures) if (f.note) process.stdout.write(`  ${f.label}: ${f.note}\n`);
  process.stdout.write(`  CPU taken by the host (steal) during the swipes: ${percent(smoothSteal)}\n`);
}

/**
 * Runs the phases strictly in order, apart from the idle phase, which shares its time with the
 * memory rounds. The exit code is 0 when no figure fails, 1 when at least one does and 2 when the
 * benchmark could not run.
 */
async function main(): Promise<void> {
  const options = parseOptions(process.argv.slice(2));
  const chromePath = findChromium();
  if (!chromePath) {
    // `npm run bench` installs it first, as `npm test` does; this is a run of the script alone.
    process.stderr.write(
      'No Chromium found: `npx tsx scripts/ensure-chromium.ts` installs it or prints the one command to run (or set CHROMIUM_PATH).\n',
    );
    // Sets the code and returns rather than exiting at once, so that the message is written out.
    // Nothing has been started at this point, so there is nothing to close.
    process.exitCode = 2;
    return;
  }
  const stationUrl = `http://127.0.0.1:${STATION_PORT}`;
  const appUrl = `http://127.0.0.1:${APP_PORT}/`;
  // The trailing slash matters: the page names its picture relatively, and only with the slash
  // does that resolve to /baseline/picture.png.
  const baselineUrl = `http://127.0.0.1:${APP_PORT}/baseline/`;
  const pagerUrl = `http://127.0.0.1:${APP_PORT}/pager/`;
  writePlainPager();

  log(`building the app into ${OUT_DIR}`);
  // Must finish before the rest. The report tells which files belong to the scripts, styles and
  // chart chunk when the first load is weighed, and the baseline's picture is taken from the
  // output directory.
  const build: BuildReport = await buildApp(OUT_DIR, stationUrl);
  const now = options.at;
  const station = await startStation({ development: true, port: STATION_PORT, seed: SEED, now });
  // The pages' clocks stand where the station's does, and run on from there.
  const clockOffset = Date.parse(now) - Date.now();
  // An offset is the wanted moment minus the real one, in milliseconds: for a wanted 12:00 at a
  // real 11:00 it is 3600000, and the page's clock goes on ticking from there. This one is used
  // only for the start at night; the other loads keep the day's offset.
  const nightOffset = Date.parse(options.nightAt) - Date.now();
  // Has to come before the first page is opened, since the day loads below do not pass an offset
  // themselves.
  pinPageClocks(clockOffset);
  // The baseline directory is named here before it is filled; it is written after the app's first
  // start, still ahead of the first request for it. The root prefix also fits the two paths above
  // it and so stands last.
  const server = await startStaticServer(
    [
      { prefix: '/baseline/', dir: BASELINE_DIR },
      { prefix: '/pager/', dir: PAGER_DIR },
      { prefix: '/', dir: OUT_DIR },
    ],
    APP_PORT,
  );
  const browser = await launchBrowser(chromePath);
  try {
    // When both short modes are asked for, this one wins. Returning from inside the try still runs
    // the finally block, so the browser and the servers are closed in the short modes too.
    if (options.smoothOnly) {
      await smoothOnly(browser, appUrl, pagerUrl, options);
      return;
    }
    if (options.hostileOnly) {
      log('hostile answers, each beside the plain document, 1x CPU');
      if (options.trace) mkdirSync(TRACE_DIR, { recursive: true });
      const traces = options.trace ? TRACE_DIR : undefined;
      const hostile = hostileFigures(await measureHostile(browser, appUrl, stationUrl, traces));
      process.stdout.write(`\n${formatTable(hostile)}\n\n`);
      for (const f of hostile) if (f.note) process.stdout.write(`  ${f.label}: ${f.note}\n`);
      process.exitCode = summary(hostile).failed > 0 ? 1 : 0;
      return;
    }
    log(`station ${stationUrl} (seed ${SEED}, clock ${now}, ${islandTime(now)} on the island), app ${appUrl}`);

    // A first start without throttling: what the Now page shows, and what it loads.
    const first = (
      await loadPage(browser, appUrl, { waitFor: 'app', alsoWatch: ['temperature', 'panel', 'tab'], timeoutMs: 15_000 })
    ).load;
    // Decided once from the first start and then kept for each timed start, so all samples measure
    // the same element and their median has one meaning.
    const target = pickTarget(first);
    // Phases that use the app wait until the app itself shows the reading,
    // not only the start-up script's first look at it.
    const ready: TargetName = first.found.app !== undefined ? 'app' : target;
    log(`timing to ${TARGET_NOTES[target]}; the app is up at ${TARGET_NOTES[ready]}`);
    // Complete means that the reading is shown and the page has loaded, whichever comes later: 900
    // and 1200 ms give 1200. If the reading was never seen the result is NaN and not a figure that
    // looks plausible.
    const firstComplete = Math.max(first.found[ready] ?? Number.NaN, first.loaded);
    const weight = weighStart(first, firstComplete, build, appUrl);
    // The baseline shows the very picture the app loaded, so both pages carry the same image and
    // the ratios show what the app adds. The fixed name is used only when the first start loaded
    // no picture.
    const picture = weight.pictures[0]?.path ?? 'assets/images/lighthouse-day.png';
    writeBaseline(resolve(OUT_DIR, picture));
    const baseFirst = (await loadPage(browser, baselineUrl, { waitFor: 'heading' })).load;
    const baseComplete = Math.max(baseFirst.found.heading ?? Number.NaN, baseFirst.loaded);
    // Adds up what had arrived by the time the page was complete. Unfinished requests have no end
    // and are left out. The extra 1 is slack for rounding: with completion at 800, a request
    // ending at 800.6 counts and one ending at 802 does not.
    const baseTransferred = baseFirst.requests
      .filter((r) => r.end !== undefined && r.end <= baseComplete + 1)
      .reduce((n, r) => n + r.transferred, 0);
    const basePicture = baseFirst.requests.find((r) => r.url.endsWith('picture.png'))?.transferred;

    log(`Lighthouse, ${options.lighthouseRuns} run(s) each, interleaved`);
    // Lighthouse is opened separately and is handed the clock script itself, with the same offset
    // as the other day loads, so its runs see the same time of day.
    const lighthouse = await openLighthouse(chromePath, clockScript(clockOffset));
    const lhApp: LighthouseRun[] = [];
    const lhBase: LighthouseRun[] = [];
    try {
      for (let i = 0; i < options.lighthouseRuns; i += 1) {
        lhApp.push(await lighthouse.run(appUrl));
        lhBase.push(await lighthouse.run(baselineUrl));
      }
    } finally {
      // Closed here and not at the end, also when a run throws, so that it does not take CPU time
      // from the timed starts that follow.
      await lighthouse.close();
    }

    log(`time to text on screen, ${options.startRuns} runs each, interleaved, 150 ms RTT, 1.6 Mbps, 4x CPU`);
    const startTicks = cpuTicks();
    const appTimes: number[] = [];
    const baseTimes: number[] = [];
    const appStarts: Load[] = [];
    // Each round loads the app and then the baseline under the same throttling. Alternating
    // spreads any drift of the machine over both lists, which a block of app runs followed by a
    // block of baseline runs would not.
    for (let i = 0; i < options.startRuns; i += 1) {
      const app = (await loadPage(browser, appUrl, { network: true, cpu: true, waitFor: target })).load;
      const base = (await loadPage(browser, baselineUrl, { network: true, cpu: true, waitFor: 'heading' })).load;
      appStarts.push(app);
      // A start on which the target never appeared is kept as NaN, so the list still has one entry
      // per run. In the results file such an entry becomes null, since JSON has no NaN.
      appTimes.push(app.found[target] ?? Number.NaN);
      baseTimes.push(base.found.heading ?? Number.NaN);
    }

    // Read before the night start, so this share belongs to the day starts alone.
    const startSteal = stealShare(startTicks, cpuTicks());
    log(`one more start at night (${options.nightAt}, ${islandTime(options.nightAt)} on the island), beside them`);
    // A scenario of its own keeps the change of clock away from the day's scenario, which the
    // later phases still use.
    await setScenarioClock(stationUrl, NIGHT_SCENARIO, options.nightAt);
    const night = (
      await loadPage(browser, appUrl, {
        network: true,
        cpu: true,
        waitFor: target,
        scenario: { stationUrl, id: NIGHT_SCENARIO },
        clockOffsetMs: nightOffset,
      })
    ).load;
    // Weighed like the first start, to count the pictures fetched by the time the night page was
    // complete. The budget line expects exactly one, so loading a day picture first and then the
    // night one fails it.
    const nightPictures = weighStart(
      night,
      Math.max(night.found[target] ?? Number.NaN, night.loaded),
      build,
      appUrl,
    ).pictures;
    log('a trace of one more start: its long tasks');
    if (options.trace) mkdirSync(TRACE_DIR, { recursive: true });
    // Taken on every full run, because the longest-task line needs it; the flag only decides
    // whether the file is kept. It is a start apart from the timed ones, so the cost of tracing
    // does not enter their median.
    const startTrace = await traceStart(
      browser,
      appUrl,
      target,
      options.trace ? { save: join(TRACE_DIR, 'start-app.json') } : {},
    );
    const { smoothApp, smoothPlain, smoothSteal } = await measureMotions(browser, appUrl, pagerUrl, ready, options);
    log(`CPU taken by the host: ${percent(startSteal)} while timing starts, ${percent(smoothSteal)} during the swipes`);

    log('fetch discipline');
    const fetches = await measureFetches(browser, appUrl, stationUrl, ready);
    log(`memory over ${options.rounds} rounds, beside ${options.idleMs / 1000} s of idling`);
    // Deliberately not awaited yet. Idling is mostly waiting, so the memory rounds run meanwhile
    // in the same browser and the run gets shorter by about the length of the shorter phase. The
    // result is collected right after them.
    const idlePromise = measureIdle(browser, appUrl, stationUrl, ready, options.idleMs);
    const memory = await measureMemory(browser, appUrl, ready, options.rounds);
    const idle = await idlePromise;
    log("decoding each document at the station's huge size, beside JSON.parse");
    // Gets the station's seed and moment. It starts only after the idle phase has been collected,
    // so its heavy CPU work does not disturb that phase.
    const decoding = measureDecoding({ seed: SEED, now, runs: options.quick ? 3 : 7 });
    log('hostile answers, each beside the plain document, 1x CPU');
    const hostile = await measureHostile(browser, appUrl, stationUrl, options.trace ? TRACE_DIR : undefined);
    log(`the station service under load: ${options.quick ? 10 : 60} s of uploads and reads`);
    // Kept until after the timings in the browser, because a minute of uploads and reads would
    // compete with them for the CPU. Only a heap reading of the plain page comes later.
    const load = await measureStationLoad(options.quick ? 10 : 60);
    // The heap of the plain page gives the app's heap something to be compared with. The tab is
    // kept open after loading because the heap is read from the live page, so it has to be closed
    // here. Without a tab the figure simply has no baseline.
    const baseHeap = await (async () => {
      const { tab } = await loadPage(browser, baselineUrl, { waitFor: 'heading', keep: true });
      if (!tab) return undefined;
      const heap = await heapAfterGc(tab.cdp);
      await tab.close();
      return heap;
    })();

    // Figures, budget lines and ratios.
    const lhA = lighthouseMedians(lhApp);
    const lhB = lighthouseMedians(lhBase);
    // Used twice: set against the baseline's median for the start figure, and as the value the
    // single night start is compared with.
    const appOnScreen = median(appTimes);
    const baseOnScreen = median(baseTimes);
    const jsGzip = sum(weight.js, 'gzip');
    // The order here is the order of the printed table. A figure without a limit is only reported.
    // A limit on the ratio applies to the value divided by its baseline: 1500 ms against 1200 ms
    // is 1.25 and meets 1.5. Sizes are in bytes with 1024 to the KB, so 30 KB is 30720. Heap
    // growth starts at round 2, which leaves the warm-up of the first round out.
    const figures: Figure[] = [
      numericFigure({
        id: 'lighthouse.score',
        label: 'Lighthouse performance score',
        unit: 'score',
        value: lhA.score,
        baseline: lhB.score,
        limit: { op: '>=', limit: 99 },
      }),
      numericFigure({
        id: 'lighthouse.fcp',
        label: 'First contentful paint',
        unit: 'ms',
        value: lhA.fcp,
        baseline: lhB.fcp,
        limit: { op: '<=', limit: 1100 },
      }),
      numericFigure({
        id: 'lighthouse.lcp',
        label: 'Largest contentful paint',
        unit: 'ms',
        value: lhA.lcp,
        baseline: lhB.lcp,
        limit: { op: '<=', limit: 1.15, of: 'ratio' },
      }),
      numericFigure({
        id: 'lighthouse.tbt',
        label: `Total blocking time (longest of ${lhApp.length} runs)`,
        unit: 'ms',
        value: lhA.tbtLongest,
        baseline: lhB.tbtLongest,
        // Every run within the budget, not only the middle one.
        limit: { op: '<=', limit: 30 },
        note: `each run: ${lhApp.map((r) => Math.round(r.tbt)).join(', ')} ms (baseline ${lhBase.map((r) => Math.round(r.tbt)).join(', ')} ms)`,
      }),
      numericFigure({
        id: 'lighthouse.cls',
        label: 'Cumulative layout shift',
        unit: 'cls',
        value: lhA.cls,
        baseline: lhB.cls,
        limit: { op: '<=', limit: 0.02 },
      }),
      numericFigure({
        id: 'start.onScreen',
        label:
          target === 'temperature'
            ? 'Temperature on screen (vs heading)'
            : `First text on screen: ${target} (vs heading)`,
        unit: 'ms',
        value: appOnScreen,
        baseline: baseOnScreen,
        limit: { op: '<=', limit: 1.5, of: 'ratio' },
        note: `median of ${options.startRuns}, ${TARGET_NOTES[target]}`,
      }),
      numericFigure({
        id: 'start.night',
        label: `${target === 'temperature' ? 'Temperature' : 'Text'} on screen, one start at night (vs the day's)`,
        unit: 'ms',
        value: night.found[target],
        baseline: appOnScreen,
        note: `${islandTime(options.nightAt)} on the island, the station's clock then (a scenario of its own); the ratio is to the day starts' median`,
      }),
      checkFigure(
        'weight.pictures.night',
        'Pictures loaded on a start at night',
        `${nightPictures.length}`,
        '1',
        nightPictures.length === 1,
        nightPictures.map((p) => p.path.replace('assets/images/', '')).join(', '),
      ),
      numericFigure({
        id: 'start.longestTask',
        label: `Start: longest task at ${CPU_SLOWDOWN}x CPU`,
        unit: 'ms',
        value: startTrace.longest,
        limit: { op: '<=', limit: 50 },
        note: `CPU time on the main thread, from a trace of one start until the page is idle; ${startTrace.tasks.length} task(s) over 50 ms, listed below the table`,
      }),
      numericFigure({
        id: 'weight.js.gzip',
        label: 'First-load JS, gzip',
        unit: 'bytes',
        value: jsGzip,
        limit: { op: '<=', limit: 30 * KB },
      }),
      numericFigure({ id: 'weight.js.raw', label: 'First-load JS, raw', unit: 'bytes', value: sum(weight.js, 'raw') }),
      numericFigure({
        id: 'weight.css.gzip',
        label: 'First-load CSS, gzip',
        unit: 'bytes',
        value: sum(weight.css, 'gzip'),
      }),
      numericFigure({
        id: 'weight.css.raw',
        label: 'First-load CSS, raw',
        unit: 'bytes',
        value: sum(weight.css, 'raw'),
      }),
      numericFigure({
        id: 'weight.fonts',
        label: `Fonts (${weight.fonts.length} files, largest ${(Math.max(0, ...weight.fonts.map((f) => f.raw)) / KB).toFixed(1)} KB)`,
        unit: 'bytes',
        value: sum(weight.fonts, 'raw'),
        note: `loaded: ${weight.fonts.map((f) => f.path.split('/').pop() ?? f.path).join(', ')} (subset by scripts/subset-fonts.ts to the glyphs the app draws)`,
      }),
      checkFigure(
        'weight.fonts.subset',
        'Each font file subset (<= 20 KB)',
        // No font loaded at all is no answer, not a pass.
        weight.fonts.length === 0
          ? undefined
          : weight.fonts.map((f) => `${(f.raw / KB).toFixed(1)}`).join(' + ') + ' KB',
        'each <= 20 KB',
        weight.fonts.every((f) => f.raw <= 20 * KB),
      ),
      numericFigure({
        id: 'weight.picture',
        label: `Current picture (${picture.replace('assets/images/', '')})`,
        unit: 'bytes',
        value: weight.pictures[0]?.raw,
        baseline: basePicture,
        limit: { op: '<=', limit: 120 * KB },
      }),
      checkFigure(
        'weight.pictures.loaded',
        'Pictures loaded on start',
        `${weight.pictures.length}`,
        '1',
        weight.pictures.length === 1,
      ),
      numericFigure({
        id: 'weight.pictures.largest',
        label: 'Largest backdrop picture',
        unit: 'bytes',
        value: Math.max(...weight.allPictures.map((p) => p.raw)),
        limit: { op: '<=', limit: 120 * KB },
      }),
      numericFigure({
        id: 'weight.total',
        label: 'Bytes before the Now page is complete',
        unit: 'bytes',
        value: weight.totalTransferred,
        baseline: baseTransferred,
        note: `${weight.requestsBeforeComplete} requests`,
      }),
      numericFigure({
        id: 'weight.chart.gzip',
        label: 'Chart chunk, gzip',
        unit: 'bytes',
        value: weight.chart.length > 0 ? sum(weight.chart, 'gzip') : undefined,
      }),
      checkFigure(
        'weight.chart.split',
        'Chart code only in its own chunk',
        weight.chart.length === 0
          ? 'no chart code in the build'
          : weight.chartOnFirstLoad.length > 0
            ? `on first load: ${weight.chartOnFirstLoad.join(', ')}`
            : `own chunk: ${weight.chart.map((c) => c.path).join(', ')}`,
        'not on first load',
        weight.chartOnFirstLoad.length === 0,
      ),
      ...smoothFigures(smoothApp, smoothPlain),
      fetchFigure('fetch.firstDisplay', 'Requests: first display', fetches.firstDisplay),
      fetchFigure('fetch.settingsChange', 'Requests: one settings change', fetches.settingsChange),
      fetchFigure('fetch.chart', 'Requests: tap on "Chart"', fetches.chart),
      fetchFigure('fetch.idle', `Requests: idle ${Math.round(options.idleMs / 1000)} s`, idle),
      numericFigure({
        id: 'memory.final',
        label: `JS heap after ${memory.rounds.length} rounds`,
        unit: 'bytes',
        value: memory.rounds[memory.rounds.length - 1],
        baseline: baseHeap,
        note: memory.note,
      }),
      numericFigure({
        id: 'memory.growth',
        label: `Heap growth, round 2 to ${memory.rounds.length}`,
        unit: 'bytes',
        value: growth(memory.rounds, 2, memory.rounds.length),
        limit: { op: '<=', limit: 1024 * KB },
        note: `${memory.detailScreens} detail screens per round`,
      }),
      ...decodeFigures(decoding),
      ...hostileFigures(hostile),
      ...loadFigures(load),
    ];

    const byModule = firstLoadModules(weight.js, build.modules);
    // One tally serves the results file, the closing line and the exit code, so the three cannot
    // disagree.
    const tally = summary(figures);
    // JSON drops keys whose value is undefined, and both sides of that are used here. Missing
    // shares and times are turned into null so that their keys remain, while the long latency
    // lists are set to undefined so that they disappear from the file.
    const results = {
      generatedAt: new Date().toISOString(),
      durationSeconds: Math.round((Date.now() - began) / 1000),
      quick: options.quick,
      environment: {
        chromium: browser.version(),
        lighthouse: '12.2.3',
        node: process.version,
        platform: `${process.platform} ${process.arch}`,
      },
      conditions: {
        rttMs: 150,
        downKbps: 1.6 * 1024,
        upKbps: 750,
        cpuSlowdown: 4,
        phone: '412x823 @1.75, Europe/Dublin',
      },
      // Of the CPU time the machine wanted, the share its host gave elsewhere (virtual machines).
      cpuSteal: { startTimings: startSteal ?? null, smoothness: smoothSteal ?? null },
      station: { url: stationUrl, seed: SEED, now, nightAt: options.nightAt },
      target: { name: target, description: TARGET_NOTES[target] },
      summary: tally,
      figures,
      details: {
        lighthouse: { app: lhApp, baseline: lhBase },
        start: {
          app: appTimes,
          baseline: baseTimes,
          night: night.found[target] ?? null,
          appRequests: appStarts[0]?.requests,
          nightRequests: night.requests,
          longTasks: startTrace.tasks,
        },
        firstStart: first,
        weight,
        firstLoadModules: byModule,
        smoothness: { app: smoothApp, plainPager: smoothPlain },
        fetches: { ...fetches, idle },
        memory,
        decoding,
        hostile,
        stationLoad: {
          seconds: load.seconds,
          uploads: { ...load.uploads, latencies: undefined },
          reads: { ...load.reads, latencies: undefined },
        },
        build: { ms: build.ms, chunks: build.chunks },
      },
    };
    // Written before anything is printed and whatever the verdict, so a run over budget leaves its
    // details behind as well.
    writeFileSync(RESULTS, `${JSON.stringify(results, null, 2)}\n`);
    process.stdout.write(
      `\n${formatTable(figures)}\n\n${formatStartTasks(startTrace.tasks, CPU_SLOWDOWN)}\n\n${formatFirstLoad(byModule)}\n\n`,
    );
    process.stdout.write(
      `${tally.passed} pass, ${tally.failed} fail, ${tally.notApplicable} n/a; ${results.durationSeconds} s; results in ${RESULTS}\n`,
    );
    for (const f of figures) if (f.note) process.stdout.write(`  ${f.label}: ${f.note}\n`);
    // An unknown share counts as 0, so a machine that does not report it gets no warning. With
    // 0.03 for the starts and 0.08 for the swipes the larger one, 8 %, is reported.
    const stolen = Math.max(startSteal ?? 0, smoothSteal ?? 0);
    process.stdout.write(
      `  CPU taken by the host (steal): ${percent(startSteal)} while timing starts, ${percent(smoothSteal)} during the swipes\n`,
    );
    // Above a twentieth the timings are called unrepresentative, but this is only a remark: it
    // changes neither the figures nor the exit code.
    if (stolen > 0.05) {
      process.stdout.write(
        `  Warning: this machine's host took ${percent(stolen)} of its CPU during the run; frame and start timings are not representative.\n`,
      );
    }
    // Figures that do not apply are not failures and leave the code at 0, so only a broken limit
    // turns the command red.
    process.exitCode = tally.failed > 0 ? 1 : 0;
  } finally {
    // The browser goes first, so that no open page is still asking for files or readings while the
    // two servers shut down. The awaits keep that order.
    await browser.close();
    await server.close();
    await station.close();
  }
}

// Catches whatever any phase throws, after the finally block has run. Code 2 sets a benchmark that
// broke apart from one that finished with figures over budget, which ends with 1.
main().catch((error: unknown) => {
  process.stderr.write(
    `benchmark failed: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`,
  );
  process.exitCode = 2;
});
