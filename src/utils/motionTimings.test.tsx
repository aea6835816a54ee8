// @vitest-environment jsdom
import { fireEvent, render } from '@testing-library/preact';
import type { Ref } from 'preact';
import { useImperativeHandle, useRef } from 'preact/hooks';
import { describe, expect, it, vi } from 'vitest';
import { PagerMotion } from '../hooks/motion';
import type { PageController } from '../widgets/PageView';
import type { CubicCurve } from './easing';

// Other lengths than the shipped ones: whatever the module says, the shell's
// slide, the Forecast strip's slide and the tab highlight follow.
vi.mock('./motionTimings', async (original) => {
  const real = await original<typeof import('./motionTimings')>();
  return {
    ...real,
    MOTION: {
      ...real.MOTION,
      slide: { ms: 480, curve: [0.1, 0.2, 0.3, 0.9] },
      highlight: { ms: 333, curve: [0.5, 0, 0.7, 0.2] },
    },
  };
});

const slides: { index: number; ms: number; curve: CubicCurve }[] = [];

function fakeController(): PageController {
  return {
    animateToPage: (index, ms, curve) => slides.push({ index, ms, curve }),
    jumpToPage: () => undefined,
    position: 0,
    motion: new PagerMotion(),
  };
}

// The shell's pager, reduced to the controller it hands out: the slide is what is asked of it.
vi.mock('../widgets/PageView', () => ({
  PageView: ({ controller }: { controller?: Ref<PageController> }) => {
    useImperativeHandle(controller ?? null, fakeController, []);
    return <div class="page-view" />;
  },
}));

const animations: number[] = [];
vi.mock('./easing', async (original) => {
  const real = await original<typeof import('./easing')>();
  return {
    ...real,
    animateValue: (...args: Parameters<typeof real.animateValue>) => {
      animations.push(args[2]);
      return real.animateValue(...args);
    },
  };
});

describe('the motion timings', () => {
  it('give the slide to both the shell and the Forecast strip, and the highlight its move', async () => {
    const { CustomNavigationBar } = await import('../widgets/CustomNavigationBar');
    const { lazyScreen } = await import('../widgets/lazyScreen');
    const { useForecastTabs } = await import('../views/useForecastTabs');
    const screen = lazyScreen(() => new Promise(() => undefined));
    const shell = render(
      <CustomNavigationBar screens={{ now: () => null, forecast: screen, data: screen, settings: screen }} />,
    );
    fireEvent.click(shell.container.querySelector('#tab-3') as HTMLElement);
    expect(slides).toEqual([{ index: 3, ms: 480, curve: [0.1, 0.2, 0.3, 0.9] }]);
    expect(animations).toContain(333);

    let press: (index: number) => void = () => undefined;
    function Strip() {
      const pages = useRef<PageController>(fakeController());
      press = useForecastTabs(2, pages).press;
      return null;
    }
    render(<Strip />);
    press(1);
    expect(slides.at(-1)).toEqual({ index: 1, ms: 480, curve: [0.1, 0.2, 0.3, 0.9] });
  });
});
