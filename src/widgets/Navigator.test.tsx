// @vitest-environment jsdom
import { act, cleanup, render, waitFor } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigatorHost, useNavigator, type Navigator } from './Navigator';

// The phone's back button is stood in for: the test presses it.
const phone = vi.hoisted(() => ({
  handlers: [] as ((canGoBack: boolean) => void)[],
  exits: 0,
  removed: 0,
}));

// Vitest lifts this call above the imports, so the factory can only use what vi.hoisted made
// before it.
vi.mock('../platform/backButton', () => ({
  onBackButton(handler: (canGoBack: boolean) => void) {
    phone.handlers.push(handler);
    // The host calls this when its effect is cleaned up; the count shows that it did so, and how
    // often.
    return () => {
      phone.removed += 1;
      phone.handlers = phone.handlers.filter((h) => h !== handler);
    };
  },
  exitApp() {
    phone.exits += 1;
  },
}));

/**
 * The host ignores the argument and goes by its own routes. With one open it calls history.back(),
 * and the route closes only at the later popstate, so the tests wait after a press.
 */
function pressBack() {
  act(() => {
    for (const handler of phone.handlers) handler(true);
  });
}

/**
 * Set each time Opener renders, so that a test can push and pop from outside the components.
 */
let navigator: Navigator | undefined;

function Opener() {
  navigator = useNavigator();
  return (
    <button type="button" id="opener" onClick={() => void navigator?.push(() => <Detail name="Humidity" />)}>
      open
    </button>
  );
}

/**
 * The host names the route after this h1 when it moves the focus there.
 */
function Detail({ name }: { name: string }) {
  return (
    <div class="detail">
      <h1>{name}</h1>
      <button type="button" onClick={() => navigator?.pop()}>
        back
      </button>
    </div>
  );
}

function mount() {
  const view = render(
    <NavigatorHost>
      <Opener />
    </NavigatorHost>,
  );
  // Looked up afresh at each call, since routes come and go during a test.
  const routes = () => [...view.container.querySelectorAll('.navigator__route')];
  const base = () => view.container.querySelector('.navigator__base');
  return { ...view, routes, base };
}

// The fields are reset on the one shared object, because the mocked functions hold on to that
// object.
beforeEach(() => {
  phone.handlers = [];
  phone.exits = 0;
  phone.removed = 0;
  navigator = undefined;
  // Reduced motion: a route closes without waiting for its slide.
  vi.stubGlobal('matchMedia', (query: string) => ({ matches: query.includes('reduce'), media: query }));
});

// Unmounting takes the host's popstate listener off the window; a host left mounted would also
// answer the next test's history events.
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

describe('the phone back button', () => {
  it.each([
    { name: 'on the shell it leaves the app', open: 0, exits: 1, left: 0 },
    { name: 'over a detail screen it closes that screen only', open: 1, exits: 0, left: 0 },
    { name: 'over two screens it closes the top one', open: 2, exits: 0, left: 1 },
  ])('$name', async ({ open, exits, left }) => {
    const { routes, base } = mount();
    // void keeps the promise of push from act, which would otherwise wait for a route that is
    // still open. One act per push renders each route before the next opens.
    for (let i = 0; i < open; i += 1) act(() => void navigator?.push(() => <Detail name={`Screen ${i}`} />));
    expect(routes()).toHaveLength(open);
    pressBack();
    await waitFor(() => expect(routes()).toHaveLength(left));
    expect(phone.exits).toBe(exits);
    // The shell answers again once nothing covers it.
    expect(base()?.hasAttribute('inert')).toBe(left > 0);
  });

  it('leaves the app on a second press after the detail screen is closed', async () => {
    const { routes } = mount();
    act(() => void navigator?.push(() => <Detail name="Tide" />));
    pressBack();
    await waitFor(() => expect(routes()).toHaveLength(0));
    expect(phone.exits).toBe(0);
    // No wait is needed this time: with no route open the handler calls exitApp directly, without
    // going through history.
    pressBack();
    expect(phone.exits).toBe(1);
  });

  it('resolves the push once its screen is closed by the back button', async () => {
    mount();
    let closed = false;
    act(() => {
      void navigator
        ?.push(() => <Detail name="Rainfall" />)
        .then(() => {
          closed = true;
        });
    });
    // The promise settles only when the closed route is taken out of the list, not when it is
    // shown.
    expect(closed).toBe(false);
    pressBack();
    await waitFor(() => expect(closed).toBe(true));
  });

  it('stops listening when the host goes away', () => {
    const { unmount } = mount();
    expect(phone.handlers).toHaveLength(1);
    unmount();
    expect([phone.handlers.length, phone.removed]).toEqual([0, 1]);
  });
});

describe('keyboard focus', () => {
  it('moves into an opened screen, named by its heading, and back to the control that opened it', async () => {
    const { routes, container } = mount();
    const opener = container.querySelector<HTMLButtonElement>('#opener');
    // push records the focused element as the opener, and a scripted click does not move the
    // focus, so it is set by hand.
    opener?.focus();
    act(() => opener?.click());
    const [route] = routes();
    expect(document.activeElement).toBe(route);
    expect([route?.getAttribute('role'), route?.getAttribute('aria-label')]).toEqual(['dialog', 'Humidity']);
    act(() => route?.querySelector('button')?.click());
    await waitFor(() => expect(routes()).toHaveLength(0));
    expect(document.activeElement).toBe(opener);
  });

  // With another route underneath, the focus goes to that route itself rather than to the recorded
  // opener.
  it('gives the focus to the screen below when the top one of two closes', async () => {
    const { routes } = mount();
    act(() => void navigator?.push(() => <Detail name="First" />));
    act(() => void navigator?.push(() => <Detail name="Second" />));
    expect(document.activeElement?.getAttribute('aria-label')).toBe('Second');
    pressBack();
    await waitFor(() => expect(routes()).toHaveLength(1));
    expect(document.activeElement).toBe(routes()[0]);
    // The lower route stays inert as long as another follows it in the list, even one that is
    // closing, so this holds only after the wait.
    expect(routes()[0]?.hasAttribute('inert')).toBe(false);
  });
});
