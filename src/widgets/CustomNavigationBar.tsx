import type { ComponentType, RefObject } from 'preact';
import { useEffect, useLayoutEffect, useReducer, useRef, useState } from 'preact/hooks';
import { tick } from '../platform/haptics';
import { earlyTab } from './earlyTabOpen';
import { easeCurve } from '../utils/easing';
import { translate, type TranslationKey } from '../utils/localisation';
import { NowView } from '../views/now';
import { Icon } from './Icon';
import { NotLoaded } from './NotLoaded';
import { PageView, type PageController } from './PageView';
import { ScreenBoundary } from './ScreenBoundary';
import { TAB_ICON_SIZE, tabBarMarkup } from './tabBarMarkup';
import { usePacedPart } from './pacing';
import { WeatherGlyph } from './WeatherGlyph';
import { TAB_LABEL_SIZE, useTabLabelSizes } from './tabLabelFit';
import './CustomNavigationBar.css';

interface Tab {
  labelKey: TranslationKey;
  icon: (size: number) => preact.JSX.Element;
}

const TABS: readonly Tab[] = [
  { labelKey: 'views.now', icon: (size) => <WeatherGlyph name="wi-sunrise" size={size} /> },
  { labelKey: 'views.forecast', icon: (size) => <Icon code={0xf201} size={size} /> },
  { labelKey: 'views.data', icon: (size) => <Icon code={0xf1da} size={size} /> },
  { labelKey: 'views.settings', icon: (size) => <Icon code={0xf013} size={size} /> },
];

/**
 * A screen whose code comes in its own chunk. The Now screen is the only one
 * the first frame needs; the others follow once the start is over (or at
 * once, when a page is shown before then), so the first start downloads,
 * parses and runs only what it shows.
 */
interface LazyScreen {
  load(): Promise<ComponentType>;
  loaded?: ComponentType;
  pending?: Promise<ComponentType>;
}

function lazyScreen(load: () => Promise<ComponentType>): LazyScreen {
  return { load };
}

const forecastScreen = lazyScreen(() => import('../views/forecast').then((m) => m.ForecastView));
const dataScreen = lazyScreen(() => import('../views/data').then((m) => m.DataView));
const settingsScreen = lazyScreen(() => import('../views/settings').then((m) => m.SettingsView));
const LAZY_SCREENS = [forecastScreen, dataScreen, settingsScreen] as const;

function fetchScreen(screen: LazyScreen): Promise<ComponentType> {
  screen.pending ??= screen.load().then(
    (component) => {
      screen.loaded = component;
      return component;
    },
    (error: unknown) => {
      // Offline before the code was kept: the next showing of the page tries again.
      screen.pending = undefined;
      throw error;
    },
  );
  return screen.pending;
}

function Deferred({ screen }: { screen: LazyScreen }) {
  const [, arrived] = useReducer((n: number) => n + 1, 0);
  const [failed, setFailed] = useState(false);
  // The build that shows a failure just found does not try again at once.
  const showingFailure = useRef(false);
  // A page that slides in shows its canvas in the frame it appears, and its
  // screen from the next: not both in the frame the pages start to move.
  const ready = usePacedPart();
  const Screen = ready ? screen.loaded : undefined;
  // Every build of the page while its code is missing fetches it (again).
  useEffect(() => {
    if (!ready) return undefined;
    if (screen.loaded) {
      // The code arrived between this render and its effect.
      if (!Screen) arrived(0);
      return undefined;
    }
    if (showingFailure.current) {
      showingFailure.current = false;
      return undefined;
    }
    let live = true;
    fetchScreen(screen).then(
      () => live && arrived(0),
      () => {
        if (!live || failed) return;
        showingFailure.current = true;
        setFailed(true);
      },
    );
    return () => {
      live = false;
    };
  });
  if (Screen) return <Screen />;
  // Until the code is in, the page shows the plain canvas its screen paints over.
  return <div class="screen">{failed && <NotLoaded fill />}</div>;
}

