// @vitest-environment jsdom
import { fireEvent, render, screen } from '@testing-library/preact';
import { useState } from 'preact/hooks';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { translate } from '../utils/localisation';
import { ScreenBoundary } from './ScreenBoundary';

// A screen that throws while it draws takes only itself down.

function Broken(): never {
  // Thrown while rendering, since that is the kind of failure a boundary catches; an error from an
  // event handler would pass it by.
  throw new RangeError('Maximum call stack size exceeded');
}

/** Throws from the second render on, as a screen does when a later document breaks it. */
function BreaksOnTap() {
  const [tapped, setTapped] = useState(false);
  // The tap only sets state; the throw comes from the render that follows, so the boundary has
  // already drawn this screen once without failing.
  if (tapped) Broken();
  return (
    <button type="button" onClick={() => setTapped(true)}>
      draw
    </button>
  );
}

describe('ScreenBoundary', () => {
  beforeAll(async () => {
    // The texts are loaded through fetch, so it is answered from the localisation files on disk;
    // any address without "ga.json" gets the English table.
    vi.spyOn(globalThis, 'fetch').mockImplementation(async (url) => {
      const lang = String(url).includes('ga.json') ? 'ga' : 'en';
      const { readFileSync } = await import('node:fs');
      return new Response(readFileSync(`public/assets/localization/${lang}.json`, 'utf8'), {
        headers: { 'content-type': 'application/json' },
      });
    });
    // Must finish before the first test, because the expected message and the name of the back
    // button are looked up in the loaded table.
    await translate.init('en');
  });

  it.each([
    { name: 'on its first drawing', Screen: Broken, tap: false },
    { name: 'on a later one', Screen: BreaksOnTap, tap: true },
  ])(
    'shows the no-network message and its glyph in place of a screen that fails $name; its neighbours stay',
    ({ Screen, tap }) => {
      const view = render(
        <div>
          <ScreenBoundary>
            <Screen />
          </ScreenBoundary>
          <button type="button">tab</button>
        </div>,
      );
      if (tap) fireEvent.click(screen.getByRole('button', { name: 'draw' }));
      expect(screen.getByRole('status').textContent).toBe(translate.text('general.nointernet'));
      // Either an svg or an element with data-code counts as the glyph, so the check holds for
      // both forms.
      expect(view.container.querySelector('.screen-failure svg, .screen-failure [data-code]')).not.toBeNull();
      // This button stands outside the boundary: had the error got past it, the whole tree would
      // have failed, not just the screen.
      expect(screen.getByRole('button', { name: 'tab' })).toBeTruthy();
    },
  );

  it('offers the way back out of a full-screen route that fails', () => {
    const back = vi.fn();
    render(
      <ScreenBoundary onBack={back}>
        <Broken />
      </ScreenBoundary>,
    );
    fireEvent.click(screen.getByRole('button', { name: translate.text('spoken.back') }));
    expect(back).toHaveBeenCalledTimes(1);
  });
});
