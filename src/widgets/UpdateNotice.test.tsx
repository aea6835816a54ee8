// @vitest-environment jsdom
import { readFileSync } from 'node:fs';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { translate } from '../utils/localisation';
import { UpdateNotice } from './UpdateNotice';

/**
 * Vitest moves vi.mock above the imports, so the state its functions share with the tests is made
 * in vi.hoisted to exist by then.
 */
const worker = vi.hoisted(() => ({ waiting: false, listeners: [] as (() => void)[], takeOvers: 0 }));

vi.mock('../platform/serviceWorker', () => ({
  updateWaiting: () => worker.waiting,
  onUpdateWaiting(listener: () => void) {
    worker.listeners.push(listener);
    // Unsubscribing filters by identity, which lets the last test see the list go from one
    // listener to none.
    return () => {
      worker.listeners = worker.listeners.filter((l) => l !== listener);
    };
  },
  reloadIntoUpdate() {
    worker.takeOvers += 1;
  },
}));

beforeAll(async () => {
  // Drops a leading "/" or "./" so that the path can be joined to public: "./a/b.json" is read
  // from "public/a/b.json".
  vi.stubGlobal(
    'fetch',
    async (path: string) => new Response(readFileSync(`public/${path.replace(/^\.?\//, '')}`, 'utf8'), { status: 200 }),
  );
  await translate.init('en');
});

// The worker object outlives each test; without the reset, a waiting release or a count from one
// would leak into the next.
afterEach(() => {
  cleanup();
  worker.waiting = false;
  worker.listeners = [];
  worker.takeOvers = 0;
});

describe('new release notice', () => {
  it('shows nothing until a release waits, then offers it; the tap takes it once', () => {
    const { container } = render(<UpdateNotice />);
    expect(container.childNodes).toHaveLength(0);
    // The flag is set before the listeners run, and act applies the resulting state update before
    // the notice is looked for.
    act(() => {
      worker.waiting = true;
      for (const listener of worker.listeners) listener();
    });
    // The text of the paragraph and the button's label follow each other with no space between.
    expect(screen.getByRole('status').textContent).toBe('A new version is readyReload');
    const button = screen.getByRole('button', { name: 'Reload' });
    fireEvent.click(button);
    fireEvent.click(button);
    expect(worker.takeOvers).toBe(1);
    expect((button as HTMLButtonElement).disabled).toBe(true);
  });

  it('a release that was already waiting when the app rendered is offered at once', () => {
    worker.waiting = true;
    render(<UpdateNotice />);
    expect(screen.getByRole('button', { name: 'Reload' })).toBeTruthy();
  });

  it('stops listening when it goes', () => {
    const { unmount } = render(<UpdateNotice />);
    expect(worker.listeners).toHaveLength(1);
    unmount();
    expect(worker.listeners).toHaveLength(0);
  });
});
