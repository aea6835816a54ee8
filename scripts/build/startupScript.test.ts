/*
 * Checks the pieces the build puts into the page: the links for the first screen's chunk, the
 * deferred entry, the two inline scripts and the painted shell. The link tests work on small
 * hand-made input, while the script tests run the real bundler on the boot sources. The sources
 * and the translation files are found by relative paths, so the tests must run from the project's
 * root.
 */
import { describe, expect, it } from 'vitest';
import {
  bootScript,
  bootShell,
  deferEntry,
  ENTRY_ATTRIBUTE,
  firstScreenLinks,
  nowRequestScript,
  type ChunkLike,
} from './startupScript';

/**
 * The trailing slash is cut before a document's path is joined on, so the addresses expected below
 * have a single slash there.
 */
const BASE = 'https://weather.example.org/';

describe('page links', () => {
  it('links the first screen chunk, its own imports and their style sheets, not what the entry has', () => {
    const chunk = (
      fileName: string,
      imports: string[],
      facadeModuleId: string | null,
      css: string[] = [],
    ): ChunkLike => ({
      type: 'chunk',
      fileName,
      imports,
      facadeModuleId,
      viteMetadata: { importedCss: new Set(css) },
    });
    // The entry already brings preact.js, so the walk from screens.js skips it and adds only
    // now-bits.js. Nothing imports forecast.js, so it is never reached.
    const entry = chunk('assets/index.js', ['assets/preact.js'], '/app/src/main.tsx', ['assets/index.css']);
    const bundle = {
      a: entry,
      b: chunk('assets/preact.js', [], null),
      c: chunk('assets/screens.js', ['assets/preact.js', 'assets/now-bits.js'], '/app/src/screens.tsx', [
        'assets/shell.css',
      ]),
      d: chunk('assets/now-bits.js', [], null, ['assets/now.css']),
      e: chunk('assets/forecast.js', ['assets/preact.js'], '/app/src/views/forecast.tsx', ['assets/forecast.css']),
    };
    const links = firstScreenLinks(bundle, entry).split(/\n\s*/);
    // Order counts: sheets come before scripts, and a chunk before its own imports.
    expect(links).toEqual([
      '<link rel="stylesheet" crossorigin href="./assets/shell.css">',
      '<link rel="stylesheet" crossorigin href="./assets/now.css">',
      '<link rel="modulepreload" crossorigin href="./assets/screens.js">',
      '<link rel="modulepreload" crossorigin href="./assets/now-bits.js">',
    ]);
  });

  it('turns the entry script of a built page into a preload', () => {
    const html = '<head><script type="module" crossorigin src="./assets/index-abc.js"></script></head>';
    expect(deferEntry(html)).toBe(
      `<head><link rel="modulepreload" crossorigin href="./assets/index-abc.js" ${ENTRY_ATTRIBUTE}></head>`,
    );
  });
});

describe('built pieces', () => {
  it('the script stands alone, small, with its configuration, safe to inline', async () => {
    const script = await bootScript(BASE);
    expect(script.length).toBeLessThan(8000);
    // Which of the two documents the first script asked for, to read it as the panel will.
    expect(script).toContain('https://weather.example.org/hourly.json');
    // A placeholder still present would mean the configuration was not written in; "</" could end
    // the script element early.
    expect(script).not.toMatch(/\bimport\b|<\/|__BOOT_CONFIG__/);
    // A classic script: it compiles without any module around it.
    // eslint-disable-next-line @typescript-eslint/no-implied-eval -- compiling it is the check; it never runs
    expect(() => new Function(script)).not.toThrow();
  });

  it("the page's first script only asks for and reads the Now document: tiny, standalone, safe to inline", async () => {
    const script = await nowRequestScript(BASE);
    // Received and run in the page's first bytes, the bounded read of the answer with it.
    expect(script.length).toBeLessThan(2500);
    expect(script).toContain('https://weather.example.org/latest-weather.json');
    expect(script).toContain('https://weather.example.org/hourly.json');
    expect(script).not.toMatch(/\bimport\b|<\/|__NOW_REQUEST_CONFIG__/);
    // eslint-disable-next-line @typescript-eslint/no-implied-eval -- compiling it is the check; it never runs
    expect(() => new Function(script)).not.toThrow();
  });

  it('the shell holds the tab bar with the Now label in both languages, and no ids', () => {
    // A missing translation falls back to its key, so the label checks below would then fail.
    const html = bootShell();
    expect(html).toContain('tab-bar__tab--selected');
    expect(html).toContain('>Now<');
    expect(html).toContain('>Anois<');
    // The lookahead lets through only the wrapper's own id, "boot".
    expect(html).not.toMatch(/\sid="(?!boot")/);
    expect(html).not.toMatch(/\sstyle=/);
  });
});
