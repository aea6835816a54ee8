/*
 * Checks the three steps that move the first screen's style sheets into the page. Addresses inside
 * a sheet are rewritten to hold from the page, the link elements are replaced by style elements
 * whose texts go to the policy, and the inlined files are taken off the lists that lazy imports
 * wait for.
 */
import { describe, expect, it } from 'vitest';
import { contentSecurityPolicy, sourceHash } from './csp';
import { forgetInlinedSheets, inlineStyleSheets, relativeToPage } from './inlineStyles';

const BASE = 'https://weather.example.org/';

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
    // A relative address is resolved from the sheet's own folder and then written from the page's.
    // From assets/, ../assets/fonts/j.woff2 leads to assets/fonts/j.woff2 and comes out as
    // ./assets/fonts/j.woff2, while x.png becomes ./assets/x.png. Addresses that do not depend on
    // the sheet's folder stay as they are.
    expect(relativeToPage(css, 'assets/index-abc.css')).toBe(out);
  });

  it("inlines only the first screen's sheets, with their hashes for the policy", () => {
    // The last sheet has a first-screen name but contains a closing style tag, which would end the
    // element early if the text were put in the page, so its link has to stay.
    const sheets: Record<string, string> = {
      'assets/index-a1.css': '.a{color:red}',
      'assets/screens-b2.css': '.b{src:url(../assets/f.woff2)}',
      'assets/forecast-c3.css': '.c{}',
      'assets/index-evil.css': '.d{content:"</style><script>"}',
    };
    const html = [
      '<link rel="stylesheet" crossorigin href="./assets/index-a1.css">',
      '<link rel="stylesheet" crossorigin href="./assets/screens-b2.css">',
      '<link rel="stylesheet" crossorigin href="./assets/forecast-c3.css">',
      '<link rel="stylesheet" crossorigin href="./assets/index-evil.css">',
      '<link rel="stylesheet" crossorigin href="./assets/index-missing.css">',
    ].join('\n');
    // The lookup gives undefined for index-missing.css, and that link too must be left alone
    // rather than replaced by an empty element.
    const { html: page, styles } = inlineStyleSheets(html, (file) => sheets[file]);
    expect(page.split('\n')).toEqual([
      '<style>.a{color:red}</style>',
      '<style>.b{src:url(./assets/f.woff2)}</style>',
      '<link rel="stylesheet" crossorigin href="./assets/forecast-c3.css">',
      '<link rel="stylesheet" crossorigin href="./assets/index-evil.css">',
      '<link rel="stylesheet" crossorigin href="./assets/index-missing.css">',
    ]);
    // These are the texts after rewriting. A browser hashes what stands in the page, so a hash of
    // the sheet as it was on disk would not match the second one.
    expect(styles).toEqual(['.a{color:red}', '.b{src:url(./assets/f.woff2)}']);
    const policy = contentSecurityPolicy(BASE, [], styles);
    expect(policy).toContain(`style-src 'self' ${sourceHash(styles[0] ?? '')} ${sourceHash(styles[1] ?? '')};`);
  });

  it('leaves inlined sheets out of what lazy imports wait for, and nothing else', () => {
    // Builds just the fields of a bundle entry that matter here, with the sheet names in a Set as
    // Vite keeps them.
    const chunk = (...css: string[]) => ({ type: 'chunk' as const, viteMetadata: { importedCss: new Set(css) } });
    const bundle = {
      entry: chunk('assets/index-a1.css'),
      shell: chunk('assets/screens-b2.css', 'assets/now-x.css'),
      forecast: chunk('assets/forecast-c3.css'),
      // A sheet of another module that merely starts the same way stays.
      lookalike: chunk('assets/indexes-d4.css', 'assets/screensItem-e5.css'),
      plain: { type: 'chunk' as const },
      asset: { type: 'asset' as const },
    };
    // The sets are changed in place, so the result is read from the same bundle afterwards.
    forgetInlinedSheets(bundle);
    // Sets become arrays for the comparison, and entries without viteMetadata read as empty. Those
    // two entries also show that a chunk or asset lacking the field does not make the call throw.
    expect(
      Object.fromEntries(
        Object.entries(bundle).map(([name, item]) => [
          name,
          [...('viteMetadata' in item ? item.viteMetadata.importedCss : [])],
        ]),
      ),
    ).toEqual({
      entry: [],
      shell: ['assets/now-x.css'],
      forecast: ['assets/forecast-c3.css'],
      lookalike: ['assets/indexes-d4.css', 'assets/screensItem-e5.css'],
      plain: [],
      asset: [],
    });
  });
});
