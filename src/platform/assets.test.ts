// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { offerEarlyTexts } from '../utils/earlyTexts';
import { loadAssetText } from './assets';

// Pins how loadAssetText shares a download with offerEarlyTexts: a matching early response is used
// up by one load, and a failed or different one leads to a fetch of its own.
describe('shipped files', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it.each([
    {
      name: "takes the start-up script's download of the same file",
      early: 'ok',
      path: 'a.json',
      fetches: 1,
      text: 'early',
    },
    { name: 'fetches another file itself', early: 'ok', path: 'b.json', fetches: 2, text: 'own' },
    { name: 'fetches again when the early download failed', early: 'fail', path: 'a.json', fetches: 2, text: 'own' },
  ])('$name', async ({ early, path, fetches, text }) => {
    // The mock records a call before running this body, so a length of 1 means the first fetch,
    // the early one.
    const fetchMock = vi.fn((url: string) =>
      fetchMock.mock.calls.length === 1
        ? early === 'ok'
          ? Promise.resolve(new Response('early'))
          : Promise.reject(new TypeError(`${url}: failed`))
        : Promise.resolve(new Response('own')),
    );
    vi.stubGlobal('fetch', fetchMock);
    // Must follow the stub, since this makes the first fetch.
    offerEarlyTexts('a.json');
    expect(await loadAssetText(path)).toBe(text);
    // The early fetch counts too: b.json gives 1 + 1 = 2.
    expect(fetchMock).toHaveBeenCalledTimes(fetches);
    // Taken once: the next load fetches.
    expect(await loadAssetText('a.json')).toBe('own');
  });
});
