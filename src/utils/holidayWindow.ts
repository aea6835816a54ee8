// The one holiday season of the Now screen's pictures and the settings'
// snow switch. It is fixed to one winter and does not recur.

/** Local midnight of a calendar date. */
function localMidnight(year: number, month: number, day: number): Date {
  return new Date(year, month - 1, day, 0, 0, 0, 0);
}

/** Whether a moment lies inside the season; both ends are left out. */
export function inHolidayWindow(at: Date = new Date()): boolean {
  const t = at.getTime();
  return t > localMidnight(2020, 12, 14).getTime() && t < localMidnight(2021, 1, 2).getTime();
}
