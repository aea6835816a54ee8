// Checks the build-time addresses before anything is built, so that an
// installed app can never talk plain http to anything but this machine.

const LOOPBACK = new Set(['localhost', '127.0.0.1', '[::1]']);

export interface AddressProblem {
  name: string;
  value: string;
  reason: string;
}

export function checkAddress(name: string, value: string, allowHttpLoopback: boolean): AddressProblem | undefined {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return { name, value, reason: 'is not an absolute address' };
  }
  if (url.protocol === 'https:') return undefined;
  if (url.protocol === 'http:' && allowHttpLoopback && LOOPBACK.has(url.hostname)) return undefined;
  if (url.protocol === 'http:') {
    return { name, value, reason: 'must use https (plain http is accepted only for localhost, 127.0.0.1 and [::1])' };
  }
  return { name, value, reason: `uses the scheme ${url.protocol} (only https is accepted)` };
}

export const DEFAULTS = {
  VITE_WEATHER_BASE_URL: 'http://127.0.0.1:8787',
  VITE_ISLAND_PAGE_URL: 'https://example.org/island',
  VITE_DASHBOARD_URL: 'http://127.0.0.1:8787/',
  VITE_MAKER_URL: 'https://example.org/maker',
} as const;

export type ConfigName = keyof typeof DEFAULTS;

/** Resolved addresses, or the list of problems that must stop the build. */
export function resolveConfig(env: Partial<Record<string, string | undefined>>): {
  values: Record<ConfigName, string>;
  problems: AddressProblem[];
} {
  const names = Object.keys(DEFAULTS) as ConfigName[];
  const values = {} as Record<ConfigName, string>;
  const problems: AddressProblem[] = [];
  for (const name of names) {
    const value = env[name] || DEFAULTS[name];
    values[name] = value;
    const problem = checkAddress(name, value, true);
    if (problem) problems.push(problem);
  }
  return { values, problems };
}
