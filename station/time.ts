/**
 * Station wall clock: Europe/Dublin, written by hand from the EU rules so that
 * the output does not depend on the machine's time-zone database.
 * Summer time (+0100) runs from the last Sunday of March 01:00 UTC to the last
 * Sunday of October 01:00 UTC; the rest of the year is +0000.
 */

export const MINUTE = 60_000;
export const HOUR = 3_600_000;
export const DAY = 86_400_000;
export const TEN_MINUTES = 10 * MINUTE;

/** The instant (ms) of 01:00 UTC on the last Sunday of `month` (0-based). */
function lastSunday0100(year: number, month: number): number {
  const lastDay = new Date(Date.UTC(year, month + 1, 0));
  const back = lastDay.getUTCDay(); // 0 = Sunday
  return Date.UTC(year, month, lastDay.getUTCDate() - back, 1, 0, 0);
}

/** True when the instant `t` (ms) is in Irish summer time. */
export function isSummerTime(t: number): boolean {
  const year = new Date(t).getUTCFullYear();
  return t >= lastSunday0100(year, 2) && t < lastSunday0100(year, 9);
}

/** Offset of Europe/Dublin from UTC at instant `t`, in minutes (0 or 60). */
export function dublinOffsetMinutes(t: number): number {
  return isSummerTime(t) ? 60 : 0;
}

function pad(n: number, width = 2): string {
  return String(n).padStart(width, '0');
}

/**
 * The station's timestamp text: local wall-clock time with the offset written
 * without a colon, e.g. "2026-06-05T13:30:00+0100" or "2026-12-19T13:30:00+0000".
 */
export function formatStationTime(t: number): string {
  const off = dublinOffsetMinutes(t);
  const d = new Date(Math.floor(t / 1000) * 1000 + off * MINUTE);
  const sign = off >= 0 ? '+' : '-';
  const a = Math.abs(off);
  return (
    `${pad(d.getUTCFullYear(), 4)}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}` +
    `T${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}` +
    `${sign}${pad(Math.floor(a / 60))}${pad(a % 60)}`
  );
}

/** The local (Europe/Dublin) calendar date of instant `t`. */
export function localDate(t: number): { year: number; month: number; day: number } {
  const d = new Date(t + dublinOffsetMinutes(t) * MINUTE);
  return { year: d.getUTCFullYear(), month: d.getUTCMonth(), day: d.getUTCDate() };
}

/**
 * The instant of local midnight that starts the local day `daysAgo` days before
 * the local day of `t` (0 = the day of `t`). The clock never changes at midnight
 * in Ireland, so midnight always exists exactly once.
 */
export function localDayStart(t: number, daysAgo = 0): number {
  const { year, month, day } = localDate(t);
  const wall = Date.UTC(year, month, day - daysAgo);
  // Midnight local = wall - offset; try summer time first.
  const summer = wall - HOUR;
  return isSummerTime(summer) ? summer : wall;
}

/** The instant of local wall time `hour`:00 on the local day `daysAgo` before (negative = ahead) that of `t`. */
export function localTimeOn(t: number, daysAgo: number, hour: number): number {
  const { year, month, day } = localDate(t);
  const wall = Date.UTC(year, month, day - daysAgo, hour);
  const summer = wall - HOUR;
  return isSummerTime(summer) ? summer : wall;
}

/** `t` rounded down to a 10-minute mark. */
export function floorTenMinutes(t: number): number {
  return Math.floor(t / TEN_MINUTES) * TEN_MINUTES;
}

/** Parse an ISO instant; returns NaN when it is not one. */
export function parseInstant(text: string): number {
  if (!/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}:?\d{2})$/.test(text)) return NaN;
  const normalised = text.replace(/([+-]\d{2})(\d{2})$/, '$1:$2');
  return Date.parse(normalised);
}
