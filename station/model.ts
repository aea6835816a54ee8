/**
 * The island's weather as a pure function of (seed, instant).
 *
 * A slow "synoptic" state (weather drift, cloud, showers, wind, pressure) comes
 * from smooth seeded noise on scales of hours to days; the sun (suncalc) gives
 * the daily cycle of temperature and the solar radiation. Forecasts read the
 * same synoptic state at a slightly shifted time (a phase error that grows with
 * the lead time) so that they look like forecasts of this weather, not copies.
 */
import { getPosition, getTimes } from 'suncalc';
import { signed, smooth } from './noise.js';
import { COMPASS_POINTS } from '../src/utils/documents.js';
import { DAY, HOUR, TEN_MINUTES } from './time.js';

/** The simulated island's place: the shipped configuration's (a test holds the two together). */
export const LATITUDE = 51.43;
export const LONGITUDE = -9.5;

interface Synoptic {
  drift: number; // °C around the seasonal mean
  cloud: number; // 0..1
  rainIndex: number; // > 0 when it rains
  showery: boolean;
  wind: number; // mean wind, km/h
  direction: number; // mean direction, degrees (unwrapped)
  pressure: number; // hPa
  damp: number; // -1..1, humidity tendency
}

export interface Conditions {
  t: number;
  temperature: number; // °C
  humidity: number; // integer percent, 60..100
  wind: number; // km/h
  direction: number; // integer 0..359
  rainRate: number; // mm/h
  rainIndex: number; // > 0 when it rains
  cloud: number; // 0..1
  solar: number; // integer W/m²
  sunAltitude: number; // degrees
  pressure: number; // integer hPa
  code: number; // Open Weather condition code
}

const clamp = (x: number, lo: number, hi: number): number => Math.min(hi, Math.max(lo, x));

/** Day of year (0..365) of instant t, as a real number. */
function dayOfYear(t: number): number {
  const d = new Date(t);
  return (t - Date.UTC(d.getUTCFullYear(), 0, 1)) / DAY;
}

/** -1 in early February (coldest), +1 in early August (warmest). */
function seasonIndex(t: number): number {
  return -Math.cos((2 * Math.PI * (dayOfYear(t) - 36)) / 365.25);
}

function synopticAt(key: number, t: number): Synoptic {
  const h = t / HOUR;
  const winter = (1 - seasonIndex(t)) / 2; // 1 in winter, 0 in summer
  const storm = Math.max(0, smooth(key, 12, h, 60) - 0.6) * 2.5; // 0..~1, a few days a month
  const drift = 2.4 * smooth(key, 1, h, 60) + 1.1 * smooth(key, 2, h, 14);
  const cloud = clamp(
    0.64 + 0.34 * smooth(key, 3, h, 30) + 0.2 * smooth(key, 4, h, 5) + 0.08 * smooth(key, 5, h, 1.5) + 0.25 * storm,
    0,
    1,
  );
  const showers = 0.6 * smooth(key, 6, h, 3) + 0.4 * smooth(key, 7, h, 0.8);
  const wet = smooth(key, 8, h, 40);
  const rainIndex = 0.55 * showers + 0.2 * wet + 1.3 * (cloud - 0.74) + 0.35 * storm - 0.2;
  const wind = Math.max(3, 17 + 7 * smooth(key, 10, h, 36) + 5 * smooth(key, 11, h, 6) + 7 * winter + 30 * storm);
  const direction = 235 + 75 * smooth(key, 13, h, 40) + 25 * smooth(key, 14, h, 6);
  const pressure = 1013 + 13 * smooth(key, 15, h, 48) - 24 * storm + 3 * (1 - winter);
  const damp = smooth(key, 9, h, 10);
  return { drift, cloud, rainIndex, showery: cloud < 0.9 && showers > 0.25, wind, direction, pressure, damp };
}

/** Rain rate in mm/h from the rain index. */
function rainRateOf(rainIndex: number): number {
  return rainIndex > 0 ? 7 * rainIndex ** 1.3 : 0;
}

