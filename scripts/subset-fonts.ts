// Cuts the shipped fonts down to what the app can draw, so that a phone's
// first load carries a few kilobytes of font instead of whole families.
//
//   npx tsx scripts/subset-fonts.ts     (after scripts/gen-glyphs.ts)
//
// Writes public/assets/fonts/{weathericons,josefin-400,josefin-700}.woff2.

import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseWeatherCss, reachableWeatherGlyphNames, subsetCodePoints, weatherIconSource } from './gen-glyphs.ts';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const outDir = join(root, 'public', 'assets', 'fonts');

interface SubsetOptions {
  targetFormat: 'sfnt' | 'woff2';
  noHinting?: boolean;
  dropTables?: string[];
}
type SubsetFont = (font: Buffer, text: string, options: SubsetOptions) => Promise<Buffer>;

function isSubsetFont(value: unknown): value is SubsetFont {
  return typeof value === 'function';
}

const loaded: unknown = createRequire(import.meta.url)('subset-font');
if (!isSubsetFont(loaded)) throw new Error('subset-font did not export a function');
const subsetFont: SubsetFont = loaded;

function range(from: number, to: number): number[] {
  return Array.from({ length: to - from + 1 }, (_, i) => from + i);
}

// Everything the two translations, the units and the numbers can put on screen.
const TEXT_CODE_POINTS = [
  ...range(0x20, 0x7e), // printable ASCII
  ...range(0xc0, 0xff), // Latin-1 letters, among them the fadas ÁÉÍÓÚáéíóú
  0xa0, // no-break space
  0xb0, // degree sign
  0xb2, // superscript two (W/m²)
  0x2da, // ring above
  0x2013,
  0x2014, // en and em dash
  0x2018,
  0x2019,
  0x201c,
  0x201d, // curly quotes
  0x2026, // ellipsis
  0x2212, // minus sign
];

/** The code points a font's cmap maps to a real glyph (formats 4 and 12). */
function mappedCodePoints(sfnt: Buffer): Set<number> {
  const found = new Set<number>();
  const tables = sfnt.readUInt16BE(4);
  let cmap = -1;
  for (let i = 0; i < tables; i++) {
    const rec = 12 + 16 * i;
    if (sfnt.toString('latin1', rec, rec + 4) === 'cmap') cmap = sfnt.readUInt32BE(rec + 8);
  }
  if (cmap < 0) return found;
  const subtables = sfnt.readUInt16BE(cmap + 2);
  for (let i = 0; i < subtables; i++) {
    const sub = cmap + sfnt.readUInt32BE(cmap + 4 + 8 * i + 4);
    const format = sfnt.readUInt16BE(sub);
    if (format === 4) {
      const segs = sfnt.readUInt16BE(sub + 6) / 2;
      const ends = sub + 14;
      const starts = ends + 2 * segs + 2;
      const deltas = starts + 2 * segs;
      const offsets = deltas + 2 * segs;
      for (let s = 0; s < segs; s++) {
        const start = sfnt.readUInt16BE(starts + 2 * s);
        const end = sfnt.readUInt16BE(ends + 2 * s);
        const delta = sfnt.readUInt16BE(deltas + 2 * s);
        const offsetAt = offsets + 2 * s;
        const offset = sfnt.readUInt16BE(offsetAt);
        for (let c = start; c <= end && c !== 0xffff; c++) {
          const glyph = offset === 0 ? (c + delta) & 0xffff : sfnt.readUInt16BE(offsetAt + offset + 2 * (c - start));
          if (glyph !== 0) found.add(c);
        }
      }
    } else if (format === 12) {
      const groups = sfnt.readUInt32BE(sub + 12);
      for (let g = 0; g < groups; g++) {
        const at = sub + 16 + 12 * g;
        const first = sfnt.readUInt32BE(at + 8);
        for (let c = sfnt.readUInt32BE(at); c <= sfnt.readUInt32BE(at + 4); c++) {
          if (first + c - sfnt.readUInt32BE(at) !== 0) found.add(c);
        }
      }
    }
  }
  return found;
}

const hex = (n: number): string => `U+${n.toString(16).toUpperCase().padStart(4, '0')}`;

async function subset(
  source: string,
  codePoints: number[],
  out: string,
  options: Omit<SubsetOptions, 'targetFormat'>,
): Promise<void> {
  const font = readFileSync(source);
  const text = String.fromCodePoint(...codePoints);
  const sfnt = await subsetFont(font, text, { ...options, targetFormat: 'sfnt' });
  const have = mappedCodePoints(sfnt);
  const missing = codePoints.filter((c) => !have.has(c));
  if (missing.length > 0) throw new Error(`${source} lacks ${missing.map(hex).join(' ')}`);
  const woff2 = await subsetFont(font, text, { ...options, targetFormat: 'woff2' });
  writeFileSync(join(outDir, out), woff2);
  console.log(`${out}: ${codePoints.length} code points, ${woff2.length} bytes`);
}

async function main(): Promise<void> {
  mkdirSync(outDir, { recursive: true });

  const source = weatherIconSource();
  const map = parseWeatherCss(readFileSync(source.css, 'utf8'));
  const names = reachableWeatherGlyphNames(map);
  const glyphCodes = subsetCodePoints(map);
  // Icons are drawn large and only as outlines: hinting and the converter's
  // own tables are dead weight.
  await subset(source.ttf, glyphCodes, 'weathericons.woff2', {
    noHinting: true,
    dropTables: ['FFTM', 'webf'],
  });
  console.log(`  ${names.join(' ')}`);

  // The latin file of the package already covers every character above, so
  // the latin-ext file is not needed.
  const files = join(root, 'node_modules', '@fontsource', 'josefin-sans', 'files');
  for (const weight of [400, 700]) {
    await subset(
      join(files, `josefin-sans-latin-${weight}-normal.woff2`),
      TEXT_CODE_POINTS,
      `josefin-${weight}.woff2`,
      {},
    );
  }
}

await main();
