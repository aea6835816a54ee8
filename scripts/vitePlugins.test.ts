/*
 * Checks the text the build puts into the page: first-screen links, inlined style sheets, the
 * content security policy, the start-up script and the painted shell. Most cases feed in small
 * hand-made strings or bundles and compare exact output, so even a changed attribute order fails
 * them. The last group also reads project files by relative path, so the tests must run from the
 * project root.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import {
  APP_STARTED_ATTRIBUTE,
  bootScript,
  bootShell,
  contentSecurityPolicy,
  deferEntry,
  dropInlinedSheets,
  ENTRY_ATTRIBUTE,
  firstScreenLinks,
  inlineStyleSheets,
  relativeToPage,
  sourceHash,
  type ChunkLike,
} from './vitePlugins';

/**
 * The trailing slash matters: bootConfig strips it before adding a file name, so the script's
 * addresses hold a single slash there.
 */
const BASE = 'https://weather.example.org/';

describe('page links', () => {
  it('links the first screen chunk, its own imports and their style sheets, not what the entry has', () => {
    const chunk = (fileName: string, imports: string[], facadeModuleId: string | null, css: string[] = []): ChunkLike => ({
      type: 'chunk',
      fileName,
      imports,
      facadeModuleId,
      viteMetadata: { importedCss: new Set(css) },
    });
    // The entry already brings in preact.js, so that chunk must get no link even though the first
    // screen imports it too.
    const entry = chunk('assets/index.js', ['assets/preact.js'], '/app/src/main.tsx', ['assets/index.css']);
    // The keys are arbitrary, because firstScreenLinks looks chunks up by fileName.
    const bundle = {
      a: entry,
      b: chunk('assets/preact.js', [], null),
      c: chunk('assets/CustomNavigationBar.js', ['assets/preact.js', 'assets/now-bits.js'], '/app/src/widgets/CustomNavigationBar.tsx', ['assets/shell.css']),
      d: chunk('assets/now-bits.js', [], null, ['assets/now.css']),
      e: chunk('assets/forecast.js', ['assets/preact.js'], '/app/src/views/forecast.tsx', ['assets/forecast.css']),
    };
    const links = firstScreenLinks(bundle, entry).split(/\n\s*/);
    // Sheets come before scripts, each in the order the imports are walked: CustomNavigationBar
    // first, then now-bits. The forecast chunk is left out because nothing on that walk imports
    // it.
    expect(links).toEqual([
      '<link rel="stylesheet" crossorigin href="./assets/shell.css">',
      '<link rel="stylesheet" crossorigin href="./assets/now.css">',
      '<link rel="modulepreload" crossorigin href="./assets/CustomNavigationBar.js">',
      '<link rel="modulepreload" crossorigin href="./assets/now-bits.js">',
    ]);
  });

  it('turns the entry script of a built page into a preload', () => {
    const html = '<head><script type="module" crossorigin src="./assets/index-abc.js"></script></head>';
    // The address is carried over and the marker attribute added; boot later finds the link by
    // that marker and runs the module from its href.
    expect(deferEntry(html)).toBe(`<head><link rel="modulepreload" crossorigin href="./assets/index-abc.js" ${ENTRY_ATTRIBUTE}></head>`);
  });

});

