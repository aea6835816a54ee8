/**
 * The station's own documents made from its store: latest-weather from the
 * newest reading, averaged-data from the recent readings and the daily
 * aggregates, the tide from the gauge's uploads or, without them, from the
 * island's harmonic constants. They keep the shapes and number forms of the
 * simulated documents, so the app cannot tell one source from the other.
 */
import { getPosition } from 'suncalc';
import { DEFAULT_STALE_MINUTES, type StationConfig } from './config.js';
import { ONE_DECIMAL, latestMetrics, type Reading } from './documents.js';
import { Raw, fixed, roundTo, serialize, type JsonOut } from './json.js';
import { compass16, sunTimes, weatherElement } from './model.js';
import {
  DAILY_METRICS,
  stationDay,
  type Column,
  type DailyAggregate,
  type Store,
  type StoredReading,
} from './store.js';
import { tidePredictor, type TidePredictor } from './tide.js';
import {
  DAY,
  HOUR,
  MINUTE,
  TEN_MINUTES,
  floorTenMinutes,
  formatStationTime,
  localDayStart,
  localTimeOn,
} from './time.js';

const HISTORY_DAYS = 7;
const AVERAGE_DAYS = 8;
const TIDE_HOURS = 26;
/** The readings of latest-weather a missing sensor carries over from its last value. */
const CARRIED = ['temperature', 'humidity', 'wind_speed', 'wind_direction'] as const satisfies readonly Column[];

export type WeatherElement = { id: number; main: string; description: string; icon: string };

const seconds = (t: number): number => Math.floor(t / 1000);

/** Sun's elevation in degrees at the station. */
function sunElevation(t: number, latitude: number, longitude: number): number {
  return (getPosition(new Date(t), latitude, longitude).altitude * 180) / Math.PI;
}

/** Solar radiation of a clear sky at the sun's elevation, W/m². */
function clearSkyRadiation(elevation: number): number {
  return elevation > 0 ? 1040 * Math.sin((elevation * Math.PI) / 180) ** 1.2 : 0;
}

/**
 * The condition code from the station's own readings, when no forecast key is
 * set. Rain in the last hour decides first: at 1 °C or colder it is snow
 * (600); otherwise by its rate, drizzle (300) below 0.5 mm/h, light rain (500)
 * below 2.5, moderate rain (501) below 7.5, heavy rain (502) above. Without
 * rain, with the sun at least 10° up, the sunshine against a clear sky's says
 * how cloudy it is: at least 75 % clear (800), 55 % few clouds (801), 35 %
 * scattered (802), 20 % broken (803), less overcast (804). With the sun lower
 * there is no sunshine to judge by: mist (701) at 97 % humidity or more, else
 * broken clouds (803).
 */
export function conditionFromReadings(r: {
  rainLastHour: number | null;
  temperature: number | null;
  humidity: number | null;
  solar: number | null;
  elevation: number;
}): number {
  const rain = r.rainLastHour ?? 0;
  if (rain >= 0.1) {
    if (r.temperature !== null && r.temperature <= 1) return 600;
    if (rain < 0.5) return 300;
    if (rain < 2.5) return 500;
    if (rain < 7.5) return 501;
    return 502;
  }
  if (r.elevation >= 10 && r.solar !== null) {
    const clearness = r.solar / clearSkyRadiation(r.elevation);
    if (clearness >= 0.75) return 800;
    if (clearness >= 0.55) return 801;
    if (clearness >= 0.35) return 802;
    if (clearness >= 0.2) return 803;
    return 804;
  }
  if (r.humidity !== null && r.humidity >= 97) return 701;
  return 803;
}

/**
 * A stored reading in the documents' form. Every number has one form whatever
 * its value: temperature, wind and rainfall always with their one decimal
 * (12.0, 0.0), the others whole.
 */
