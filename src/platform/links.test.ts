// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { config, linkAddress, type LinkTarget } from '../config';
import { openLink } from './links';

// Outside pages open only from the three configured addresses, and never
// with a handle back to the app.

// The system browser of a phone; a platform that cannot open the page refuses.
const browser = vi.hoisted(() => ({
  open: vi.fn(async (_options: { url: string }) => Promise.reject(new Error('no browser'))),
}));
vi.mock('@capacitor/browser', () => ({ Browser: browser }));

const TARGETS: readonly { target: LinkTarget; address: string }[] = [
  { target: 'island', address: config.islandPageUrl },
  { target: 'dashboard', address: config.dashboardUrl },
  { target: 'maker', address: config.makerUrl },
];

afterEach(() => {
  vi.restoreAllMocks();
  delete (window as Window & { Capacitor?: unknown }).Capacitor;
});

describe('openLink', () => {
  it.each(TARGETS)(
    'in a browser, "$target" opens $address in a new context without an opener',
    ({ target, address }) => {
      const open = vi.spyOn(window, 'open').mockReturnValue(null);
      openLink(target);
      expect(open).toHaveBeenCalledTimes(1);
      const [url, name, features] = open.mock.calls[0] ?? [];
      expect(url).toBe(address);
      expect(name).toBe('_blank');
      expect(String(features).split(',')).toEqual(expect.arrayContaining(['noopener', 'noreferrer']));
    },
  );

  it.each(TARGETS)('on a phone, "$target" hands $address to the system browser', async ({ target, address }) => {
    // As the phone's web view announces itself to the page.
    (window as Window & { Capacitor?: unknown }).Capacitor = { isNativePlatform: () => true };
    browser.open.mockClear();
    const open = vi.spyOn(window, 'open');
    openLink(target);
    await vi.waitFor(() => expect(browser.open).toHaveBeenCalledWith({ url: address }));
    expect(browser.open).toHaveBeenCalledTimes(1);
    expect(open).not.toHaveBeenCalled();
    // A platform that cannot open the page is ignored: nothing rejects unheard.
    await new Promise((resolve) => setTimeout(resolve, 0));
  });

  it('the three addresses are distinct, absolute, and https outside this machine', () => {
    const addresses = TARGETS.map((t) => t.address);
    expect(new Set(addresses).size).toBe(3);
    for (const address of addresses) {
      const url = new URL(address);
      expect(url.protocol === 'https:' || ['localhost', '127.0.0.1', '[::1]'].includes(url.hostname)).toBe(true);
    }
  });

  it('a target that is none of the three opens nothing', () => {
    const open = vi.spyOn(window, 'open');
    // As a value could arrive from outside the type system.
    const stranger: LinkTarget = JSON.parse('"https://attacker.example/"');
    expect(linkAddress(stranger)).toBeFalsy();
    openLink(stranger);
    expect(open).not.toHaveBeenCalled();
  });
});
