import { createHash } from 'node:crypto';
import type { Plugin } from 'vite';

// The page's content security policy. It is written last, over the finished
// page: whatever inline script or style sheet the other build steps left in
// it is allowed by its hash, and nothing else inline.

/** A CSP source that allows exactly this inline script or style sheet. */
export function sourceHash(source: string): string {
  return `'sha256-${createHash('sha256').update(source, 'utf8').digest('base64')}'`;
}

/** The page's own inline scripts and style sheets are allowed by their hashes, and nothing else inline. */
export function contentSecurityPolicy(
  weatherBaseUrl: string,
  inlineScripts: readonly string[] = [],
  inlineStyles: readonly string[] = [],
): string {
  const service = new URL(weatherBaseUrl).origin;
  // Only directives every engine knows: one it does not know is a console
  // warning on every load (WebKit has no manifest-src). The manifest is
  // therefore allowed by the default, the page's own origin, and what the
  // page never loads is refused by name.
  return [
    "default-src 'self'",
    ["script-src 'self'", ...inlineScripts.map(sourceHash)].join(' '),
    `connect-src 'self' ${service}`,
    "img-src 'self'",
    "font-src 'self'",
    ["style-src 'self'", ...inlineStyles.map(sourceHash)].join(' '),
    "worker-src 'self'",
    "frame-src 'none'",
    "media-src 'none'",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
  ].join('; ');
}

/** The bodies of the page's inline scripts (those without a src) and of its style elements, in page order. */
export function inlineSources(html: string): { scripts: string[]; styles: string[] } {
  const scripts: string[] = [];
  const styles: string[] = [];
  for (const match of html.matchAll(/<script(\s[^>]*)?>([\s\S]*?)<\/script>/gi)) {
    const attributes = match[1] ?? '';
    if (!/\ssrc\s*=/i.test(attributes)) scripts.push(match[2] ?? '');
  }
  for (const match of html.matchAll(/<style(?:\s[^>]*)?>([\s\S]*?)<\/style>/gi)) styles.push(match[1] ?? '');
  return { scripts, styles };
}

/** The policy, in the page's `<!--csp-->` place. */
export function withPolicy(html: string, weatherBaseUrl: string): string {
  const { scripts, styles } = inlineSources(html);
  const policy = contentSecurityPolicy(weatherBaseUrl, scripts, styles);
  return html.replace('<!--csp-->', `<meta http-equiv="Content-Security-Policy" content="${policy}" />`);
}

/** Runs after every other step that writes into the page. */
export function contentSecurityPolicyPlugin(weatherBaseUrl: string): Plugin {
  return {
    name: 'island-weather-csp',
    apply: 'build',
    enforce: 'post',
    transformIndexHtml: {
      order: 'post',
      handler: (html) => withPolicy(html, weatherBaseUrl),
    },
  };
}