/** Open Weather condition code that agrees with cloud, rain, humidity, wind and temperature. */
function conditionCode(c: {
  cloud: number;
  rainRate: number;
  showery: boolean;
  humidity: number;
  wind: number;
  temperature: number;
}): number {
  if (c.rainRate > 0.05) {
    if (c.temperature < 0.5) return c.rainRate < 1 ? 600 : 601;
    if (c.temperature < 1.5) return 611;
    if (c.showery) {
      if (c.rainRate > 6) return 201;
      return c.rainRate < 1.5 ? 520 : 521;
    }
    if (c.rainRate < 0.4) return c.cloud > 0.95 ? 301 : 300;
    if (c.rainRate < 2) return 500;
    if (c.rainRate < 5) return 501;
    return 502;
  }
  if (c.humidity >= 99 && c.wind < 12) return 741;
  if (c.humidity >= 97 && c.wind < 16) return 701;
  if (c.cloud < 0.16) return 800;
  if (c.cloud < 0.3) return 801;
  if (c.cloud < 0.55) return 802;
  if (c.cloud < 0.8) return 803;
  return 804;
}

interface CodeInfo {
  main: string;
  description: string;
  icon: string;
}

const CODES: Record<number, CodeInfo> = {
  201: { main: 'Thunderstorm', description: 'thunderstorm with rain', icon: '11' },
  300: { main: 'Drizzle', description: 'light intensity drizzle', icon: '09' },
  301: { main: 'Drizzle', description: 'drizzle', icon: '09' },
  500: { main: 'Rain', description: 'light rain', icon: '10' },
  501: { main: 'Rain', description: 'moderate rain', icon: '10' },
  502: { main: 'Rain', description: 'heavy intensity rain', icon: '10' },
  520: { main: 'Rain', description: 'light intensity shower rain', icon: '09' },
  521: { main: 'Rain', description: 'shower rain', icon: '09' },
  600: { main: 'Snow', description: 'light snow', icon: '13' },
  601: { main: 'Snow', description: 'snow', icon: '13' },
  611: { main: 'Snow', description: 'sleet', icon: '13' },
  701: { main: 'Mist', description: 'mist', icon: '50' },
  741: { main: 'Fog', description: 'fog', icon: '50' },
  800: { main: 'Clear', description: 'clear sky', icon: '01' },
  801: { main: 'Clouds', description: 'few clouds', icon: '02' },
  802: { main: 'Clouds', description: 'scattered clouds', icon: '03' },
  803: { main: 'Clouds', description: 'broken clouds', icon: '04' },
  804: { main: 'Clouds', description: 'overcast clouds', icon: '04' },
};

/** The Open Weather "weather" element of a code: { id, main, description, icon }. */
export function weatherElement(
  code: number,
  daytime: boolean,
): { id: number; main: string; description: string; icon: string } {
  const info = CODES[code] ?? { main: 'Clouds', description: 'overcast clouds', icon: '04' };
  return { id: code, main: info.main, description: info.description, icon: info.icon + (daytime ? 'd' : 'n') };
}

export function sunAltitude(t: number): number {
  return getPosition(new Date(t), LATITUDE, LONGITUDE).altitude;
}

/** Sunrise and sunset (ms) of the solar day around the instant `noon`. */
export function sunTimes(
  noon: number,
  latitude = LATITUDE,
  longitude = LONGITUDE,
): { sunrise: number; sunset: number } {
  const times = getTimes(new Date(noon), latitude, longitude);
  return { sunrise: times.sunrise?.getTime() ?? noon - 6 * HOUR, sunset: times.sunset?.getTime() ?? noon + 6 * HOUR };
}

export interface ConditionsOptions {
  /** Read the synoptic state at this instant instead of `t` (forecast phase error). */
  synopticTime?: number;
  /** Extra temperature error, °C (forecast bias). */
  temperatureBias?: number;
  /** Per-reading jitter (sensor noise and gusts); off for smooth forecast values. */
  jitter?: boolean;
}

