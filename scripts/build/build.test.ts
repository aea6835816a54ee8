/*
 * Runs one real Vite build into a temporary folder and checks the written files as plain text. The
 * setup hook fills the shared folder path, page text and asset table once, and the tests only read
 * them. They compare the page's policy with hashes worked out again from the finished page, the
 * style sheets in the page with those the lazy imports wait for, and the worker's file list with
 * what was built. A step that runs too early or too late therefore shows as a mismatch between two
 * outputs.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sourceHash } from './csp';

// The build's steps together, as they run: each one's output is the next
// one's input, so their order is part of what is tested.

const SERVICE = 'https://weather.example.org';
let out = '';
let page = '';
/**
 * Keyed by bare file name, such as index-AbCd1234.js; a test that compares with addresses puts the
 * assets/ folder back in front.
 */
const assets: Record<string, string> = {};

beforeAll(async () => {
  out = mkdtempSync(join(tmpdir(), 'island-weather-build-'));
  const before = process.env['VITE_WEATHER_BASE_URL'];
  process.env['VITE_WEATHER_BASE_URL'] = SERVICE;
  try {
    await build({ configFile: 'vite.config.ts', logLevel: 'silent', build: { outDir: out, emptyOutDir: true } });
  } finally {
    // Assigning undefined to an environment variable would store the text "undefined", so a
    // variable that was not set before has to be deleted.
    if (before === undefined) delete process.env['VITE_WEATHER_BASE_URL'];
    else process.env['VITE_WEATHER_BASE_URL'] = before;
  }
  page = readFileSync(join(out, 'index.html'), 'utf8');
  // The listing does not go into subfolders, so the texts and fonts below assets/ are not
  // collected.
  for (const file of readdirSync(join(out, 'assets')))
    if (/\.(js|css)$/.test(file)) assets[file] = readFileSync(join(out, 'assets', file), 'utf8');
}, 60_000);

afterAll(() => {
  if (out) rmSync(out, { recursive: true, force: true });
});

describe('the built page', () => {
  it('allows its two inline scripts and its inline sheets by their hashes, and nothing else inline', () => {
    const policy = /http-equiv="Content-Security-Policy" content="([^"]+)"/.exec(page)?.[1] ?? '';
    const scripts = [...page.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((m) => m[1] ?? '');
    const styles = [...page.matchAll(/<style>([\s\S]*?)<\/style>/g)].map((m) => m[1] ?? '');
    // The Now document's request, then the start-up script, before any other element that loads.
    expect(scripts).toHaveLength(2);
    expect(scripts[0]).toContain('latest-weather.json');
    const head = page.slice(0, page.indexOf('</head>'));
    expect(head.indexOf(`<script>${scripts[0] ?? ''}</script>`)).toBeLessThan(head.search(/<link|<style/));
    expect(styles.length).toBeGreaterThan(0);
    // The whole list is compared in order, so an added, dropped or moved directive fails. The
    // hashes come from the page as written: a step that changed an inline script or sheet after
    // the policy was made would break the match.
    expect(policy.split('; ')).toEqual([
      "default-src 'self'",
      ["script-src 'self'", ...scripts.map(sourceHash)].join(' '),
      `connect-src 'self' ${SERVICE}`,
      "img-src 'self'",
      "font-src 'self'",
      ["style-src 'self'", ...styles.map(sourceHash)].join(' '),
      "worker-src 'self'",
      "frame-src 'none'",
      "media-src 'none'",
      "object-src 'none'",
      "base-uri 'none'",
      "form-action 'none'",
    ]);
    // No module script runs from the page itself: the start-up script starts the preloaded entry.
    expect(page).not.toMatch(/<script type="module"/);
    expect(page).toMatch(/<link rel="modulepreload" crossorigin href="\.\/assets\/index-[\w-]+\.js" data-app-entry>/);
    expect(page).toContain('<link rel="manifest" href="./manifest.webmanifest">');
  });

  it("carries the first screen's sheets, which no lazy import then fetches again", () => {
    expect(page).not.toMatch(/<link rel="stylesheet"/);
    const inlined = Object.keys(assets).filter((f) => /^(index|screens)-[\w-]+\.css$/.test(f));
    expect(inlined).toHaveLength(2);
    // Vite's output assigns the files that lazy imports wait for to m.f as a JSON array; the
    // arrays of all chunks are joined into one list here.
    const lists = Object.values(assets).flatMap((code) =>
      [...code.matchAll(/m\.f=(\[[^\]]*\])/g)].flatMap((m) => JSON.parse(m[1] ?? '[]') as string[]),
    );
    // With no list found, the check below that no inlined sheet is listed would pass without
    // testing a thing.
    expect(lists.length).toBeGreaterThan(0);
    // Each lazily loaded screen's own sheet is still waited for.
    expect(lists.some((f) => /forecast-[\w-]+\.css$/.test(f))).toBe(true);
    // The listed files carry their folder and the sheet is a bare name, hence the comparison by
    // ending.
    for (const sheet of inlined) expect(lists.filter((f) => f.endsWith(sheet))).toEqual([]);
  });

  it("the worker keeps the app's own files, the texts by content, and no document of the service", () => {
    const worker = readFileSync(join(out, 'sw.js'), 'utf8');
    // The revision is captured as source text: either the word null or a string still in its
    // quotes. That is why it is compared with 'null' further down, where assets/index-AbCd1234.js
    // must have null and index.html must not.
    const entries = [...worker.matchAll(/\{\s*"?url"?:\s*"([^"]+)",\s*"?revision"?:\s*(null|"[^"]+")\s*\}/g)].map(
      (m) => ({ url: m[1] ?? '', revision: m[2] ?? '' }),
    );
    const urls = entries.map((e) => e.url);
    expect(urls).toEqual(
      expect.arrayContaining([
        'index.html',
        'manifest.webmanifest',
        'assets/localization/en.json',
        'assets/localization/ga.json',
        'assets/fonts/josefin-400.woff2',
      ]),
    );
    for (const file of Object.keys(assets)) expect(urls).toContain(`assets/${file}`);
    // Both texts are already required above, so the filter drops neither: the worker must list
    // exactly these two .json files, ga before en.
    expect(urls.filter((u) => u.endsWith('.json'))).toEqual(
      ['assets/localization/ga.json', 'assets/localization/en.json'].filter((u) => urls.includes(u)),
    );
    expect(urls.some((u) => u.includes('weather.example.org'))).toBe(false);
    // Files that keep their names across releases are checked by their content.
    for (const entry of entries)
      expect(entry.revision === 'null', entry.url).toBe(/^assets\/[^/]+-[\w-]{8}\.(js|css)$/.test(entry.url));
    // A new release waits: the worker takes over only when asked.
    expect(worker).toContain('SKIP_WAITING');
    expect(worker.match(/skipWaiting\(\)/g)).toHaveLength(1);
  });
});
