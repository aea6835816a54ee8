import { createContext, type ComponentChildren, type VNode } from 'preact';
import { useCallback, useContext, useEffect, useMemo, useRef, useState } from 'preact/hooks';
import { exitApp, onBackButton } from '../platform/backButton';
import './Navigator.css';

// Full-screen routes over the shell. Each route owns one history entry, so
// the browser's back button and gesture, the phone's back button and the
// screens' own back controls all close the top route the same way.

interface Route {
  id: number;
  render: () => VNode;
  done: () => void;
  closing: boolean;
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
const TRANSITION_MS = 300;

export function NavigatorHost({ children }: { children: ComponentChildren }) {
  const [routes, setRoutes] = useState<readonly Route[]>([]);
  const routesRef = useRef<readonly Route[]>([]);
  routesRef.current = routes;
  const nextId = useRef(1);

  const closeTop = useCallback(() => {
    const open = routesRef.current.filter((r) => !r.closing);
    const top = open[open.length - 1];
    if (!top) return;
    setRoutes((list) => list.map((r) => (r.id === top.id ? { ...r, closing: true } : r)));
    window.setTimeout(() => {
      setRoutes((list) => list.filter((r) => r.id !== top.id));
      top.done();
    }, reducedMotion() ? 0 : TRANSITION_MS);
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

  const navigator = useMemo<Navigator>(
    () => ({
      push(render) {
        return new Promise<void>((done) => {
          const id = nextId.current++;
          history.pushState({ [ROUTE_STATE_KEY]: id }, '');
          setRoutes((list) => [...list, { id, render, done, closing: false }]);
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
  return (
    <NavigatorContext.Provider value={navigator}>
      <div class="navigator__base" inert={top > 0} aria-hidden={top > 0 ? 'true' : undefined}>
        {children}
      </div>
      {routes.map((route, index) => (
        <div
          key={route.id}
          class={`navigator__route${route.closing ? ' navigator__route--closing' : ''}`}
          role="dialog"
          aria-modal="true"
          inert={index < routes.length - 1}
        >
          {route.render()}
        </div>
      ))}
    </NavigatorContext.Provider>
  );
}

function reducedMotion(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
}
