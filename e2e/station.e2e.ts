import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { expect, test as base } from '@playwright/test';
import { STATION } from './fixtures';

// The station service as a real station meets it: an upload in each protocol,
// then the app, on the service's own un-prefixed documents (no scenario), shows it.
const test = base;
// One after the other, each newer than the last (and none ahead of the clock): the Now page shows the newest reading.
test.describe.configure({ mode: 'serial' });
const utc = (offsetSeconds: number) =>
  new Date(Math.floor(Date.now() / 1000) * 1000 + offsetSeconds * 1000).toISOString().slice(0, 19).replace('T', ' ');
const config = JSON.parse(readFileSync(new URL('../station/station.config.json', import.meta.url), 'utf8')) as {
  station: { key: string };
};

for (const upload of [
  {
    protocol: 'Weather Underground',
    tempf: '74.12',
    shown: '23.4',
    send: (request: import('@playwright/test').APIRequestContext, fields: Record<string, string>) =>
      request.get(`${STATION}/weatherstation/updateweatherstation.php`, {
        params: { ID: 'IE2E', PASSWORD: config.station.key, dateutc: utc(-1), ...fields },
      }),
  },
  {
    protocol: 'Ecowitt',
    tempf: '76.1',
    shown: '24.5',
    send: (request: import('@playwright/test').APIRequestContext, fields: Record<string, string>) =>
      request.post(`${STATION}/data/report/`, {
        form: { PASSKEY: config.station.key, stationtype: 'GW1100A', dateutc: utc(0), ...fields },
      }),
  },
]) {
  test(`a reading uploaded in the ${upload.protocol} protocol shows on the Now page`, async ({ page, request }) => {
    const answer = await upload.send(request, { tempf: upload.tempf, humidity: '61' });
    expect([answer.status(), await answer.text()]).toEqual([200, 'success\n']);
    await page.goto('./');
    await expect(page.locator('#page-0 .now-temperature__text')).toContainText(upload.shown);
    await expect(page.locator('#page-0 [data-metric="humidity"] .now-metric__value')).toHaveText('61%');
  });
}

// A real station that falls silent, against a service of the test's own in
// production mode: once its newest reading is older than `staleMinutes`, the
// Now page shows the unavailable view with the switch to Open Weather data,
// and the next upload brings the readings back. The app's requests to its
// configured service are passed on to this one.
test.describe('a station that stops uploading', () => {
  const port = Number(new URL(STATION).port) + 3;
  const own = `http://127.0.0.1:${port}`;
  const key = 'silent-station-key';
  let dir = '';
  let child: ChildProcess | undefined;
  const lines: string[] = [];

  test.beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'silent-station-'));
    const file = join(dir, 'config.json');
    writeFileSync(
      file,
      JSON.stringify({
        ...JSON.parse(readFileSync(new URL('../station/station.config.json', import.meta.url), 'utf8')),
        station: { key, virtual: false, staleMinutes: 1 },
        store: { file: join(dir, 'store.sqlite'), retentionDays: 30 },
        listen: { host: '127.0.0.1', port },
      }),
    );
    const started = spawn(process.execPath, ['--import', 'tsx', 'station/main.ts', '--config', file], {
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    child = started;
    await new Promise<void>((resolve, reject) => {
      createInterface({ input: started.stdout }).on('line', (line) => {
        lines.push(line);
        if (line.includes('listening on')) resolve();
      });
      started.once('exit', (code) => reject(new Error(`the station service exited with ${code}`)));
    });
  });

  test.afterAll(async () => {
    if (child && child.exitCode === null) {
      const exited = new Promise((resolve) => child!.once('exit', resolve));
      child.kill('SIGTERM');
      await exited;
    }
    rmSync(dir, { recursive: true, force: true });
  });

  test('after staleMinutes the Now page offers Open Weather; the next upload brings the reading back', async ({
    page,
    request,
  }) => {
    test.setTimeout(90_000);
    expect(lines[0]).toContain('production mode');
    await page.route(`${STATION}/**`, (route) => {
      const url = new URL(route.request().url());
      return route.continue({ url: `${own}${url.pathname}${url.search}` });
    });
    const upload = async (agoSeconds: number, tempf: string) => {
      const answer = await request.get(`${own}/weatherstation/updateweatherstation.php`, {
        params: { ID: 'ISILENT', PASSWORD: key, dateutc: utc(-agoSeconds), tempf, humidity: '70' },
      });
      expect([answer.status(), await answer.text()]).toEqual([200, 'success\n']);
    };
    const now = page.locator('#page-0');
    // A reading 40 s old: current for 20 s more.
    await upload(40, '50');
    await page.goto('./');
    await expect(now.locator('.now-temperature__text')).toContainText('10.0');
    // Then silence: each build of the Now page asks again, until the reading is too old.
    await expect(async () => {
      await page.reload();
      await expect(now.getByText('The Dorvane Weather Service is unavailable right now.')).toBeVisible({
        timeout: 3000,
      });
    }).toPass({ timeout: 60_000 });
    await expect(now.getByRole('switch', { name: 'Use Open Weather Data' })).toHaveAttribute('aria-checked', 'false');
    await expect(now.locator('[data-source]')).toHaveCount(0);
    // The station is back.
    await upload(0, '53.6');
    await page.reload();
    await expect(now.locator('.now-temperature__text')).toContainText('12.0');
    await expect(now.getByText('The Dorvane Weather Service is unavailable right now.')).toHaveCount(0);
  });
});
