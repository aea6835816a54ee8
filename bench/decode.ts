import { pathToFileURL } from 'node:url';
import { decodeJson } from '../src/utils/json.ts';
import { buildDocument, DOC_NAMES, DOC_PATHS, type DocName } from '../station/documents.ts';
import { formatTable, numericFigure, type Figure } from './budget.ts';
import { median } from './stats.ts';

// How long the app's decoder holds the thread on each document at the
// station's "huge" size (about 5 MB), beside JSON.parse on the same text in
// the same run: the decoder keeps every number's text, and may cost more
// than the platform's parser, but not by much, and never a long task.

/** A decode of a large document may hold the thread no longer than this. */
export const DECODE_LIMIT_MS = 200;

export interface DecodeTiming {
  doc: DocName;
  /** Another shape than the station's huge one: what it is. */
  shape?: string;
  bytes: number;
  /** Each run's time, in the order measured. */
  decodeMs: number[];
  parseMs: number[];
}

/** Times both decoders over `runs` rounds, taking turns so that the machine's ups and downs fall on both. */
export function timeDecoding(
  doc: DocName,
  text: string,
  runs: number,
  clock: () => number = () => performance.now(),
): DecodeTiming {
  const timing: DecodeTiming = { doc, bytes: Buffer.byteLength(text, 'utf8'), decodeMs: [], parseMs: [] };
  const once = (decode: (text: string) => unknown): number => {
    const start = clock();
    decode(text);
    return clock() - start;
  };
  // A first round of each warms the code up and is not counted.
  once(decodeJson);
  once(JSON.parse);
  for (let run = 0; run < runs; run += 1) {
    timing.decodeMs.push(once(decodeJson));
    timing.parseMs.push(once(JSON.parse));
  }
  return timing;
}

/** Megabytes of small numbers ("0,0,0,...") beside the Now document's reading: the shape that costs most per byte. */
const SMALL_NUMBERS_MB = 16;

/** The Now document with `megabytes` MB of small numbers in a member nobody reads. */
function smallNumbersDocument(document: string, megabytes: number): string {
  const count = Math.round((megabytes * 1_000_000) / 2);
  return `{"numbers":[${'0,'.repeat(count - 1)}0],${document.slice(document.indexOf('{') + 1)}`;
}

/** The station's huge documents, each timed, and the small-number shape. */
export function measureDecoding(options: { seed: number; now: string; runs: number }): DecodeTiming[] {
  const now = Date.parse(options.now);
  const latest = buildDocument('latest', { seed: options.seed, now });
  return [
    ...DOC_NAMES.map((doc) =>
      timeDecoding(doc, buildDocument(doc, { seed: options.seed, now, variant: { huge: true } }), options.runs),
    ),
    {
      ...timeDecoding('latest', smallNumbersDocument(latest, SMALL_NUMBERS_MB), options.runs),
      shape: 'small numbers',
    },
  ];
}

/** One budget line per document: the median decode beside the median JSON.parse. */
export function decodeFigures(timings: readonly DecodeTiming[]): Figure[] {
  return timings.map((t) =>
    numericFigure({
      id: t.shape ? `decode.${t.doc}.smallNumbers` : `decode.${t.doc}`,
      label: `Decode ${DOC_PATHS[t.doc]} (${t.shape ? `${t.shape}, ` : ''}${(t.bytes / 1_000_000).toFixed(1)} MB, vs JSON.parse)`,
      unit: 'ms',
      value: median(t.decodeMs),
      baseline: median(t.parseMs),
      // A body this large is decoded in a worker: the figure is its time there, beside the platform's parser.
      ...(t.shape ? { limit: { op: '<=', of: 'ratio', limit: 2 } } : { limit: { op: '<=', limit: DECODE_LIMIT_MS } }),
      note: `median of ${t.decodeMs.length} runs in Node, unthrottled${t.shape ? '; in the app, in a worker' : ''}`,
    }),
  );
}

// Stand-alone: `npx tsx bench/decode.ts [runs]` prints the lines alone.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const runs = Number(process.argv[2] ?? 7) || 7;
  const figures = decodeFigures(measureDecoding({ seed: 7, now: '2026-06-05T13:30:00Z', runs }));
  process.stdout.write(`${formatTable(figures)}\n`);
  process.exitCode = figures.every((f) => f.pass !== false) ? 0 : 1;
}