let prefetchScheduled = false;

/** Fetches the other screens' code once the page has loaded and the browser is idle. */
function prefetchScreens(): void {
  if (prefetchScheduled) return;
  prefetchScheduled = true;
  const whenIdle = (work: () => void) => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(work, { timeout: 2000 });
    else setTimeout(work, 200);
  };
  const start = () =>
    whenIdle(() => {
      for (const screen of LAZY_SCREENS) fetchScreen(screen).catch(() => undefined);
    });
  if (document.readyState === 'complete') start();
  else window.addEventListener('load', start, { once: true });
}

export function getPages() {
  return [
    () => (
      <ScreenBoundary>
        <NowView />
      </ScreenBoundary>
    ),
    () => (
      <ScreenBoundary>
        <Deferred screen={forecastScreen} />
      </ScreenBoundary>
    ),
    () => (
      <ScreenBoundary>
        <Deferred screen={dataScreen} />
      </ScreenBoundary>
    ),
    () => (
      <ScreenBoundary>
        <Deferred screen={settingsScreen} />
      </ScreenBoundary>
    ),
  ] as const;
}

export function CustomNavigationBar() {
  const _pageController = useRef<PageController>(null);
  // The highlight is the tab bar's own state: moving it draws the bar alone,
  // not the pages, which are busy sliding at that moment.
  const select = useRef<(index: number) => void>(() => undefined);

  const navigationTapped = (index: number) => {
    tick();
    // The highlight moves at once; the pages report each page they pass.
    select.current(index);
    _pageController.current?.animateToPage(index, 300, easeCurve);
  };

  const onPageChanged = (index: number) => select.current(index);

  useEffect(prefetchScreens, []);
  // A tab tapped on the painted first frame is the page the app opens on.
  useLayoutEffect(() => earlyTab(TABS.length, select.current, _pageController.current), []);

  const labels = TABS.map((tab) => translate.text(tab.labelKey));
  return (
    <div class="shell">
      <PageView
        pages={getPages()}
        controller={_pageController}
        onPageChanged={onPageChanged}
        labels={labels}
        idPrefix="page"
        class="shell__pages"
      />
      <BottomNavigationBar labels={labels} select={select} onTap={navigationTapped} />
    </div>
  );
}

interface BarProps {
  labels: readonly string[];
  /** Filled in by the bar: moves its highlight. */
  select: { current: (index: number) => void };
  onTap: (index: number) => void;
}

function BottomNavigationBar({ labels, select, onTap }: BarProps) {
  // The highlighted page: state of the bar rather than of the whole shell,
  // so that a page change redraws the bar alone.
  const [_currentPage, setCurrentPage] = useState(0);
  select.current = setCurrentPage;
  // A label too long for a narrow bar shrinks to fit whole.
  const tabsRef = useRef<HTMLDivElement>(null);
  const sizes = useTabLabelSizes(tabsRef, labels);
  return _bottomNavigationBar(labels, _currentPage, onTap, tabsRef, sizes);
}

function _bottomNavigationBar(labels: readonly string[], selected: number, onTap: (index: number) => void, tabsRef: RefObject<HTMLDivElement>, sizes: readonly number[]) {
  return tabBarMarkup(
    TABS.map((tab, index) => ({
      selected: index === selected,
      icon: tab.icon(TAB_ICON_SIZE),
      label: labels[index],
      labelStyle: sizes[index] !== TAB_LABEL_SIZE ? { fontSize: `${sizes[index]}px` } : undefined,
      button: {
        key: tab.labelKey,
        role: 'tab',
        id: `tab-${index}`,
        'aria-selected': index === selected,
        'aria-controls': `page-${index}`,
        'aria-label': labels[index],
        onClick: () => onTap(index),
      },
    })),
    { role: 'tablist', ref: tabsRef },
  );
}
