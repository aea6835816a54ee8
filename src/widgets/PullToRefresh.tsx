import type { ComponentChildren } from 'preact';
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'preact/hooks';
import {
  PULL_THRESHOLD_PX,
  PullScopeContext,
  pullDecision,
  pullDistance,
  releaseRefreshes,
  type PullScope,
} from '../hooks/pullRefresh';
import { CircularProgress } from './CircularProgress';
import './PullToRefresh.css';

/** Whether every scroller from the touched element up to the scope stands at its top. */
function scrollersAtTop(target: EventTarget | null, scope: HTMLElement): boolean {
  for (let el = target instanceof Element ? target : null; el && el !== scope.parentElement; el = el.parentElement) {
    if (el.scrollTop > 0) return false;
  }
  return true;
}

interface Touching {
  x: number;
  y: number;
  atTop: boolean;
  pulling: boolean;
  distance: number;
}

/**
 * A screen that a finger can pull down past its top to fetch again. The
 * gesture is told apart after a few pixels: more down than sideways, with
 * every scroller under the finger at its top, is a pull, and only then is
 * the browser kept from scrolling (a swipe between pages or a scroll of the
 * content is left to it). Let go far enough, with nothing of the screen
 * still loading, and the screen's fetches run again, each by its own rules;
 * the indicator turns until they have answered.
 */
export function PullToRefresh({ children }: { children: ComponentChildren }) {
  const root = useRef<HTMLDivElement>(null);
  const indicator = useRef<HTMLDivElement>(null);
  const arc = useRef<SVGCircleElement>(null);
  const [generation, setGeneration] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const running = useRef(0);

  const begin = useRef(() => {
    running.current += 1;
    let ended = false;
    return () => {
      if (ended) return;
      ended = true;
      running.current -= 1;
      if (running.current === 0) setRefreshing(false);
    };
  }).current;
  const scope = useMemo<PullScope>(() => ({ generation, begin }), [generation, begin]);

  // The fetches start in the layout pass of the build a pull caused; a
  // screen that started none has nothing to wait for.
  useEffect(() => {
    if (running.current === 0) setRefreshing(false);
  }, [generation]);

  useLayoutEffect(() => {
    const element = root.current;
    if (!element) return undefined;
    let touch: Touching | undefined;
    const show = (distance: number) => {
      const el = indicator.current;
      if (!el) return;
      el.classList.add('pull-indicator--pulling');
      el.style.transform = `translateY(${distance}px)`;
      el.style.opacity = String(Math.min(1, distance / 24));
      arc.current?.setAttribute('stroke-dashoffset', String(1 - Math.min(1, distance / PULL_THRESHOLD_PX)));
    };
    const hide = () => {
      const el = indicator.current;
      if (!el) return;
      el.classList.remove('pull-indicator--pulling');
      el.style.transform = '';
      el.style.opacity = '';
    };
    const onStart = (event: TouchEvent) => {
      const first = event.touches[0];
      if (touch?.pulling) hide();
      touch =
        event.touches.length === 1 && first
          ? {
              x: first.clientX,
              y: first.clientY,
              atTop: scrollersAtTop(event.target, element),
              pulling: false,
              distance: 0,
            }
          : undefined;
    };
    const onMove = (event: TouchEvent) => {
      const point = event.touches[0];
      if (!touch || !point) return;
      const dy = point.clientY - touch.y;
      if (!touch.pulling) {
        const decision = pullDecision(point.clientX - touch.x, dy, touch.atTop);
        if (decision === 'undecided') return;
        if (decision === 'other') {
          touch = undefined;
          return;
        }
        touch.pulling = true;
      }
      if (event.cancelable) event.preventDefault();
      touch.distance = pullDistance(dy);
      show(touch.distance);
    };
    const onEnd = () => {
      if (touch?.pulling) {
        hide();
        if (releaseRefreshes(touch.distance, running.current > 0)) {
          setRefreshing(true);
          setGeneration((n) => n + 1);
        }
      }
      touch = undefined;
    };
    element.addEventListener('touchstart', onStart, { passive: true });
    // Not passive: a pull keeps the browser from scrolling or paging under it.
    element.addEventListener('touchmove', onMove, { passive: false });
    element.addEventListener('touchend', onEnd, { passive: true });
    element.addEventListener('touchcancel', onEnd, { passive: true });
    return () => {
      element.removeEventListener('touchstart', onStart);
      element.removeEventListener('touchmove', onMove);
      element.removeEventListener('touchend', onEnd);
      element.removeEventListener('touchcancel', onEnd);
    };
  }, []);

  return (
    <PullScopeContext.Provider value={scope}>
      <div ref={root} class="pull-scope" data-refreshing={refreshing ? '' : undefined}>
        {children}
        <div
          ref={indicator}
          class={`pull-indicator${refreshing ? ' pull-indicator--refreshing' : ''}`}
          aria-hidden="true"
        >
          <div class="pull-indicator__chip">
            {refreshing ? (
              <CircularProgress size={24} color="rgb(25, 118, 210)" />
            ) : (
              <svg viewBox="0 0 24 24" width="24" height="24" class="pull-indicator__arc">
                <circle ref={arc} cx="12" cy="12" r="9" pathLength={1} stroke-dasharray="1" stroke-dashoffset="1" />
              </svg>
            )}
          </div>
        </div>
      </div>
    </PullScopeContext.Provider>
  );
}
