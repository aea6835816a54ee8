// The island's sunset worked out from its place on the globe, for the days
// the station has not told: a fresh install, or a stored sunset of an
// earlier day. The station's own sunset, once stored, wins for its day.
// Small and free of side effects: the start-up script paints its first sky
// from it, and its size is counted.

/** Dorvane, where the station stands: degrees north. */
export const ISLAND_LATITUDE = 51.43;
/** Degrees east (west is negative). */
export const ISLAND_LONGITUDE = -9.5;

const RAD = Math.PI / 180;
const DAY_MS = 86_400_000;
/** Days from 1970-01-01 00:00 UTC to the astronomers' epoch, 2000-01-01 12:00 UTC. */
const J2000_DAYS = 10957.5;

/**
 * The sunset of the local calendar day of `day`, by the sunrise equation:
 * the sun's mean anomaly and equation of centre give its ecliptic
 * longitude and declination, hence the hour angle at which its centre is
 * 0.833° below the horizon (its radius and the air's refraction), counted
 * from the island's solar noon. Within a minute and a half of the almanac's
 * figure, all year.
 */
export function computedSunset(day: Date): Date {
  const { sin, cos, asin, acos, round, PI } = Math;
  const latitude = ISLAND_LATITUDE * RAD;
  // The island's mean solar noon of that date, in days from the epoch.
  const noon =
    round(Date.UTC(day.getFullYear(), day.getMonth(), day.getDate()) / DAY_MS - J2000_DAYS) - ISLAND_LONGITUDE / 360;
  // The sun's place taken at noon, then again at the sunset found.
  let sunset = noon;
  for (const at of [noon, 0]) {
    const anomaly = (357.5291 + 0.98560028 * (at || sunset)) * RAD;
    const longitude =
      anomaly + (1.9148 * sin(anomaly) + 0.02 * sin(2 * anomaly) + 0.0003 * sin(3 * anomaly) + 282.9372) * RAD;
    const declination = asin(sin(23.4397 * RAD) * sin(longitude));
    const hourAngle = acos((sin(-0.833 * RAD) - sin(latitude) * sin(declination)) / (cos(latitude) * cos(declination)));
    sunset = noon + hourAngle / (2 * PI) + 0.0053 * sin(anomaly) - 0.0069 * sin(2 * longitude);
  }
  return new Date(round((sunset + J2000_DAYS) * DAY_MS));
}

/**
 * The sunset of the local day of `moment`: the stored one when it is that
 * day's (the station's own), otherwise the one worked out for that day.
 */
export function sunsetOfDay(moment: Date, stored: Date): Date {
  return moment.toDateString() === stored.toDateString() ? stored : computedSunset(moment);
}