describe('style sheets in the page', () => {
  it.each([
    { name: 'a sibling folder', css: 'a{src:url(../assets/fonts/j.woff2)}', out: 'a{src:url(./assets/fonts/j.woff2)}' },
    { name: 'quoted, same folder', css: 'a{b:url("x.png")}', out: 'a{b:url("./assets/x.png")}' },
    { name: 'single quotes', css: "a{b:url('./y/z.svg')}", out: "a{b:url('./assets/y/z.svg')}" },
    { name: 'data address', css: 'a{b:url(data:image/png;base64,AA==)}', out: 'a{b:url(data:image/png;base64,AA==)}' },
    { name: 'absolute address', css: 'a{b:url(https://x.org/a.png)}', out: 'a{b:url(https://x.org/a.png)}' },
    { name: 'root path', css: 'a{b:url(/a.png)}', out: 'a{b:url(/a.png)}' },
    { name: 'fragment', css: 'a{b:url(#f)}', out: 'a{b:url(#f)}' },
  ])('keeps addresses right from the page: $name', ({ css, out }) => {
    // A sheet's addresses resolve against its own folder, but once inlined they resolve against
    // the page. From assets/, '../assets/fonts/j.woff2' means assets/fonts/j.woff2, hence
    // './assets/fonts/j.woff2'. Addresses that don't depend on the sheet's folder must come
    // through unchanged.
    expect(relativeToPage(css, 'assets/index-abc.css')).toBe(out);
  });

  it('inlines only the first screen\'s sheets, with their hashes for the policy', () => {
    // The last sheet has a first-screen name but contains a closing style tag, which would end an
    // inline element early, so it has to stay a link.
    const sheets: Record<string, string> = {
      'assets/index-a1.css': '.a{color:red}',
      'assets/CustomNavigationBar-b2.css': '.b{src:url(../assets/f.woff2)}',
      'assets/forecast-c3.css': '.c{}',
      'assets/index-evil.css': '.d{content:"</style><script>"}',
    };
    const html = [
      '<link rel="stylesheet" crossorigin href="./assets/index-a1.css">',
      '<link rel="stylesheet" crossorigin href="./assets/CustomNavigationBar-b2.css">',
      '<link rel="stylesheet" crossorigin href="./assets/forecast-c3.css">',
      '<link rel="stylesheet" crossorigin href="./assets/index-evil.css">',
      '<link rel="stylesheet" crossorigin href="./assets/index-missing.css">',
    ].join('\n');
    // The lookup returns undefined for index-missing.css, and that link is expected to survive as
    // it was.
    const { html: page, styles } = inlineStyleSheets(html, (file) => sheets[file]);
    expect(page.split('\n')).toEqual([
      '<style>.a{color:red}</style>',
      '<style>.b{src:url(./assets/f.woff2)}</style>',
      '<link rel="stylesheet" crossorigin href="./assets/forecast-c3.css">',
      '<link rel="stylesheet" crossorigin href="./assets/index-evil.css">',
      '<link rel="stylesheet" crossorigin href="./assets/index-missing.css">',
    ]);
    // These are the rewritten texts, not the sheets as read: a browser hashes what stands inside
    // the style element, so the policy needs exactly that.
    expect(styles).toEqual(['.a{color:red}', '.b{src:url(./assets/f.woff2)}']);
    const policy = contentSecurityPolicy(BASE, [], styles);
    // The closing semicolon pins the end of the directive: nothing may follow the two hashes.
    expect(policy).toContain(`style-src 'self' ${sourceHash(styles[0] ?? '')} ${sourceHash(styles[1] ?? '')};`);
  });

  it('leaves inlined sheets out of the lazy imports\' load lists, and nothing else', () => {
    // Imitates the bundler's preload helper, where each lazy import lists its files as indexes
    // into one array. Indexes 1 and 4 are first-screen sheets, while 3 is the forecast sheet that
    // must still be loaded.
    const code =
      'const __vite__mapDeps=(i,m=__vite__mapDeps,d=(m.f||(m.f=["./CustomNavigationBar-x.js","./CustomNavigationBar-y.css","./forecast-z.js","./forecast-w.css","./index-v.css"])))=>i.map(i=>d[i]);' +
      'a(()=>import("./CustomNavigationBar-x.js"),__vite__mapDeps([0,1]));b(()=>import("./forecast-z.js"),__vite__mapDeps([2,4,3]));c(__vite__mapDeps([4]))';
    const out = dropInlinedSheets(code);
    // [0,1] loses 1, [2,4,3] loses 4 from the middle, and [4] becomes an empty list.
    expect(out).toContain('__vite__mapDeps([0])');
    expect(out).toContain('__vite__mapDeps([2,3])');
    expect(out).toContain('c(__vite__mapDeps([]))');
    // The list itself stays, so every other index still names its file.
    expect(out).toContain('m.f=["./CustomNavigationBar-x.js","./CustomNavigationBar-y.css"');
    expect(dropInlinedSheets('export const a = 1;')).toBe('export const a = 1;');
  });
});

describe('built pieces', () => {
  it('the app names the same start attribute', () => {
    // boot skips its preloads once this attribute is on the root element, so a different name in
    // the app would leave the script unable to tell that it has started.
    expect(readFileSync('src/main.tsx', 'utf8')).toContain(`'${APP_STARTED_ATTRIBUTE}'`);
  });

  it('the script stands alone, small, with its configuration, safe to inline', async () => {
    const script = await bootScript(BASE);
    expect(script.length).toBeLessThan(8000);
    expect(script).toContain('https://weather.example.org/latest-weather.json');
    // A '</' could close the surrounding script element early, and a leftover placeholder would
    // mean the configuration was never filled in.
    expect(script).not.toMatch(/\bimport\b|<\/|__BOOT_CONFIG__/);
    // A classic script: it compiles without any module around it.
    expect(() => new Function(script)).not.toThrow();
  });

  it('the policy allows the inline script by its hash and no other inline script', async () => {
    const script = await bootScript(BASE);
    const policy = contentSecurityPolicy(BASE, [script]);
    const scripts = policy.split('; ').find((d) => d.startsWith('script-src '));
    // Exact equality, so any further source in the directive fails the test, not just the keyword
    // checked next.
    expect(scripts).toBe(`script-src 'self' ${sourceHash(script)}`);
    expect(scripts).not.toContain('unsafe-inline');
    // A known digest fixes the algorithm, the base64 encoding and the quotes that the policy
    // syntax requires around a hash.
    expect(sourceHash('a')).toBe("'sha256-ypeBEsobvcr6wjGzmiPcTaeG7/gUfE5yuYB3ha/uSLs='");
  });

  it('the shell holds the tab bar with the Now label in both languages, and no ids', () => {
    const html = bootShell();
    expect(html).toContain('tab-bar__tab--selected');
    // Both labels are in the markup because the HTML is built before the stored language is known;
    // boot sets the root's lang at run time.
    expect(html).toContain('>Now<');
    expect(html).toContain('>Anois<');
    // The lookahead exempts only the shell's own id="boot"; any other id could clash with one the
    // app renders while the shell is still there.
    expect(html).not.toMatch(/\sid="(?!boot")/);
    // A policy without 'unsafe-inline' for styles blocks style attributes in the markup, so the
    // shell must rely on classes.
    expect(html).not.toMatch(/\sstyle=/);
  });
});