/** The conditions at instant t. */
export function conditionsAt(key: number, t: number, options: ConditionsOptions = {}): Conditions {
  const s = synopticAt(key, options.synopticTime ?? t);
  const jitter = options.jitter ?? true;
  const index = Math.floor(t / TEN_MINUTES);
  const j = (channel: number): number => (jitter ? signed(key, channel, index) : 0);
  const season = seasonIndex(t);
  const altitude = sunAltitude(t);

  // Daily cycle: warmest mid-afternoon (local solar time), damped by cloud.
  const solarHour = (((t / HOUR + LONGITUDE / 15) % 24) + 24) % 24;
  const amplitude = (1.8 + 1.6 * ((season + 1) / 2)) * (1 - 0.55 * s.cloud);
  const shape = Math.cos((2 * Math.PI * (solarHour - 15)) / 24);
  const rainRate = rainRateOf(s.rainIndex);
  const temperature =
    11.5 +
    3.5 * season +
    s.drift +
    amplitude * shape -
    (rainRate > 0 ? 0.7 : 0) +
    (options.temperatureBias ?? 0) +
    0.12 * j(101);

  const humidity = Math.round(
    clamp(69 + 19 * s.cloud + (rainRate > 0 ? 9 : 0) - 2.4 * amplitude * shape + 5 * s.damp + 1.2 * j(102), 60, 100),
  );
  const wind = Math.max(0, s.wind * (1 + 0.16 * j(103)));
  const direction = ((Math.round(s.direction + 9 * j(104)) % 360) + 360) % 360;

  let solar = 0;
  if (altitude > 0) {
    const clear = 1040 * Math.sin((altitude * Math.PI) / 180) ** 1.2;
    const transmission = (1 - 0.78 * s.cloud ** 2) * (rainRate > 0 ? 0.55 : 1) * (1 + 0.08 * j(105));
    solar = Math.max(0, Math.round(clear * transmission));
  }

  const code = conditionCode({ cloud: s.cloud, rainRate, showery: s.showery, humidity, wind, temperature });
  return {
    t,
    temperature,
    humidity,
    wind,
    direction,
    rainRate,
    rainIndex: s.rainIndex,
    cloud: s.cloud,
    solar,
    sunAltitude: altitude,
    pressure: Math.round(s.pressure),
    code,
  };
}

export interface Forecast extends Conditions {
  /** Probability of precipitation, 0..1 with two decimals, agreeing with the rain of the forecast. */
  pop: number;
}

/**
 * A forecast of instant t issued at `issued`: the synoptic state read at a time
 * shifted by up to a few hours (growing with the lead), plus a small bias.
 */
export function forecastAt(key: number, t: number, issued: number): Forecast {
  const lead = Math.max(0, (t - issued) / HOUR);
  const h = t / HOUR;
  const synopticTime = t + (0.4 + lead / 30) * smooth(key ^ 0x5bd1e995, 1, h, 20) * HOUR;
  const bias = (0.25 + lead / 60) * smooth(key ^ 0x5bd1e995, 2, h, 16);
  const c = conditionsAt(key, t, { synopticTime, temperatureBias: bias, jitter: false });
  // The chance of rain: a logistic of the rain index, wider with the lead time.
  const spread = 0.12 + lead / 200;
  const p = Math.round(100 / (1 + Math.exp(-c.rainIndex / spread))) / 100;
  return { ...c, pop: c.rainRate > 0.05 ? Math.max(0.3, p) : p < 0.05 ? 0 : Math.min(p, 0.98) };
}

/** Steadman's apparent temperature (what Open Weather's "feels_like" approximates), °C. */
export function feelsLike(temperature: number, humidity: number, windKmh: number): number {
  const ms = windKmh / 3.6;
  if (temperature <= 10 && windKmh > 4.8) {
    // Wind chill (Environment Canada / NWS).
    const v = windKmh ** 0.16;
    return 13.12 + 0.6215 * temperature - 11.37 * v + 0.3965 * temperature * v;
  }
  const e = (humidity / 100) * 6.105 * Math.exp((17.27 * temperature) / (237.7 + temperature));
  // Steadman's apparent temperature, with the wind's share capped as Open Weather's values suggest.
  return temperature + 0.33 * e - 0.7 * Math.min(ms, 3) - 4;
}

/** Dew point (Magnus formula), °C. */
export function dewPoint(temperature: number, humidity: number): number {
  const a = 17.27;
  const b = 237.7;
  const g = (a * temperature) / (b + temperature) + Math.log(Math.max(1, humidity) / 100);
  return (b * g) / (a - g);
}

/** The 16-point compass name of a direction in degrees. */
export function compass16(degrees: number): string {
  const i = Math.round((((degrees % 360) + 360) % 360) / 22.5) % 16;
  return COMPASS_POINTS[i]!;
}

export { COMPASS_POINTS };

/** Tide depth in mm at instant t: M2 and S2 constituents (springs follow the moon) plus a weather surge. */
export function tideDepth(key: number, t: number): number {
  const M2 = 12.4206012 * HOUR;
  const S2 = 12 * HOUR;
  // Springs come about a day and a half after new or full moon: put both constituents' high water there.
  const t0 = Date.UTC(2000, 0, 6, 18, 14) + 36 * HOUR;
  const m2 = 1250 * Math.cos((2 * Math.PI * (t - t0)) / M2);
  const s2 = 420 * Math.cos((2 * Math.PI * (t - t0)) / S2);
  const surge = 70 * smooth(key, 20, t / HOUR, 20) + 6 * signed(key, 21, Math.floor(t / TEN_MINUTES));
  return 2400 + m2 + s2 + surge;
}
