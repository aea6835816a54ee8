import { createContext, type ComponentChildren, type VNode } from 'preact';
import { useCallback, useContext, useEffect, useMemo, useRef, useState } from 'preact/hooks';
import { exitApp, onBackButton } from '../platform/backButton';
import { prefersReducedMotion } from '../utils/easing';
import { MOTION, routeMotionProperties } from '../utils/motionTimings';
import { ScreenBoundary } from './ScreenBoundary';
import './Navigator.css';

// Full-screen routes over the shell. Each route owns one history entry, so
// the browser's back button and gesture, the phone's back button and the
// screens' own back controls all close the top route the same way.

interface Route {
  id: number;
  render: () => VNode;
  done: () => void;
  closing: boolean;
  /** What had the keyboard focus when the route opened; it gets it back at the close. */
  opener: HTMLElement | null;
}

export interface Navigator {
  /** Shows a page over everything; resolves when that route is popped. */
  push(render: () => VNode): Promise<void>;
  /** Closes the top route. */
  pop(): void;
}

const NavigatorContext = createContext<Navigator | null>(null);

export function useNavigator(): Navigator {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('NavigatorContext is missing');
  return navigator;
}

const ROUTE_STATE_KEY = 'islandWeatherRoute';
// The style sheet's route animations take their length and curve from here.
const ROUTE_MOTION = routeMotionProperties();

export function NavigatorHost({ children }: { children: ComponentChildren }) {
  const [routes, setRoutes] = useState<readonly Route[]>([]);
  const routesRef = useRef<readonly Route[]>([]);
  routesRef.current = routes;
  const nextId = useRef(1);
  const topElement = useRef<HTMLDivElement>(null);
  // Focus moves after the render that makes its target reachable (the base stops being inert).
  const focusNext = useRef<{ route: number } | { element: HTMLElement } | null>(null);

  const closeTop = useCallback(() => {
    const open = routesRef.current.filter((r) => !r.closing);
    const top = open[open.length - 1];
    if (!top) return;
    const below = open[open.length - 2];
    focusNext.current = below ? { route: below.id } : top.opener ? { element: top.opener } : null;
    setRoutes((list) => list.map((r) => (r.id === top.id ? { ...r, closing: true } : r)));
    window.setTimeout(
      () => {
        setRoutes((list) => list.filter((r) => r.id !== top.id));
        top.done();
      },
      prefersReducedMotion() ? 0 : MOTION.routeOut.ms,
    );
  }, []);

  useEffect(() => {
    const onPop = () => {
      if (routesRef.current.some((r) => !r.closing)) closeTop();
    };
    window.addEventListener('popstate', onPop);
    const removeBack = onBackButton(() => {
      if (routesRef.current.some((r) => !r.closing)) history.back();
      else exitApp();
    });
    return () => {
      window.removeEventListener('popstate', onPop);
      removeBack();
    };
  }, [closeTop]);

  useEffect(() => {
    // The ref moves to each new top route, but a route that closes keeps it
    // pointing at its element: cleared once that element is gone, so that a
    // closed screen's elements, and the document they show, can be released.
    if (topElement.current && !topElement.current.isConnected) topElement.current = null;
    const next = focusNext.current;
    if (!next) return;
    focusNext.current = null;
    if ('element' in next) {
      if (next.element.isConnected) next.element.focus({ preventScroll: true });
      return;
    }
    const element = topElement.current;
    if (!element) return;
    // A screen reader announces the page by its heading as the focus lands on it.
    const heading = element.querySelector('h1')?.textContent?.trim();
    if (heading) element.setAttribute('aria-label', heading);
    element.focus({ preventScroll: true });
  }, [routes]);

  const navigator = useMemo<Navigator>(
    () => ({
      push(render) {
        return new Promise<void>((done) => {
          const id = nextId.current++;
          const opener =
            document.activeElement instanceof HTMLElement && document.activeElement !== document.body
              ? document.activeElement
              : null;
          history.pushState({ [ROUTE_STATE_KEY]: id }, '');
          focusNext.current = { route: id };
          setRoutes((list) => [...list, { id, render, done, closing: false, opener }]);
        });
      },
      pop() {
        // Going through history keeps the entry count right; popstate closes the route.
        if (routesRef.current.some((r) => !r.closing)) history.back();
      },
    }),
    [],
  );

  const top = routes.filter((r) => !r.closing).length;
  const topId = routes.filter((r) => !r.closing).at(-1)?.id;
  return (
    <NavigatorContext.Provider value={navigator}>
      <div class="navigator__base" inert={top > 0} aria-hidden={top > 0 ? 'true' : undefined}>
        {children}
      </div>
      {routes.map((route, index) => (
        <div
          key={route.id}
          class={`navigator__route${route.closing ? ' navigator__route--closing' : ''}`}
          ref={route.id === topId ? topElement : undefined}
          role="dialog"
          aria-modal="true"
          style={ROUTE_MOTION}
          tabIndex={-1}
          inert={index < routes.length - 1 || route.closing}
        >
          <ScreenBoundary onBack={() => navigator.pop()}>{route.render()}</ScreenBoundary>
        </div>
      ))}
    </NavigatorContext.Provider>
  );
}
