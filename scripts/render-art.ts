// Renders the backdrop pictures and app icons from the drawings in art/.
//
//   npx tsx scripts/render-art.ts            write art/*.svg and the PNGs
//   npx tsx scripts/render-art.ts --preview  also compose each picture over its
//                                            painted sky on a 390 x 844 phone,
//                                            into /tmp/art-preview/
//
// Chromium draws the SVG (the same engine the browser tests use, so no extra
// native renderer has to install); sharp then squeezes each picture into a
// palette PNG small enough for a phone's first paint.

import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type Page } from 'playwright-core';
import sharp from 'sharp';
import { SCENE_HEIGHT, SCENE_WIDTH, sceneSvg, type Period, type SceneSet } from '../art/scene';
import { iconSvg, faviconSvg, type IconKind } from '../art/icon';
import { hexColour } from '../src/themes/argb';
import { SKIES as APP_SKIES } from '../src/utils/sky';

/**
 * Resolved from this script's own location, so the output lands in the same folders whatever
 * directory the command is run from.
 */
const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const artDir = join(root, 'art');
const imagesDir = join(root, 'public/assets/images');
const iconsDir = join(root, 'public/assets/icons');
const previewDir = '/tmp/art-preview';

const SETS: readonly SceneSet[] = ['lighthouse', 'xmas'];
const PERIODS: readonly Period[] = ['day', 'sunset', 'night'];
/**
 * 122,880 bytes, applied to each compressed backdrop but not to the icons. The failure message in
 * main spells out 120 KB by itself, so the two must change together.
 */
const BUDGET_BYTES = 120 * 1024;

// The app's painted sky for each period: solid colour and the top band's gradient.
function paintedSky(period: Period): { solid: string; from: string; to: string } {
  const { color, gradient } = APP_SKIES[period];
  // A gradient with fewer than two colours falls back to the solid colour for whichever end is
  // missing, so an empty one gives a flat band.
  return { solid: hexColour(color), from: hexColour(gradient[0] ?? color), to: hexColour(gradient[1] ?? color) };
}
const SKIES: Record<Period, { solid: string; from: string; to: string }> = {
  day: paintedSky('day'),
  sunset: paintedSky('sunset'),
  night: paintedSky('night'),
};

interface IconJob {
  file: string;
  kind: IconKind;
  size: number;
}

/**
 * Each size is drawn afresh from the SVG instead of being scaled down from a larger picture. The
 * kind also decides whether the PNG keeps its transparency.
 */
const ICONS: readonly IconJob[] = [
  { file: 'icon-192.png', kind: 'any', size: 192 },
  { file: 'icon-512.png', kind: 'any', size: 512 },
  { file: 'maskable-512.png', kind: 'maskable', size: 512 },
  { file: 'apple-touch-icon.png', kind: 'apple', size: 180 },
];

async function launch(): Promise<Browser> {
  const args = [
    '--disable-gpu',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
  ];
  // Chromium refuses to start its sandbox as root (containers, CI).
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  // playwright-core brings no browser of its own, so it has to be told which binary to start.
  return chromium.launch({
    executablePath: process.env['CHROMIUM_PATH'] ?? '/usr/bin/chromium',
    headless: true,
    args,
  });
}

/**
 * The viewport, the clip and the drawing must agree in size. Zero margins and a block-level svg
 * put the drawing's corner at 0,0; otherwise the clip would cut off its right and bottom edges.
 */
async function shoot(page: Page, svg: string, width: number, height: number): Promise<Buffer> {
  await page.setViewportSize({ width, height });
  await page.setContent(
    `<!doctype html><html><head><style>html,body{margin:0;background:transparent}svg{display:block}</style></head><body>${svg}</body></html>`,
  );
  // Without omitBackground the page's default white would fill the transparent parts, and the sky
  // behind a backdrop could not show through.
  return page.screenshot({ omitBackground: true, clip: { x: 0, y: 0, width, height } });
}

// Large pictures are mostly flat fills, so a dithered 256-colour palette keeps
// the soft glows smooth at a fraction of a true-colour file's weight.
async function compress(png: Buffer, opaque: boolean): Promise<Buffer> {
  let img = sharp(png);
  // Transparent pixels are painted with the day sky's solid colour before the alpha channel goes,
  // which fixes the colour they end up with.
  if (opaque) img = img.flatten({ background: SKIES.day.solid }).removeAlpha();
  return img.png({ palette: true, quality: 90, colours: 256, dither: 0.6, compressionLevel: 9, effort: 10 }).toBuffer();
}

