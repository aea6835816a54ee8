import { readFileSync } from 'node:fs';
import { expect, test as base } from '@playwright/test';
import { STATION } from './fixtures';

// The station service as a real station meets it: an upload in each protocol,
// then the app, on the service's own un-prefixed documents (no scenario), shows it.
const test = base;
// One after the other, each newer than the last: the Now page shows the newest reading.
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
        params: { ID: 'IE2E', PASSWORD: config.station.key, dateutc: utc(1), ...fields },
      }),
  },
  {
    protocol: 'Ecowitt',
    tempf: '76.1',
    shown: '24.5',
    send: (request: import('@playwright/test').APIRequestContext, fields: Record<string, string>) =>
      request.post(`${STATION}/data/report/`, {
        form: { PASSKEY: config.station.key, stationtype: 'GW1100A', dateutc: utc(2), ...fields },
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
