/*
 * Runs a small hand-made analyser result through the whole path: modulesByChunk sizes the modules
 * of each chunk, firstLoadModules keeps those of the files loaded at start, and formatFirstLoad
 * prints them. The tests share one report built from that data, so a changed size moves the
 * expected sums, ranking and text together. Names are checked separately through moduleName.
 */
import { describe, expect, it } from 'vitest';
import { firstLoadModules, formatFirstLoad, moduleName, modulesByChunk, type AnalyserData } from './modules.ts';

const ROOT = '/app';

// Three chunks: the entry and the first screen load at start, a later screen does not.
// Preact is split between two chunks, as a bundler may split a package.
const data: AnalyserData = {
  nodeParts: {
    p1: { renderedLength: 14000, gzipLength: 5300 },
    p2: { renderedLength: 3000, gzipLength: 1300 },
    p3: { renderedLength: 900, gzipLength: 500 },
    p4: { renderedLength: 16000, gzipLength: 3000 },
    p5: { renderedLength: 0, gzipLength: 0 },
    p6: { renderedLength: 8000, gzipLength: 2400 },
    p7: { renderedLength: 400, gzipLength: 250 },
  },
  nodeMetas: {
    m1: { id: '/node_modules/preact/dist/preact.module.js', moduleParts: { 'assets/index.js': 'p1' } },
    m2: { id: '/app/src/main.tsx', moduleParts: { 'assets/index.js': 'p2' } },
    m3: { id: '\0vite/preload-helper.js', moduleParts: { 'assets/index.js': 'p3' } },
    m4: { id: '/app/src/utils/weatherGlyphTable.ts', moduleParts: { 'assets/screens.js': 'p4' } },
    m5: { id: '/app/src/styles.css', moduleParts: { 'assets/screens.js': 'p5' } },
    m6: { id: '/app/src/views/forecast.tsx', moduleParts: { 'assets/forecast.js': 'p6' } },
    m7: {
      id: 'C:\\app\\src\\hooks\\x.ts',
      moduleParts: { 'assets/screens.js': 'p7', 'assets/forecast.js': 'missing' },
    },
  },
};

/**
 * The load order, which the report keeps. assets/forecast.js is absent, and that alone makes its
 * module a later one. The inline script is unknown to the analyser, so it has to appear as its own
 * single module.
 */
const files = [
  { path: 'index.html (inline script 1)', raw: 1600, gzip: 800 },
  { path: 'assets/index.js', raw: 17500, gzip: 6600 },
  { path: 'assets/screens.js', raw: 16300, gzip: 3100 },
];

describe('modules of the first load', () => {
  it.each([
    ['/app/src/main.tsx', 'src/main.tsx'],
    ['\0vite/preload-helper.js', 'vite/preload-helper.js'],
    ['/src/views/now.tsx', 'src/views/now.tsx'],
    ['C:\\app\\src\\x.ts', 'src/x.ts'],
  ])('names %s as %s', (id, name) => {
    // The root must match the style of the id: with a Windows root the drive and folder are cut
    // off. The shared report uses /app throughout, so there the C: module keeps its full path,
    // with forward slashes.
    expect(moduleName(id, id.startsWith('C:') ? 'C:\\app' : ROOT)).toBe(name);
  });

  const report = firstLoadModules(files, modulesByChunk(data, ROOT));

  it('lists the loaded files in load order, each with its modules, largest first', () => {
    expect(report.chunks.map((c) => [c.file.path, c.modules.map((m) => m.module)])).toEqual([
      ['index.html (inline script 1)', ['index.html (inline script 1)']],
      ['assets/index.js', ['node_modules/preact/dist/preact.module.js', 'src/main.tsx', 'vite/preload-helper.js']],
      // Nothing rendered of the style sheet's module; a part the analyser lost is skipped.
      ['assets/screens.js', ['src/utils/weatherGlyphTable.ts', 'C:/app/src/hooks/x.ts']],
    ]);
  });

  // The two sums differ on purpose. The modules of assets/index.js give 14000 + 3000 + 900 = 17900
  // raw, while the file itself has 17500.
  it('sums each chunk by its modules and the whole by its files', () => {
    expect(report.chunks.map((c) => [c.modulesRaw, c.modulesGzip])).toEqual([
      [1600, 800],
      [17900, 7100],
      [16400, 3250],
    ]);
    // 1600 + 17500 + 16300 = 35400 from the files; adding up the modules would give 35900.
    expect([report.raw, report.gzip]).toEqual([35400, 10500]);
  });

  // The order goes by gzip size across files: Preact with 5300 comes before the glyph table with
  // 3000, although the table is larger raw, 16000 against 14000.
  it('ranks every first-load module together, and leaves out the chunks not loaded', () => {
    expect(report.modules.map((m) => [m.module, m.gzip, m.file])).toEqual([
      ['node_modules/preact/dist/preact.module.js', 5300, 'assets/index.js'],
      ['src/utils/weatherGlyphTable.ts', 3000, 'assets/screens.js'],
      ['src/main.tsx', 1300, 'assets/index.js'],
      ['index.html (inline script 1)', 800, 'index.html (inline script 1)'],
      ['vite/preload-helper.js', 500, 'assets/index.js'],
      ['C:/app/src/hooks/x.ts', 250, 'assets/screens.js'],
    ]);
    expect(report.modules.some((m) => m.module.includes('forecast'))).toBe(false);
  });

  it('prints each file and folds the small modules into one line', () => {
    // The 2 is the number of modules shown per file. assets/index.js has three, so the third folds
    // into the "smaller" line with its 500 bytes as 0.5 KB; assets/screens.js has exactly two and
    // gets no such line. A KB is 1024 bytes here: 10500 prints as 10.3.
    const text = formatFirstLoad(report, 2);
    expect(text.split('\n')).toEqual([
      'First-load JS by module: 10.3 KB gzip, 34.6 KB raw',
      '  index.html (inline script 1): 0.8 KB gzip, 1.6 KB raw',
      '      0.8 KB   1.6 KB  index.html (inline script 1)',
      '  assets/index.js: 6.4 KB gzip, 17.1 KB raw',
      '      5.2 KB  13.7 KB  node_modules/preact/dist/preact.module.js',
      '      1.3 KB   2.9 KB  src/main.tsx',
      '      0.5 KB           and 1 smaller',
      '  assets/screens.js: 3.0 KB gzip, 15.9 KB raw',
      '      2.9 KB  15.6 KB  src/utils/weatherGlyphTable.ts',
      '      0.2 KB   0.4 KB  C:/app/src/hooks/x.ts',
    ]);
  });
});
