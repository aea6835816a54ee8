/*
 * Checks the benchmark's byte accounting on small hand-made inputs: addresses turned into paths of
 * the build folder, chunks reached through static imports, and code the page carries inline. The
 * inputs are literals, so each expected path, list and raw size can be worked out by hand.
 */
import { describe, expect, it } from 'vitest';
import { staticClosure, type ChunkInfo } from './build.ts';
import { buildPath, inlinePieces } from './weight.ts';

describe('buildPath', () => {
  // The two undefined rows fail for different reasons: port 8810 makes another origin, while
  // /other/ has the right origin but lies outside the /app/ prefix.
  it.each([
    ['http://127.0.0.1:4210/assets/index-abc.js', 'http://127.0.0.1:4210/', 'assets/index-abc.js'],
    ['http://127.0.0.1:4210/', 'http://127.0.0.1:4210/', 'index.html'],
    ['http://127.0.0.1:4210/app/assets/x.css', 'http://127.0.0.1:4210/app/', 'assets/x.css'],
    ['http://127.0.0.1:8810/latest-weather.json', 'http://127.0.0.1:4210/', undefined],
    ['http://127.0.0.1:4210/other/x.js', 'http://127.0.0.1:4210/app/', undefined],
  ])('%s under %s is %s', (url, app, expected) => {
    expect(buildPath(url, app)).toBe(expected);
  });
});

describe('staticClosure', () => {
  const chunk = (fileName: string, imports: string[], isEntry = false): ChunkInfo => ({
    fileName,
    isEntry,
    isDynamicEntry: !isEntry,
    imports,
    dynamicImports: [],
    hasChart: false,
    raw: 0,
    gzip: 0,
  });
  it('follows static imports from the entry only', () => {
    // chart.js imports shared.js, but nothing imports chart.js: the walk must go from importer to
    // imported, not back.
    const chunks = [
      chunk('entry.js', ['shared.js'], true),
      chunk('shared.js', ['tiny.js']),
      chunk('tiny.js', []),
      chunk('chart.js', ['shared.js']),
    ];
    expect(
      staticClosure(chunks)
        .map((c) => c.fileName)
        .sort(),
    ).toEqual(['entry.js', 'shared.js', 'tiny.js']);
  });
});

describe('inlinePieces', () => {
  it('weighs inline scripts and styles, not scripts loaded by address or empty ones', () => {
    const html =
      '<head><script>var a=1;</script><script type="module" src="./x.js"></script><script></script>' +
      '<style>.a{color:red}</style><style media="all">.b{}</style></head>';
    const { js, css } = inlinePieces(html);
    // The empty script is dropped before numbering, and "var a=1;" is 8 bytes.
    expect(js.map((f) => [f.path, f.raw])).toEqual([['index.html (inline script 1)', 8]]);
    expect(css.map((f) => [f.path, f.raw])).toEqual([
      ['index.html (inline style 1)', 13],
      ['index.html (inline style 2)', 4],
    ]);
    expect(js[0]?.gzip).toBeGreaterThan(0);
  });
});
