import { chosenEngines, ensureEngines } from '../../scripts/engines.ts';
import { CASES, type Case, type CaseContext } from './cases.ts';
import { openSession, waitUntil, type EngineSession, type SessionOptions } from './drivers.ts';
import { startHarness, type Harness } from './harness.ts';

// The cross-engine suite: every case in Chromium, WebKit and Firefox, one
// browser session per engine. Ports and build folder as for the Playwright
// suite (E2E_STATION_PORT, E2E_APP_PORT, E2E_DIST); the build must have been
// made for the station port. One engine alone: --engine webkit (or ENGINES=webkit);
// some cases alone: --grep TEXT.

const STATION_PORT = Number(process.env['E2E_STATION_PORT'] ?? 8787);
const APP_PORT = Number(process.env['E2E_APP_PORT'] ?? 4173);
const DIST = process.env['E2E_DIST'] ?? 'dist';
/** The Chromium suite's seed of the synthetic weather. */
const SEED = 7;
const WAIT_MS = 10_000;
const CASE_MS = 60_000;
/** As the Playwright suite: one retry on CI, none on a developer's machine. */
const RETRIES = process.env['CI'] ? 1 : 0;
/** New sessions a case may take after its engine's page process died under it. */
/** Thrown when a crashed engine cannot be started again: its remaining cases are given up. */
class EngineGone extends Error {}

const MAX_CRASHES = 2;

/**
 * Accepts `--grep=TEXT` and `--grep TEXT`, the first form winning. With no text after the flag the
 * result is empty or undefined, and main then runs every case.
 */
function grep(argv: readonly string[]): string | undefined {
  const flag = argv.find((arg) => arg.startsWith('--grep='))?.slice('--grep='.length);
  const index = argv.indexOf('--grep');
  return flag ?? (index >= 0 ? argv[index + 1] : undefined);
}

function context(session: EngineSession, harness: Harness): CaseContext {
  const poll = async <T>(expression: string, check: (value: T) => boolean, what: string): Promise<T> => {
    let last: T | undefined;
    let failure: unknown;
    try {
      await waitUntil(
        async () => {
          // An evaluation that throws counts as "not yet", since the page may be between documents
          // or the probe not loaded.
          try {
            last = await session.eval<T>(expression);
            failure = undefined;
            return check(last);
          } catch (error) {
            failure = error;
            return false;
          }
        },
        what,
        WAIT_MS,
      );
    } catch {
      // A later successful read clears `failure`, so the message describes the latest attempt: its
      // error, or the value that did not pass the check.
      const seen = failure instanceof Error ? `failed: ${failure.message}` : `last ${JSON.stringify(last)}`;
      throw new Error(`waited for ${what}: ${expression} (${seen})`);
    }
    return last as T;
  };
  const tap = async (selector: string) => {
    await poll<boolean>(`__t.shown(${JSON.stringify(selector)})`, Boolean, `${selector} on screen`);
    await session.tap(selector);
  };
  // A case starts once the app has started and shown the Now panel: taps on
  // the frame painted before that are another suite's subject.
  const open = async () => {
    await session.goto(harness.appUrl);
    await poll<number>(`__t.count('#page-0 [data-metric]')`, (n) => n > 0, 'the app started on Now');
  };
  return {
    open,
    reload: async () => {
      // The probe's record goes with the page; keep it first.
      drained.push(...(await session.eval<string[]>('__t.problems()')));
      await open();
    },
    tap,
    wheel: (x, y, deltaX) => session.wheel(x, y, deltaX),
    tapLabelled: async (container, labelSelector, label, selector) => {
      // JSON quoting turns each argument into a script literal. A missing selector becomes '',
      // which makes the probe mark the labelled container itself.
      const args = [container, labelSelector, label, selector ?? ''].map((a) => JSON.stringify(a)).join(', ');
      const marked = await poll<string | null>(`__t.mark(${args})`, Boolean, `"${label}" in ${container}`);
      if (marked) await tap(marked);
    },
    eval: (expression) => session.eval(expression),
    screenshot: () => session.screenshot(),
    until: async (expression, expected, what) => {
      // Comparing JSON text lets arrays and objects match by content; the order of keys counts.
      const want = JSON.stringify(expected);
      await poll<unknown>(expression, (value) => JSON.stringify(value) === want, what ?? `${want}`);
    },
    untilValue: poll,
  };
}

/**
 * Shared between a context's reload and runCase, which resets it for each attempt. This relies on
 * cases running one at a time.
 */
let drained: string[] = [];

async function alive(session: EngineSession): Promise<boolean> {
  try {
    await session.eval<number>('1');
    return true;
  } catch {
    return false;
  }
}

