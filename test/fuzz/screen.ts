import { act } from '@testing-library/preact';
import type fc from 'fast-check';
import { isObject, jsonText, type JsonValue } from '../../src/utils/json';

// What the property tests look for on screen, and how long they run. In
// the unit suite a fixed seed and a few hundred cases per document; the long
// run (scripts/fuzz.ts) sets FUZZ_RUNS and FUZZ_SEED.

/** Words that only a reading gone wrong puts on screen. */
export const FORBIDDEN = ['NaN', 'undefined', 'Infinity', '[object Object]'] as const;

const FIXED_SEED = 20_260_605;

function envNumber(name: string): number | undefined {
  const text = process.env[name];
  if (text === undefined || text.trim() === '') return undefined;
  const value = Number(text);
  return Number.isSafeInteger(value) ? value : undefined;
}

/** fast-check settings: `runs` cases in the unit suite, FUZZ_RUNS in the long run. */
export function fuzzParameters(runs: number): fc.Parameters<unknown> {
  return { numRuns: envNumber('FUZZ_RUNS') ?? runs, seed: envNumber('FUZZ_SEED') ?? FIXED_SEED, endOnFailure: true };
}

/**
 * Time a property test may take: a few hundred rendered cases on a busy
 * machine in the unit suite, as long as it takes in the long run.
 */
export const PROPERTY_TIMEOUT = envNumber('FUZZ_RUNS') === undefined ? 60_000 : 24 * 3_600_000;

/** Every piece of text the page offers: text nodes and attribute values (labels, styles, data). */
function shownTexts(root: Element): string[] {
  const texts: string[] = [];
  const walker = root.ownerDocument.createTreeWalker(root, 0x1 | 0x4);
  for (let node: Node | null = walker.currentNode; node; node = walker.nextNode()) {
    if (node.nodeType === 3) texts.push(node.nodeValue ?? '');
    else if (node instanceof Element) for (const attribute of Array.from(node.attributes)) texts.push(attribute.value);
  }
  return texts;
}

/**
 * The texts of the members at `keys` anywhere in the tree: members the app
 * shows as they were sent (a compass point, a timestamp it cannot read), so
 * the service's own words are not blamed on the app.
 */
export function verbatimTexts(value: JsonValue | undefined, keys: readonly string[]): string[] {
  const found: string[] = [];
  const walk = (node: JsonValue | undefined) => {
    if (Array.isArray(node)) node.forEach(walk);
    else if (isObject(node)) {
      for (const [key, member] of Object.entries(node)) {
        if (keys.includes(key)) found.push(jsonText(member), ...(typeof member === 'string' ? [member.trim()] : []));
        walk(member);
      }
    }
  };
  walk(value);
  return found;
}

/**
 * Forbidden words on screen that did not come as sent from the service, and
 * any element made from a service text (which is only ever shown as text).
 */
export function forbiddenShown(root: Element, verbatim: readonly string[] = []): string[] {
  const masks = verbatim
    .filter((text) => FORBIDDEN.some((word) => text.includes(word)))
    .sort((a, b) => b.length - a.length);
  const hits: string[] = [];
  if (root.querySelector('[onerror], img[src="x"]')) hits.push('an element made from service text');
  for (const text of shownTexts(root)) {
    let rest = text;
    for (const mask of masks) rest = rest.split(mask).join('\u0000');
    for (const word of FORBIDDEN)
      if (rest.includes(word)) hits.push(`${word} in ${JSON.stringify(text.slice(0, 120))}`);
  }
  return hits;
}

/** Lets effects run, fetches answer and their renders land. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 3; i += 1) await act(async () => undefined);
}
