/*
 * Checks the policy writer on short strings and on the real start-up script, without building the
 * app. The path under test is the one the build takes: inline bodies are pulled out of the page,
 * hashed, joined into directives and put in the placeholder's position.
 */
import { describe, expect, it } from 'vitest';
import { bootScript } from './startupScript';
import { contentSecurityPolicy, inlineSources, sourceHash, withPolicy } from './csp';

/**
 * The closing slash matters: the policy keeps only the origin, so connect-src is expected without
 * it.
 */
const BASE = 'https://weather.example.org/';

describe('content security policy', () => {
  it('the policy allows the inline script by its hash and no other inline script', async () => {
    const script = await bootScript(BASE);
    const policy = contentSecurityPolicy(BASE, [script]);
    const scripts = policy.split('; ').find((d) => d.startsWith('script-src '));
    expect(scripts).toBe(`script-src 'self' ${sourceHash(script)}`);
    expect(scripts).not.toContain('unsafe-inline');
    // A fixed digest for a known input. The other expectations call sourceHash themselves and
    // would follow it if it went wrong.
    expect(sourceHash('a')).toBe("'sha256-ypeBEsobvcr6wjGzmiPcTaeG7/gUfE5yuYB3ha/uSLs='");
  });

  it('allows each inline script and style sheet of the page by its hash, and no script with a source', () => {
    // The sample mixes the cases the patterns must tell apart: a script with a src, which is left
    // out, a tag in capitals with an attribute, and a script in the body.
    const html = [
      '<head><!--csp--><script>boot()</script>',
      '<script type="module" crossorigin src="./assets/index-a.js"></script>',
      '<style>.a{color:red}</style><STYLE media="screen">.b{}</STYLE>',
      '</head><body><script>late()</script></body>',
    ].join('\n');
    expect(inlineSources(html)).toEqual({ scripts: ['boot()', 'late()'], styles: ['.a{color:red}', '.b{}'] });
    const page = withPolicy(html, BASE);
    const policy = /content="([^"]+)"/.exec(page)?.[1] ?? '';
    expect(policy).toBe(contentSecurityPolicy(BASE, ['boot()', 'late()'], ['.a{color:red}', '.b{}']));
    // The semicolon right after the second hash shows that nothing else is allowed in this
    // directive.
    expect(policy).toContain(`script-src 'self' ${sourceHash('boot()')} ${sourceHash('late()')};`);
    expect(policy).toContain("connect-src 'self' https://weather.example.org;");
    expect(page).not.toContain('<!--csp-->');
  });

  it('names only directives that Blink, Gecko and WebKit all know', () => {
    // WebKit warns on every load of a directive it does not know (manifest-src, prefetch-src, ...).
    const known = new Set([
      'default-src',
      'script-src',
      'connect-src',
      'img-src',
      'font-src',
      'style-src',
      'worker-src',
      'frame-src',
      'media-src',
      'object-src',
      'base-uri',
      'form-action',
    ]);
    // The default empty lists are enough here, as inline sources add hashes to a directive and
    // never a new directive.
    const names = contentSecurityPolicy(BASE)
      .split('; ')
      .map((directive) => directive.split(' ')[0]);
    expect(names.filter((name) => !known.has(name ?? ''))).toEqual([]);
  });

  it('a page with nothing inline allows nothing inline', () => {
    // Spreading the values relies on inlineSources returning scripts before styles, the order of
    // the policy's parameters.
    const policy = contentSecurityPolicy(BASE, ...Object.values(inlineSources('<script src="a.js"></script>')));
    expect(policy).toContain("script-src 'self';");
    expect(policy).toContain("style-src 'self';");
    expect(policy).not.toContain('unsafe');
  });
});
