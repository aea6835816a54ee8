/*
 * Talks to a station service over HTTP, reading one scenario's request counts or resetting them.
 * Both calls share one base URL and throw on a non-OK status.
 */
import type { DocCounts } from './stats.ts';

// The station service's control endpoints, as the benchmark uses them.

export interface StationControl {
  requests(): Promise<DocCounts>;
  reset(): Promise<void>;
}

export function stationControl(stationUrl: string, scenario = 'default'): StationControl {
  const control = `${stationUrl}/__control/${scenario}`;
  return {
    async requests() {
      const response = await fetch(`${control}/requests`);
      if (!response.ok) throw new Error(`station requests: ${response.status}`);
      const body: unknown = await response.json();
      const counts: Record<string, number> = {};
      if (body && typeof body === 'object') {
        // Values that aren't numbers are dropped, and a body that is no object yields empty
        // counts, which countsMatch reads as zeros.
        for (const [doc, n] of Object.entries(body)) if (typeof n === 'number') counts[doc] = n;
      }
      return counts;
    },
    async reset() {
      const response = await fetch(`${control}/reset`, {
        method: 'POST',
        headers: { 'Content-Type': 'text/plain' },
        body: '',
      });
      if (!response.ok) throw new Error(`station reset: ${response.status}`);
    },
  };
}