function documentReading(r: StoredReading): Reading {
  const one = (v: number | null): JsonOut => (v === null ? null : fixed(v, 1));
  const whole = (v: number | null): number | null => (v === null ? null : Math.round(v));
  const kmh = r.wind_speed === null ? null : roundTo(r.wind_speed, 1);
  const direction = r.wind_direction === null ? null : Math.round(r.wind_direction);
  return {
    metric_measurement_timestamp: formatStationTime(r.t),
    wind_speed: one(kmh) as Reading['wind_speed'],
    wind_knots: one(kmh === null ? null : kmh / 1.852) as Reading['wind_knots'],
    wind_direction: direction,
    wind_compass_16: direction === null ? null : compass16(direction),
    humidity: whole(r.humidity),
    temperature: one(r.temperature) as Reading['temperature'],
    rainfall: one(r.rainfall) as Reading['rainfall'],
    solar_radiation: whole(r.solar_radiation),
  };
}

/** One day of averaged-data's "averages": each metric's min, max and average; the rain's also its total. */
function dayElement(day: string, aggregate: DailyAggregate | undefined): JsonOut {
  const element: Record<string, JsonOut> = { date: day };
  for (const m of DAILY_METRICS) {
    const a = aggregate?.metrics[m];
    const form = (v: number | null | undefined): JsonOut =>
      v === null || v === undefined ? null : ONE_DECIMAL.has(m) ? fixed(v, 1) : Math.round(v);
    element[m] = {
      min: form(a?.min),
      max: form(a?.max),
      average: a?.average === null || a?.average === undefined ? null : roundTo(a.average, 2),
      // The rain's min, max and average are of its 10-minute slots; the day's rain is their total.
      ...(m === 'rainfall' ? { total: form(aggregate?.rainTotal) } : {}),
    };
  }
  return element;
}

export interface LiveOptions {
  store: Store;
  config: StationConfig;
}

export class LiveDocuments {
  private readonly tide: TidePredictor;
  private readonly predicted = new Map<number, number>();
  private readonly slotTexts = new Map<number, { stamp: number; text: string }>();
  private readonly dayElements = new Map<string, { stamp: number; element: JsonOut }>();

  constructor(private readonly options: LiveOptions) {
    this.tide = tidePredictor(options.config.tideDatum, options.config.tideConstituents);
  }

  private get store(): Store {
    return this.options.store;
  }

  private get config(): StationConfig {
    return this.options.config;
  }

  /**
   * The condition the station's readings suggest at its newest reading. The rain's
   * intensity is the station's own rain rate where it sends one (rainratein), else
   * the rain of the last hour.
   */
  ruleWeather(newest: StoredReading): WeatherElement {
    const rain = newest.rain_rate ?? this.store.rainBetween(newest.t - HOUR, newest.t);
    const elevation = sunElevation(newest.t, this.config.latitude, this.config.longitude);
    const code = conditionFromReadings({
      rainLastHour: rain,
      temperature: newest.temperature,
      humidity: newest.humidity,
      solar: newest.solar_radiation,
      elevation,
    });
    return weatherElement(code, elevation > 0);
  }

  /**
   * latest-weather.json: the newest reading not later than `now`, or null while there is
   * none. A sensor missing from it is shown with its last value of the last `staleMs`
   * (its age in seconds under "metrics_age"), and as null once it has said nothing that
   * long. "rainfall" is the rain of the day so far, the same total as the day's in
   * averaged-data; "rain_rate" the station's rain rate, mm/h, where it sends one.
   */
  latest(now: number, weather?: WeatherElement | null, staleMs = DEFAULT_STALE_MINUTES * MINUTE): JsonOut | null {
    const newest = this.store.newest(now);
    if (!newest) return null;
    const shown: StoredReading = { ...newest, rainfall: this.store.dayRain(stationDay(now)) };
    const ages: Record<string, JsonOut> = {};
    for (const column of CARRIED) {
      if (shown[column] !== null) continue;
      const last = this.store.lastValue(column, newest.t - staleMs, newest.t);
      if (!last) continue;
      shown[column] = last.value;
      ages[column] = seconds(newest.t - last.t);
    }
    const sun = sunTimes(localTimeOn(now, 0, 12), this.config.latitude, this.config.longitude);
    const metrics = latestMetrics(documentReading(shown)) as Record<string, JsonOut>;
    return {
      dt: seconds(newest.t),
      name: this.config.name,
      coord: { lat: this.config.latitude, lon: this.config.longitude },
      metrics: { ...metrics, rain_rate: newest.rain_rate === null ? null : fixed(roundTo(newest.rain_rate, 1), 1) },
      ...(Object.keys(ages).length > 0 ? { metrics_age: ages } : {}),
      weather: weather ?? this.ruleWeather(newest),
      sys: { sunrise: seconds(sun.sunrise), sunset: seconds(sun.sunset) },
    };
  }

