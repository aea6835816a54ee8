// Developer log lines. Vite replaces import.meta.env.DEV with false in a
// production build, so the calls and their texts drop out of the bundle.

export function debugLog(...lines: unknown[]): void {
  if (import.meta.env.DEV) {
    for (const line of lines) console.log(line);
  }
}
