import type { JSX } from 'preact';
import { useEffect, useReducer, useRef, useState } from 'preact/hooks';
import { useForegroundRefresh } from '../hooks/useForegroundRefresh';
import { useSunsetChange } from '../hooks/sunsetChange';
import { useSettings } from '../provider/settingsContext';
import { argb } from '../themes/themes';
import { getSkyColor, getSkyColorGradient, skyBand, skyPeriod } from '../utils/constants';
import { animateValue, easeCurve, easeInOut, type CubicCurve } from '../utils/easing';
import { translate } from '../utils/localisation';
import { Icon } from '../widgets/Icon';
import { PageView, type PageController } from '../widgets/PageView';
import { DailyView } from './daily';
import {
  _getForegroundColor,
  ForecastTabs,
  lerpColor,
  scrollOffset,
  TAB_GREY,
  TAB_WHITE,
  type TabState,
} from './forecastTabs';
import { HourlyView } from './hourly';
import { PullToRefresh } from '../widgets/PullToRefresh';
import './forecast.css';

/** One tab of the strip: its label, translated when the screen's state is made. */
export interface ForecastCollection {
  name: string;
}

// Texts that the screen colours white whatever the theme's role says.
const WHITE: JSX.CSSProperties = { color: '#fff' };
const LINEAR: CubicCurve = [0, 0, 1, 1];
// How long a tapped tab takes to slide its page in.
const PAGE_MOVE_MS = 300;
const STRIP_SCROLL_MS = 150;

/** An animation value from 0.0 to 1.0 that runs forward over a fixed time and tells its listeners each tick. */
class LabelController {
  private _value = 1;
  private _cancel: (() => void) | undefined;
  private readonly _listeners = new Set<() => void>();

  constructor(readonly durationMs: number) {}

  get value(): number {
    return this._value;
  }

