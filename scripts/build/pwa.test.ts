/*
 * Checks the values the web app's build settings are made from, without building a worker. The
 * manifest is compared with the English text file it takes its name from; the two patterns are
 * tried on sample file names and navigation paths.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { HASHED_FILE, NOT_THE_APP, webAppManifest } from './pwa';

describe('installed web app', () => {
  it('the manifest names the app by its title text and locks it upright', () => {
    // The path is relative, as in the code under test, so the tests must run from the repository's
    // root.
    const en = JSON.parse(readFileSync('public/assets/localization/en.json', 'utf8')) as Record<string, string>;
    expect(webAppManifest()).toMatchObject({
      name: en['app.title'],
      short_name: en['app.title'],
      start_url: './',
      scope: './',
      display: 'standalone',
      orientation: 'portrait',
    });
  });

  it.each([
    { file: 'assets/index-BSvLyRLH.js', hashed: true },
    { file: 'assets/chart-setup-DjAs7Ksb.js', hashed: true },
    { file: 'assets/CustomNavigationBar-okNy8T_i.css', hashed: true },
    // Files shipped as they are keep their names from release to release.
    { file: 'assets/localization/en.json', hashed: false },
    { file: 'assets/fonts/josefin-400.woff2', hashed: false },
    { file: 'assets/images/lighthouse-day.png', hashed: false },
    { file: 'index.html', hashed: false },
    { file: 'manifest.webmanifest', hashed: false },
  ])('$file is checked by its name alone: $hashed', ({ file, hashed }) => {
    // In chart-setup-DjAs7Ksb.js the last eight characters before the extension count as the hash,
    // and the earlier hyphen belongs to the name. A second folder, as in assets/fonts/, already
    // rules a file out.
    expect(HASHED_FILE.test(file)).toBe(hashed);
  });

  it.each([
    { path: '/latest-weather.json', app: false },
    { path: '/node/averaged-data.json', app: false },
    { path: '/s/x/calculations/tidal-data-export.JSON', app: false },
    { path: '/', app: true },
    { path: '/index.html', app: true },
  ])('a navigation to $path is answered with the app: $app', ({ path, app }) => {
    expect(NOT_THE_APP.some((rule) => rule.test(path))).toBe(!app);
  });
});