/**
 * Works on the compressed PNG, so palette banding or rough edges show up as they would in the app.
 * The picture is embedded as a data URL, and the gradient band is 844 / 1.75, about 482 px, high.
 * The preview folder must already exist.
 */
async function preview(page: Page, name: string, period: Period, png: Buffer): Promise<void> {
  const sky = SKIES[period];
  const width = 390;
  const height = 844;
  const html = `<!doctype html><html><head><style>
    html,body{margin:0;width:${width}px;height:${height}px;overflow:hidden;background:${sky.solid};font-family:sans-serif}
    .band{position:absolute;left:0;top:0;width:100%;height:${height / 1.75}px;background:linear-gradient(${sky.from},${sky.to})}
    img{position:absolute;left:0;bottom:0;width:100%;display:block}
    .panel{position:absolute;top:110px;width:100%;text-align:center;color:#fff;text-shadow:0 1px 3px rgba(0,0,0,.3)}
    .t{font-size:84px;font-weight:300}.s{font-size:18px;opacity:.9}
    .bar{position:absolute;left:0;bottom:0;width:100%;height:76px;background:#BBDEFB;border-radius:35px 35px 0 0}
  </style></head><body><div class="band"></div>
  <img src="data:image/png;base64,${png.toString('base64')}">
  <div class="panel"><div class="t">14°</div><div class="s">18 km/h SW · 0.2 mm · 81 %</div></div>
  <div class="bar"></div></body></html>`;
  await page.setViewportSize({ width, height });
  await page.setContent(html);
  await page.waitForLoadState('load');
  await writeFile(join(previewDir, `${name}.png`), await page.screenshot());
}

async function main(): Promise<void> {
  const wantPreview = process.argv.includes('--preview');
  // art/ needs no such step: the scene and icon modules imported above live in it.
  await mkdir(imagesDir, { recursive: true });
  await mkdir(iconsDir, { recursive: true });
  if (wantPreview) await mkdir(previewDir, { recursive: true });

  const browser = await launch();
  // Pictures over the budget are collected, not thrown, so one heavy picture does not keep the
  // others from being written and measured.
  const failures: string[] = [];
  try {
    // At a scale factor of 1 one CSS pixel is one image pixel; a factor of 2 would double the
    // width and height of every PNG.
    const page = await browser.newPage({ deviceScaleFactor: 1 });
    for (const set of SETS) {
      for (const period of PERIODS) {
        // Names both files of a picture: lighthouse and day give art/lighthouse-day.svg and
        // lighthouse-day.png in the images folder.
        const name = `${set}-${period}`;
        const svg = sceneSvg(set, period);
        await writeFile(join(artDir, `${name}.svg`), svg);
        const raw = await shoot(page, svg, SCENE_WIDTH, SCENE_HEIGHT);
        // Backdrops keep their alpha channel, since the app's sky is painted behind them.
        const png = await compress(raw, false);
        await writeFile(join(imagesDir, `${name}.png`), png);
        const kb = (png.length / 1024).toFixed(1);
        console.log(`${name}.png  ${SCENE_WIDTH}x${SCENE_HEIGHT}  ${kb} KB`);
        if (png.length > BUDGET_BYTES) failures.push(`${name}.png is ${kb} KB, over the 120 KB budget`);
        if (wantPreview) await preview(page, name, period, png);
      }
    }

    const iconSource = iconSvg('any', 512);
    await writeFile(join(artDir, 'icon.svg'), iconSource);
    await writeFile(join(artDir, 'icon-maskable.svg'), iconSvg('maskable', 512));
    for (const job of ICONS) {
      const raw = await shoot(page, iconSvg(job.kind, job.size), job.size, job.size);
      // Only the "any" icons stay transparent; the maskable and apple ones are flattened to fill
      // their whole square.
      const png = await compress(raw, job.kind !== 'any');
      await writeFile(join(iconsDir, job.file), png);
      console.log(`${job.file}  ${job.size}x${job.size}  ${(png.length / 1024).toFixed(1)} KB`);
    }
    await writeFile(join(iconsDir, 'favicon.svg'), faviconSvg());
    console.log(
      `favicon.svg  ${(Buffer.byteLength(await readFile(join(iconsDir, 'favicon.svg'))) / 1024).toFixed(1)} KB`,
    );
    if (wantPreview) console.log(`previews in ${previewDir}`);
  } finally {
    // Runs after a failed drawing too, so no Chromium process is left behind.
    await browser.close();
  }
  if (failures.length > 0) {
    for (const line of failures) console.error(line);
    // Setting exitCode instead of calling process.exit lets pending output finish. The oversized
    // files are already on disk by now; only the command's result reports them.
    process.exitCode = 1;
  }
}

await main();