  /**
   * node/averaged-data.json: the last 7 days of readings, one per 10 minutes (the slot's
   * means, its rain summed), and 8 days of aggregates of those slots (element 0 is today).
   */
  averaged(now: number): JsonOut {
    const from = now - HISTORY_DAYS * DAY;
    // A slot's reading, and a day's aggregates, are written once and kept while their stamp holds:
    // a week of slots is not read again for every upload, only those it changed.
    const parts: string[] = [];
    const index = this.store.slotIndex(Math.floor(from / TEN_MINUTES), Math.floor(now / TEN_MINUTES));
    const stale = index.filter(({ slot }) => this.slotTexts.get(slot)?.stamp !== this.store.slotStamp(slot));
    // Many to write (the first build): read them in one go rather than one by one.
    const read = stale.length > 32 ? this.store.slots(from, now) : null;
    const bySlot = new Map(read?.map((r) => [Math.floor(r.t / TEN_MINUTES), r]));
    for (const { slot } of stale) {
      const reading = read ? bySlot.get(slot) : this.store.slotAt(slot);
      if (reading)
        this.slotTexts.set(slot, { stamp: this.store.slotStamp(slot), text: serialize(documentReading(reading)) });
    }
    for (const { slot, last_t } of index) {
      const kept = this.slotTexts.get(slot);
      if (last_t > from && last_t <= now && kept) parts.push(kept.text);
    }
    const oldest = Math.floor(from / TEN_MINUTES);
    if (this.slotTexts.size > parts.length + 2 * 144)
      for (const slot of this.slotTexts.keys()) if (slot < oldest) this.slotTexts.delete(slot);
    const averages: JsonOut[] = [];
    for (let i = 0; i < AVERAGE_DAYS; i++) {
      const day = stationDay(localDayStart(now, i));
      const stamp = this.store.dayStamp(day);
      let kept = this.dayElements.get(day);
      if (!kept || kept.stamp !== stamp) {
        kept = { stamp, element: dayElement(day, this.store.daily(day, day).get(day)) };
        this.dayElements.set(day, kept);
      }
      averages.push(kept.element);
    }
    if (this.dayElements.size > 4 * AVERAGE_DAYS) this.dayElements.clear();
    return { metrics: new Raw(`[${parts.join(',')}]`), averages };
  }

  /** calculations/tidal-data-export.json: the gauge's last 26 hours, else the prediction for them. */
  tidal(now: number): JsonOut {
    const measured = this.store.tides(now - TIDE_HOURS * HOUR, now);
    if (measured.length > 0)
      return measured.map((item) => ({
        t: formatStationTime(item.t),
        d: item.depth === null ? null : fixed(item.depth, 1),
      }));
    const newest = floorTenMinutes(now);
    const times: number[] = [];
    for (let t = newest - (TIDE_HOURS * 6 - 1) * TEN_MINUTES; t <= newest; t += TEN_MINUTES) times.push(t);
    const missing = times.filter((t) => !this.predicted.has(t));
    if (missing.length > 0) {
      if (this.predicted.size > 2000) this.predicted.clear();
      const depths = this.tide.depths(missing);
      missing.forEach((t, i) => this.predicted.set(t, depths[i]!));
    }
    return times.map((t) => ({ t: formatStationTime(t), d: fixed(this.predicted.get(t)!, 1) }));
  }
}
