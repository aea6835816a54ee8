import { posix } from 'node:path';
import type { Plugin } from 'vite';
import { FIRST_SCREEN_MODULE } from './startupScript.ts';

// The first frame's style sheets (the entry's and the first screen's chunk's)
// go into the page itself, so the first frame waits for no download but the
// page's own. No plugin does just this: critical-CSS tools prune the rules
// against the static page (which holds only the painted shell, not what the
// app renders) and load the rest through inline event handlers, which the
// page's policy forbids.

/** The style sheets of the entry and of the first screen's chunk, which the page carries inline. */
const INLINED_SHEET = new RegExp(
  `(^|/)(index|${posix.basename(FIRST_SCREEN_MODULE).replace(/\.\w+$/, '')})-[\\w-]+\\.css$`,
);

/** For the build's preload lists: a style sheet the page already carries must not be fetched again. */
function isInlinedStyleSheet(file: string): boolean {
  return INLINED_SHEET.test(file);
}

/** A style sheet's relative addresses, made relative to the page instead of to its own folder. */
export function relativeToPage(css: string, sheet: string): string {
  const folder = posix.dirname(sheet);
  return css.replace(/url\((['"]?)([^'")]+)\1\)/g, (whole, quote: string, address: string) => {
    if (/^(?:[a-z][a-z\d+.-]*:|\/|#)/i.test(address)) return whole;
    return `url(${quote}./${posix.normalize(posix.join(folder, address))}${quote})`;
  });
}

/**
 * The page's links to the style sheets it needs for the first frame, turned
 * into the sheets themselves. Gives the page and the inlined sheets.
 */
export function inlineStyleSheets(
  html: string,
  sheets: (file: string) => string | undefined,
): { html: string; styles: string[] } {
  const styles: string[] = [];
  const page = html.replace(
    /<link rel="stylesheet"(?: crossorigin)? href="\.\/([^"]+\.css)">/g,
    (link, file: string) => {
      const css = isInlinedStyleSheet(file) ? sheets(file) : undefined;
      if (css === undefined || /<\/style/i.test(css)) return link;
      const text = relativeToPage(css, file).trim();
      styles.push(text);
      return `<style>${text}</style>`;
    },
  );
  return { html: page, styles };
}

/** What the build tells of a chunk's style sheets: the loader fetches these before a lazy import of it runs. */
export interface ChunkSheets {
  type: 'chunk' | 'asset';
  viteMetadata?: { importedCss: Set<string> };
}

/**
 * Takes the inlined sheets out of the chunks' lists of style sheets, from
 * which the bundler then writes what each lazy import waits for: the page
 * carries them, and the loader would otherwise fetch them again and hold
 * the import until they came.
 */
export function forgetInlinedSheets(bundle: Readonly<Record<string, ChunkSheets>>): void {
  for (const item of Object.values(bundle)) {
    if (item.type !== 'chunk' || !item.viteMetadata) continue;
    for (const file of [...item.viteMetadata.importedCss])
      if (isInlinedStyleSheet(file)) item.viteMetadata.importedCss.delete(file);
  }
}

export function inlinedStyles(): Plugin {
  return {
    name: 'island-weather-inlined-styles',
    apply: 'build',
    // After the page is written (it needs the chunks' style sheets for its
    // links) and before the lazy imports' load lists are.
    enforce: 'post',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const bundle = ctx.bundle;
        if (!bundle) return html;
        return inlineStyleSheets(html, (file) => {
          const asset = bundle[file];
          return asset?.type === 'asset' ? String(asset.source) : undefined;
        }).html;
      },
    },
    generateBundle(_options, bundle) {
      forgetInlinedSheets(bundle);
    },
  };
}
