/**
 * The station's own documents made from its store: latest-weather from the
 * newest reading, averaged-data from the recent readings and the daily
 * aggregates, the tide from the gauge's uploads or, without them, from the
 * island's harmonic constants. They keep the shapes and number forms of the
 * simulated documents, so the app cannot tell one source from the other.
 */
import { getPosition } from 'suncalc';
import type { StationConfig } from './config.js';
import { ONE_DECIMAL, latestMetrics, type Reading } from './documents.js';
import { fixed, roundTo, type JsonOut } from './json.js';
import { compass16, sunTimes, weatherElement } from './model.js';
import { DAILY_METRICS, stationDay, type Store, type StoredReading } from './store.js';
import { tidePredictor, type TidePredictor } from './tide.js';
import { DAY, HOUR, TEN_MINUTES, floorTenMinutes, formatStationTime, localDayStart, localTimeOn } from './time.js';

const HISTORY_DAYS = 7;
const AVERAGE_DAYS = 8;
const TIDE_HOURS = 26;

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

export interface LiveOptions {
  store: Store;
  config: StationConfig;
}

export class LiveDocuments {
  private readonly tide: TidePredictor;
  private readonly predicted = new Map<number, number>();

  constructor(private readonly options: LiveOptions) {
    this.tide = tidePredictor(options.config.tideDatum, options.config.tideConstituents);
  }

  private get store(): Store {
    return this.options.store;
  }

  private get config(): StationConfig {
    return this.options.config;
  }

  /** The condition the station's readings suggest at its newest reading. */
  ruleWeather(newest: StoredReading): WeatherElement {
    const rain = this.store.rainBetween(newest.t - HOUR, newest.t);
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

  /** latest-weather.json: the newest reading not later than `now`, or null while there is none. */
  latest(now: number, weather?: WeatherElement | null): JsonOut | null {
    const newest = this.store.newest(now);
    if (!newest) return null;
    const sun = sunTimes(localTimeOn(now, 0, 12), this.config.latitude, this.config.longitude);
    return {
      dt: seconds(newest.t),
      name: this.config.name,
      coord: { lat: this.config.latitude, lon: this.config.longitude },
      metrics: latestMetrics(documentReading(newest)),
      weather: weather ?? this.ruleWeather(newest),
      sys: { sunrise: seconds(sun.sunrise), sunset: seconds(sun.sunset) },
    };
  }

  /**
   * node/averaged-data.json: the last 7 days of readings, one per 10 minutes, and 8 days of
   * aggregates (element 0 is today).
   */
  averaged(now: number): JsonOut {
    const metrics = this.store.slots(now - HISTORY_DAYS * DAY, now).map(documentReading);
    const days: string[] = [];
    for (let i = 0; i < AVERAGE_DAYS; i++) days.push(stationDay(localDayStart(now, i)));
    const aggregates = this.store.daily(days[days.length - 1]!, days[0]!);
    const averages = days.map((day): JsonOut => {
      const element: Record<string, JsonOut> = { date: day };
      const aggregate = aggregates.get(day);
      for (const m of DAILY_METRICS) {
        const a = aggregate?.metrics[m];
        const form = (v: number | null | undefined): JsonOut =>
          v === null || v === undefined ? null : ONE_DECIMAL.has(m) ? fixed(v, 1) : Math.round(v);
        element[m] = {
          min: form(a?.min),
          max: form(a?.max),
          average: a?.average === null || a?.average === undefined ? null : roundTo(a.average, 2),
        };
      }
      return element;
    });
    return { metrics, averages };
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
