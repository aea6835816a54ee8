// Developer log lines. The lines are asked for only in a development build:
// a caller hands over a function that makes them, never the lines
// themselves, so nothing a line is made from (a document printed whole, say)
// is ever worked out in a production build. Vite replaces
// import.meta.env.DEV with false there, and the calls drop out of the bundle.

/** Writes the lines `lines` makes, one console line each, in a development build only. */
export function debugLog(lines: () => readonly unknown[]): void {
  if (import.meta.env.DEV) {
    for (const line of lines()) console.log(line);
  }
}