async function runCase(session: EngineSession, harness: Harness, item: Case): Promise<void> {
  drained = [];
  session.takeDriverProblems();
  // Must come before the case opens the page: the probe clears storage when it sees a new scenario
  // id, so a retry starts clean too.
  await harness.begin(item.setup ?? {});
  let timer: NodeJS.Timeout | undefined;
  try {
    await Promise.race([
      item.run(context(session, harness)),
      new Promise<never>((_, reject) => {
        timer = setTimeout(() => reject(new Error(`case took over ${CASE_MS / 1000} s`)), CASE_MS);
      }),
    ]);
  } finally {
    // A timer left pending would keep the process alive after the last case.
    clearTimeout(timer);
  }
  const problems = [...drained, ...(await session.eval<string[]>('__t.problems()')), ...session.takeDriverProblems()];
  // Leave the page before the next case, so nothing of this one runs on.
  await session.goto('about:blank');
  if (problems.length > 0) throw new Error(`the page reported:\n      ${[...new Set(problems)].join('\n      ')}`);
}

async function main(): Promise<void> {
  const argv = process.argv.slice(2);
  const engines = chosenEngines(argv);
  if (!ensureEngines(engines)) process.exit(1);
  const pattern = grep(argv);
  const cases = pattern ? CASES.filter((c) => c.name.includes(pattern)) : CASES;
  let harness: Harness;
  try {
    harness = await startHarness({ stationPort: STATION_PORT, appPort: APP_PORT, dist: DIST, seed: SEED });
  } catch (error) {
    console.error(`test:engines: ${error instanceof Error ? error.message : String(error)}`);
    process.exit(1);
  }
  const failures: string[] = [];
  const started = Date.now();
  try {
    // Cases that need a session of their own (a text zoom) run in one opened for them, after the others.
    const groups = new Map<string, Case[]>();
    for (const item of cases) {
      const key = JSON.stringify(item.session ?? {});
      groups.set(key, [...(groups.get(key) ?? []), item]);
    }
    for (const engine of engines) {
      for (const [key, group] of groups) {
        const sessionStart = Date.now();
        const options = JSON.parse(key) as SessionOptions;
        let session: EngineSession;
        try {
          session = await openSession(engine, options);
        } catch (error) {
          failures.push(`${engine}: could not start: ${error instanceof Error ? error.message : String(error)}`);
          console.log(`  ✘ ${engine}: could not start`);
          continue;
        }
        const zoom = session.textZoom === 1 ? '' : `, text zoom ${Math.round(session.textZoom * 100)} %`;
        console.log(`${engine}${zoom} (started in ${((Date.now() - sessionStart) / 1000).toFixed(1)} s)`);
        try {
          for (const item of group) {
            const caseStart = Date.now();
            let crashes = 0;
            for (let attempt = 0; ; attempt += 1) {
              try {
                await runCase(session, harness, item);
                const note =
                  crashes > 0 ? ' (flaky: the engine crashed, passed in a new session)' : ' (flaky: passed on retry)';
                console.log(`  ✓ ${item.name} (${Date.now() - caseStart} ms)${attempt > 0 ? note : ''}`);
                break;
              } catch (error) {
                const message = error instanceof Error ? error.message : String(error);
                await session.goto('about:blank').catch(() => undefined);
                // A browser whose page process has died answers nothing more:
                // without a new session every later case would fail with it.
                if (!(await alive(session))) {
                  console.log(`  ! ${engine}: the session ended during "${item.name}" (${message}); a new one`);
                  await session.close().catch(() => undefined);
                  try {
                    session = await openSession(engine, options);
                  } catch (reopen) {
                    // No engine to go on with: this case and the rest of this engine fail, the other engines run.
                    const why = reopen instanceof Error ? reopen.message : String(reopen);
                    failures.push(`${engine} › ${item.name}\n    ${message}\n    and no new session: ${why}`);
                    console.log(`  ✘ ${item.name}\n    ${message}\n    and no new session: ${why}`);
                    throw new EngineGone();
                  }
                  // A crash is the engine's, not the case's verdict: the case runs
                  // again in the new session, twice at most, and says so.
                  if (crashes < MAX_CRASHES) {
                    crashes += 1;
                    attempt -= 1;
                    continue;
                  }
                }
                if (attempt < RETRIES) continue;
                failures.push(`${engine} › ${item.name}\n    ${message}`);
                console.log(`  ✘ ${item.name}\n    ${message}`);
                break;
              }
            }
          }
        } catch (error) {
          if (!(error instanceof EngineGone)) throw error;
        } finally {
          await session.close().catch(() => undefined);
        }
      }
    }
  } finally {
    await harness.close();
  }
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  const total = engines.length * cases.length;
  if (failures.length > 0) {
    console.log(`\n${failures.length} of ${total} failed (${seconds} s):\n\n${failures.join('\n\n')}`);
    process.exit(1);
  }
  console.log(`\n${total} passed in ${engines.join(', ')} (${seconds} s)`);
}

await main();
