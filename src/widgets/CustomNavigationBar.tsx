import type { ComponentChildren, ComponentType } from 'preact';
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'preact/hooks';
import { whenPagesRest } from '../hooks/motion';
import { tick } from '../platform/haptics';
import { earlyTab } from './earlyTabOpen';
import { MOTION } from '../utils/motionTimings';
import { translate, type TranslationKey } from '../utils/localisation';
import { Icon } from './Icon';
import { Deferred, prefetchScreens, type LazyScreen } from './lazyScreen';
import { PageView, type PageController } from './PageView';
import { ScreenBoundary } from './ScreenBoundary';
import { TAB_LABEL_SIZE } from '../utils/textFit';
import { drawnSize, onFontsLoaded, useTabLabelSizes } from './textFit';
import { TAB_ICON_SIZE, tabBarMarkup } from './tabBarMarkup';
import { TabHighlight } from './tabHighlight';
import { TAB_LIST } from './tabList';
import { WeatherGlyph } from './WeatherGlyph';
import './CustomNavigationBar.css';

interface Tab {
  labelKey: TranslationKey;
  icon: (size: number) => preact.JSX.Element;
}

const TABS: readonly Tab[] = TAB_LIST.map((entry) => ({
  labelKey: entry.labelKey,
  icon: (size) =>
    'weatherGlyph' in entry ? (
      <WeatherGlyph name={entry.weatherGlyph} size={size} />
    ) : (
      <Icon code={entry.iconCode} size={size} />
    ),
}));

/** The four screens, in the order of the tabs: the first built with the shell, the others from their own chunks. */
export interface ShellScreens {
  now: ComponentType;
  forecast: LazyScreen;
  data: LazyScreen;
  settings: LazyScreen;
}

function getPages(screens: ShellScreens): readonly (() => ComponentChildren)[] {
  const { now: NowView, forecast, data, settings } = screens;
  return [
    () => (
      <ScreenBoundary>
        <NowView />
      </ScreenBoundary>
    ),
    () => (
      <ScreenBoundary>
        <Deferred screen={forecast} />
      </ScreenBoundary>
    ),
    () => (
      <ScreenBoundary>
        <Deferred screen={data} />
      </ScreenBoundary>
    ),
    () => (
      <ScreenBoundary>
        <Deferred screen={settings} />
      </ScreenBoundary>
    ),
  ];
}

export function CustomNavigationBar({ screens }: { screens: ShellScreens }) {
  const pageController = useRef<PageController>(null);
  // The highlight is the tab bar's own state: moving it draws the bar alone,
  // not the pages, which are busy sliding at that moment.
  const select = useRef<(index: number) => void>(() => undefined);
  // The tab a tap slides the pages to: its highlight starts at the tap and
  // holds while the pages pass the others on the way, so that it stands on
  // the tab before the pages come to rest under it. A finger on the pages
  // ends that; the highlight then follows them again.
  const tapped = useRef<number | undefined>(undefined);

  const navigationTapped = (index: number) => {
    tick();
    tapped.current = index;
    // The slide first: each frame it sets the pages' offset before the
    // highlight writes its styles, so setting it finds the styles clean.
    pageController.current?.animateToPage(index, MOTION.slide.ms, MOTION.slide.curve);
    select.current(index);
  };

  const onPageChanged = (index: number) => {
    const phase = pageController.current?.motion.phase;
    if (tapped.current !== undefined && phase === 'sliding' && index !== tapped.current) return;
    tapped.current = undefined;
    select.current(index);
  };

  // Made once: a kept page draws again for its own inputs, not for each draw of the shell.
  const pages = useMemo(() => getPages(screens), [screens]);

  useEffect(() => prefetchScreens([screens.forecast, screens.data, screens.settings]), [screens]);
  // The pager's motion is there once its own layout effect has run, before this one.
  useLayoutEffect(
    () =>
      pageController.current?.motion.onRest(() => {
        tapped.current = undefined;
      }),
    [],
  );
  // A tab tapped on the painted first frame is the page the app opens on.
  useLayoutEffect(() => earlyTab(TABS.length, select.current, pageController.current), []);

  const labels = TABS.map((tab) => translate.text(tab.labelKey));
  // The shell draws again for a setting (its pages listen to those
  // themselves) or for the texts of a new language, which every page shows:
  // the labels tell the texts in force.
  const texts = labels.join('\n');
  return (
    <div class="shell">
      <PageView
        pages={pages}
        drawKey={texts}
        controller={pageController}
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
  const [currentPage, setCurrentPage] = useState(0);
  const [highlight] = useState(() => new TabHighlight(TABS.length, 0));
  // The highlight and the tabs' selected state move at once; the bar is
  // drawn again with them once the pages rest, not in the frames of a slide.
  const pendingDraw = useRef<() => void>(() => undefined);
  select.current = (index: number) => {
    highlight.select(index);
    pendingDraw.current();
    pendingDraw.current = whenPagesRest(() => setCurrentPage(highlight.target));
  };
  const row = useRef<HTMLDivElement>(null);
  const [placed, setPlaced] = useState(false);
  // A label too long for a narrow bar shrinks to fit whole.
  const sizes = useTabLabelSizes(row, labels);
  const labelKey = `${labels.join('\n')}\n${sizes.join(' ')}`;

  // The bar is measured at start, and again only when the labels or the
  // row's width change or a font arrives; each time everything is placed
  // there at once. Until the first measure the row is laid out by flex, as
  // the painted first frame is, and looks the same.
  useLayoutEffect(() => {
    const el = row.current;
    if (!el) return undefined;
    let width = el.clientWidth;
    const measure = () => {
      highlight.measure(el);
      highlight.place();
    };
    highlight.measure(el);
    if (placed) highlight.place();
    else setPlaced(true);
    const observer =
      typeof ResizeObserver === 'function'
        ? new ResizeObserver(() => {
            if (el.clientWidth === width) return;
            width = el.clientWidth;
            measure();
          })
        : undefined;
    observer?.observe(el);
    const stopFonts = onFontsLoaded(measure);
    return () => {
      observer?.disconnect();
      stopFonts();
    };
    // Measured again for new labels only; `placed` turns true once.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [labelKey, highlight]);

  useLayoutEffect(() => {
    const el = row.current;
    if (placed && el) highlight.attach(el);
  }, [placed, highlight]);
  useEffect(
    () => () => {
      pendingDraw.current();
      highlight.dispose();
    },
    [highlight],
  );

  return bottomNavigationBar(labels, currentPage, onTap, placed, row, sizes);
}

function bottomNavigationBar(
  labels: readonly string[],
  selected: number,
  onTap: (index: number) => void,
  placed: boolean,
  row: { current: HTMLDivElement | null },
  sizes: readonly number[],
) {
  return tabBarMarkup(
    TABS.map((tab, index) => ({
      selected: index === selected,
      icon: () => tab.icon(TAB_ICON_SIZE),
      label: labels[index],
      // Always its own measured size: the style sheet's follows the text size before the bar has measured it.
      labelStyle: { fontSize: drawnSize(sizes[index] ?? TAB_LABEL_SIZE) },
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
    { ref: row, role: 'tablist', placed },
  );
}
