/**
 * What `GET /health` says of the station itself: which sensors have gone
 * quiet while the station goes on uploading, and its batteries.
 */
import type { Store } from './store.js';

/** The sensors an owner looks after, by the store's column of each. */
const SENSORS = {
  temperature: 'temperature',
  humidity: 'humidity',
  wind_speed: 'wind_speed',
  wind_direction: 'wind_direction',
  rain: 'rain_day',
  solar_radiation: 'solar_radiation',
  pressure: 'pressure',
} as const;

/**
 * A battery field's reading: Ecowitt's sensors send 0 (fine) or 1 (low)
 * (wh25batt, wh26batt, wh65batt, battN, lowbatt), a level from 0 to 5 (pm25batt,
 * leakbatt, wh57batt, co2 sensors; 1 or less is low), or a voltage (wh40batt,
 * wh68batt, wh80batt, wh90batt, soilbatt, tf_batt: below 1.2 V for one cell, 2.4 V
 * for two, is low).
 */
function batteryLow(field: string, value: number): boolean | null {
  const f = field.toLowerCase();
  if (/^(wh2[456]|wh65|wh32|lowbatt|batt\d+$)/.test(f)) return value >= 1;
  if (/^(pm25|leak|wh57|co2|wh45|lightning)/.test(f)) return value <= 1;
  if (/^(wh40|wh68|soil|tf_)/.test(f)) return value < 1.2;
  if (/^(wh80|wh90)/.test(f)) return value < 2.4;
  return null;
}

export function stationHealth(store: Store, now: number, lostAfterMs: number): Record<string, unknown> {
  const seen = store.lastSeenTimes();
  const newest = store.newest(now);
  const sensors: Record<string, { lastValueAgeSeconds: number | null; lost: boolean }> = {};
  for (const [name, column] of Object.entries(SENSORS)) {
    const t = seen.get(column) ?? null;
    const age = t === null ? null : Math.max(0, Math.round((now - t) / 1000));
    // Lost: the station uploads, but this sensor, heard before, has said nothing for a while.
    const lost = newest !== null && t !== null && now - newest.t <= lostAfterMs && newest.t - t > lostAfterMs;
    sensors[name] = { lastValueAgeSeconds: age, lost };
  }
  const batteries = store.batteries().map((b) => ({
    field: b.field,
    value: b.value,
    low: batteryLow(b.field, b.value),
    ageSeconds: Math.max(0, Math.round((now - b.t) / 1000)),
  }));
  return {
    sensors,
    lostSensors: Object.entries(sensors)
      .filter(([, s]) => s.lost)
      .map(([n]) => n),
    batteries,
    lowBatteries: batteries.filter((b) => b.low === true).map((b) => b.field),
  };
}