  addListener(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  reset(): void {
    this.stop();
    this._set(0);
  }

  forward(): void {
    this.stop();
    const from = this._value;
    this._cancel = animateValue(
      from,
      1,
      this.durationMs * (1 - from),
      LINEAR,
      (v) => this._set(v),
      () => {
        this._cancel = undefined;
      },
    );
  }

  stop(): void {
    this._cancel?.();
    this._cancel = undefined;
  }

  private _set(value: number): void {
    this._value = value;
    for (const listener of [...this._listeners]) listener();
  }
}

// The strip's button has no text key of its own yet.

// The screen's state: made once, when the screen first appears.
function useForecastViewState() {
  const [tabs] = useState<readonly ForecastCollection[]>(() => [
    { name: translate.text('hourly.title') },
    { name: translate.text('forecast.10day') },
  ]);
  const tabKeys = useRef<(HTMLDivElement | null)[]>([]);
  const tabScroll = useRef<HTMLDivElement>(null);
  const pages = useRef<PageController>(null);
  const cancelStripScroll = useRef<(() => void) | undefined>(undefined);
  // Counts the screen's own state updates; the pages fetch again on each.
  const [rebuilds, rebuild] = useReducer((n: number) => n + 1, 0);

  const [state] = useState(() => {
    const labelOut = new LabelController(75);
    const labelIn = new LabelController(150);

    const scrollTo = (index: number) => {
      const box = tabKeys.current[index];
      const first = tabKeys.current[0];
      const last = tabKeys.current[tabKeys.current.length - 1];
      const strip = tabScroll.current;
      if (!box || !first || !last || !strip) return;
      const rect = box.getBoundingClientRect();
      const lastRect = last.getBoundingClientRect();
      const offset = scrollOffset(
        window.innerWidth,
        rect.left,
        rect.width,
        first.getBoundingClientRect().left,
        lastRect.left + lastRect.width,
      );
      // A newer move replaces one under way.
      cancelStripScroll.current?.();
      const from = strip.scrollLeft;
      cancelStripScroll.current = animateValue(from, from + offset, STRIP_SCROLL_MS, easeInOut, (x) => {
        strip.scrollLeft = x;
      });
    };

    const triggerAnimation = () => {
      labelIn.reset();
      labelOut.reset();
      labelIn.forward();
      labelOut.forward();
    };

    const logic = new ForecastTabs(2, {
      rebuild: () => rebuild(0),
      triggerAnimation,
      scrollTo,
      animatePages: (index) => pages.current?.animateToPage(index, PAGE_MOVE_MS, easeCurve),
    });
    return { labelIn, labelOut, logic };
  });

  useEffect(
    () => () => {
      state.labelIn.stop();
      state.labelOut.stop();
      cancelStripScroll.current?.();
    },
    [state],
  );

  return { tabs, tabKeys, tabScroll, pages, rebuilds, ...state };
}

/** The Forecast screen, pulled down past its top to fetch the list on show again. */
export function ForecastView() {
  return (
    <PullToRefresh>
      <ForecastScreen />
    </PullToRefresh>
  );
}

function ForecastScreen() {
  const settings = useSettings();
  const { tabs, tabKeys, tabScroll, pages, rebuilds, labelIn, labelOut, logic } = useForecastViewState();

  // The sky of this very moment, at every build, and again for a new sunset.
  useSunsetChange();
  const now = new Date();
  const sunset = settings.getSunsetTime();
  const band = skyBand(getSkyColorGradient(now, sunset));
  const details = settings.getForecastDetails();
  // A return after a long absence builds the screen and the list on show again.
  const refresh = useForegroundRefresh();
  const buildKey = [settings.version, rebuilds, refresh];

  return (
    <div class="screen forecast" data-period={skyPeriod(now, sunset)}>
      <div class="forecast__sky" style={{ background: argb(getSkyColor(now, sunset)) }} />
      <div class="forecast__band" style={{ backgroundImage: band }} />
      <div class="forecast__column">
        <header class="forecast__header">
          <h1 class="display-large" style={WHITE}>
            {translate.text('views.forecast')}
          </h1>
          <button
            type="button"
            class="forecast__info"
            aria-label={translate.text('spoken.information')}
            aria-expanded={details}
            aria-controls={details ? 'forecast-info' : undefined}
            onClick={() => settings.setForecastDetails(!settings.getForecastDetails())}
          >
            <Icon code={0xf05a} size={24} color="#fff" />
          </button>
        </header>
        {details && (
          <p id="forecast-info" class="body-large forecast__paragraph" style={WHITE}>
            {translate.text('forecast.info')}
          </p>
        )}
        <TabStrip
          tabs={tabs}
          logic={logic}
          labelIn={labelIn}
          labelOut={labelOut}
          tabKeys={tabKeys}
          stripRef={tabScroll}
          onPress={(index) => logic.press(index)}
        />
        <div class="forecast__pages">
          <PageView
            pages={[() => <HourlyView buildKey={buildKey} />, () => <DailyView buildKey={buildKey} />]}
            controller={pages}
            onPosition={(position) => logic.pagePosition(position)}
            labels={tabs.map((tab) => tab.name)}
            idPrefix="forecast-page"
            class="forecast__pageview"
          />
        </div>
      </div>
    </div>
  );
}

interface TabStripProps {
  tabs: readonly ForecastCollection[];
  logic: ForecastTabs;
  labelIn: LabelController;
  labelOut: LabelController;
  tabKeys: { current: (HTMLDivElement | null)[] };
  stripRef: { current: HTMLDivElement | null };
  onPress: (index: number) => void;
}

function getUnderline(index: number, state: TabState) {
  return index === state.selectedIndex ? <span class="forecast__underline" /> : <span class="forecast__nounderline" />;
}

/** The tab buttons; redrawn on every tick of the label that fades in. */
function TabStrip({ tabs, logic, labelIn, labelOut, tabKeys, stripRef, onPress }: TabStripProps) {
  const [, tick] = useReducer((n: number) => n + 1, 0);
  useEffect(() => labelIn.addListener(() => tick(0)), [labelIn]);

  // The fields as they are now: a tick may come before the screen's next build.
  const state = logic.state;
  const fadeIn = lerpColor(TAB_GREY, TAB_WHITE, labelIn.value);
  const fadeOut = lerpColor(TAB_WHITE, TAB_GREY, labelOut.value);

  const onKeyDown = (event: JSX.TargetedKeyboardEvent<HTMLDivElement>) => {
    const step = event.key === 'ArrowRight' ? 1 : event.key === 'ArrowLeft' ? -1 : 0;
    if (step === 0) return;
    event.preventDefault();
    const next = (state.selectedIndex + step + tabs.length) % tabs.length;
    onPress(next);
    document.getElementById(`forecast-tab-${next}`)?.focus();
  };

  return (
    <div ref={stripRef} class="forecast__strip" role="tablist" onKeyDown={onKeyDown}>
      {tabs.map((tab, index) => {
        const selected = index === state.selectedIndex;
        return (
          <div
            key={index}
            ref={(el) => {
              tabKeys.current[index] = el;
            }}
            class="forecast__tabbox"
          >
            <button
              type="button"
              role="tab"
              id={`forecast-tab-${index}`}
              aria-selected={selected}
              aria-controls={`forecast-page-${index}`}
              tabIndex={selected ? 0 : -1}
              class="forecast__tab"
              onClick={() => onPress(index)}
            >
              <span
                class="body-medium forecast__tablabel"
                style={{ color: argb(_getForegroundColor(index, state, fadeIn, fadeOut)) }}
              >
                {tab.name.toUpperCase()}
              </span>
              {getUnderline(index, state)}
            </button>
          </div>
        );
      })}
    </div>
  );
}
