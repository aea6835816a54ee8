/**
 * The virtual station: the simulated island's weather station and tide gauge,
 * uploading like real ones over HTTP, the weather in the Weather Underground
 * protocol (imperial units, a daily rain counter), the tide to the gauge's
 * address. At start it sends the readings the store lacks for the days the
 * documents show, then one reading at every 10-minute mark.
 */
import { ReadingSource, gaugeDepth, numberOf, type Reading } from './documents.js';
import { conditionsAt } from './model.js';
import { seedKey } from './noise.js';
import { TEN_MINUTES, floorTenMinutes, localDayStart } from './time.js';

const DAYS_BACK = 7;
const PARALLEL = 8;
const RETRIES = 10;

const utc = (t: number): string => new Date(t).toISOString().slice(0, 19).replace('T', ' ');

/** The mm of rain the simulation makes in the 10 minutes of mark t, as its readings write it. */
function rainAt(key: number, t: number): number {
  return Math.round((conditionsAt(key, t).rainRate / 6) * 10) / 10;
}

/** The Weather Underground query of one reading. `rainToday` is the counter since the station's midnight, mm. */
function wuQuery(key: string, t: number, reading: Reading, rainToday: number): URLSearchParams {
  const q = new URLSearchParams({ ID: 'VIRTUAL', PASSWORD: key, dateutc: utc(t), action: 'updateraw' });
  const put = (name: string, v: number | null): void => {
    if (v !== null) q.set(name, String(v));
  };
  const n = (f: keyof Reading): number | null => numberOf(reading[f]);
  const c = n('temperature');
  put('tempf', c === null ? null : Math.round((c * 1.8 + 32) * 1e4) / 1e4);
  put('humidity', n('humidity'));
  const kmh = n('wind_speed');
  put('windspeedmph', kmh === null ? null : Math.round((kmh / 1.609344) * 1e4) / 1e4);
  put('winddir', n('wind_direction'));
  put('solarradiation', n('solar_radiation'));
  // A gap in the rain reading is a gauge that did not report, not rain lost.
  put('dailyrainin', n('rainfall') === null ? null : Math.round((rainToday / 25.4) * 1e6) / 1e6);
  q.set('softwaretype', 'island-weather-virtual');
  return q;
}

export interface VirtualStationOptions {
  /** The service's address, e.g. http://127.0.0.1:8787 */
  url: string;
  key: string;
  seed: number;
  clock?: () => number;
}

export interface VirtualStation {
  /** Resolves once the readings of the last days are uploaded. */
  ready: Promise<void>;
  stop(): void;
}

export function startVirtualStation(options: VirtualStationOptions): VirtualStation {
  const key = seedKey(options.seed);
  const clock = options.clock ?? Date.now;
  let stopped = false;
  let timer: NodeJS.Timeout | undefined;

  /** The uploads of the marks from..to (inclusive), with the rain counter carried from each local midnight. */
  function uploads(from: number, to: number, newest: number): { weather: URLSearchParams; tide: URLSearchParams }[] {
    const source = new ReadingSource(key, newest, false);
    const out: { weather: URLSearchParams; tide: URLSearchParams }[] = [];
    let day = localDayStart(from);
    let rain = 0;
    for (let t = day; t < from; t += TEN_MINUTES) rain = Math.round((rain + rainAt(key, t)) * 10) / 10;
    for (let t = from; t <= to; t += TEN_MINUTES) {
      const start = localDayStart(t);
      if (start !== day) {
        day = start;
        rain = 0;
      }
      rain = Math.round((rain + rainAt(key, t)) * 10) / 10;
      const depth = numberOf(gaugeDepth(key, t, newest));
      const tide = new URLSearchParams({
        PASSWORD: options.key,
        dateutc: utc(t),
        depthmm: depth === null ? '' : String(depth),
      });
      out.push({ weather: wuQuery(options.key, t, source.at(t), rain), tide });
    }
    return out;
  }

  async function send(path: string, query: URLSearchParams): Promise<void> {
    for (let attempt = 1; ; attempt++) {
      const answer = await fetch(`${options.url}${path}?${query.toString()}`);
      const text = await answer.text();
      if (answer.ok) return;
      // A busy service says when to come again: the virtual station does, a few times.
      const after = Number(answer.headers.get('retry-after'));
      if (answer.status === 503 && Number.isFinite(after) && attempt < RETRIES && !stopped) {
        await new Promise((resolve) => setTimeout(resolve, Math.min(after, 5) * 1000));
        continue;
      }
      throw new Error(`the service refused a virtual reading: ${answer.status} ${text.trim()}`);
    }
  }

  async function upload(items: { weather: URLSearchParams; tide: URLSearchParams }[]): Promise<void> {
    let next = 0;
    const worker = async (): Promise<void> => {
      while (!stopped && next < items.length) {
        const item = items[next++]!;
        await send('/weatherstation/updateweatherstation.php', item.weather);
        await send('/tidegauge/upload', item.tide);
      }
    };
    await Promise.all(Array.from({ length: PARALLEL }, worker));
  }

  function schedule(): void {
    if (stopped) return;
    const now = clock();
    const mark = floorTenMinutes(now) + TEN_MINUTES;
    timer = setTimeout(() => {
      const t = floorTenMinutes(clock());
      upload(uploads(t, t, t)).then(schedule, (e: unknown) => {
        console.error(`station: virtual station: ${(e as Error).message}`);
        schedule();
      });
    }, mark - now);
    timer.unref();
  }

  const now = clock();
  const newest = floorTenMinutes(now);
  const backlog = uploads(localDayStart(newest, DAYS_BACK), newest, newest);
  // The newest reading first, so that the Now page is right while the days before it come in.
  backlog.unshift(backlog.pop()!);
  const ready = upload(backlog).then(schedule);
  return {
    ready,
    stop: () => {
      stopped = true;
      if (timer) clearTimeout(timer);
    },
  };
}
