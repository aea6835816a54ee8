import type { ComponentChildren, RefObject, VNode } from 'preact';
import { useEffect, useRef, useState } from 'preact/hooks';
import { rowWindow, useListView } from '../../hooks/rowWindow';
import { serviceUrl } from '../../config';
import { useFetch, type FetchAnswer } from '../../hooks/useFetch';
import { useForegroundRefresh } from '../../hooks/useForegroundRefresh';
import { useSettings } from '../../provider/settingsContext';
import { animateValue, easeOut } from '../../utils/easing';
import { translate } from '../../utils/localisation';
import { Icon } from '../../widgets/Icon';
import { useNavigator } from '../../widgets/Navigator';
import { ScreenBoundary } from '../../widgets/ScreenBoundary';
import { metricOptions } from '../../utils/constants';
import { DataCalc } from '../../utils/dataCalc';
import { member, type JsonValue } from '../../utils/json';
import { MetricTableRow } from './metric-table-row';
import { MetricsTableHeader } from './metrics-table-header';
import './metrics.css';
import { CircularProgress } from '../../widgets/CircularProgress';
import { textScale } from '../../widgets/textFit';

// The detail screen that the metric and tide screens share, and its pieces.

/**
 * A detail screen's state: its document, fetched again on every rebuild,
 * the panel shown (chart or extremes) and the screen's scroller.
 */
function useDetailScreen(path: string) {
  const settings = useSettings();
  const scrollController = useRef<HTMLDivElement>(null);
  const [showChart, setShowChart] = useState(true);
  // Each tap on "Chart" or "Max. Data" is a rebuild, and every build fetches.
  const [taps, setTaps] = useState(0);
  // And after a long absence: a screen left open for hours fetches again.
  const refresh = useForegroundRefresh();
  const { answer } = useFetch(serviceUrl(path), [settings.version, taps, refresh]);
  const choose = (chart: boolean) => {
    setShowChart(chart);
    setTaps((n) => n + 1);
  };
  return { answer, scrollController, showChart, choose };
}

export interface DetailViewProps {
  metricIndex: number;
  /** The document the screen shows, fetched on every rebuild. */
  path: string;
  /** The document's rows, oldest first; undefined for an answer that is not that document. */
  rowsOf: (answer: FetchAnswer) => readonly JsonValue[] | undefined;
  /** The member of a row that holds its time: the newest one's says whether the data is fresh. */
  timeField: string;
  /** What stands between the buttons and the table: the chart when `showChart`, else the extremes. */
  panel: (document: JsonValue, fresh: boolean, showChart: boolean) => ComponentChildren;
}

/**
 * The detail screen of one catalogue entry: its name and description, then,
 * once its document has come, the age warning, the panel buttons, the panel
 * and the table of every row, the newest first.
 */
export function DetailView({ metricIndex, path, rowsOf, timeField, panel }: DetailViewProps) {
  const { answer, scrollController, showChart, choose } = useDetailScreen(path);
  const option = metricOptions()[metricIndex];

  const dataArea = () => {
    if (answer === undefined) return <Spinner />;
    const rows = rowsOf(answer);
    if (!rows || !answer.hasValue) return <NoDataNotice />;
    const fresh = DataCalc.isFresh(member(rows[rows.length - 1], timeField), new Date());
    return (
      <>
        <AgeWarning fresh={fresh} />
        <PanelButtons showChart={showChart} onChart={() => choose(true)} onMax={() => choose(false)} />
        {panel(answer.value, fresh, showChart)}
        <ReadingTable
          metricIndex={metricIndex}
          count={rows.length}
          entryAt={(i) => rows[rows.length - 1 - i] ?? null}
          scrollController={scrollController}
        />
      </>
    );
  };

  return (
    <DetailScreen name={option?.name ?? ''} description={option?.description ?? ''} scrollController={scrollController}>
      {dataArea()}
    </DetailScreen>
  );
}

export const AGE_WARNING =
  "It looks like the Dorvane Weather Station is having issues, this data might be out of date. We're working on it.";

/** A row's height at the usual text size, in px; the rows stand in rem, so they grow with the reader's. */
const ROW_HEIGHT = 40;
/** Before the list has been measured, about a phone screen of rows. */
const READING_ROWS = { rowHeight: ROW_HEIGHT, overscan: 10, unmeasuredRows: 24 };

interface DetailScreenProps {
  name: string;
  description: string;
  /** The table list, scrolled back to its top by the floating button. */
  scrollController: RefObject<HTMLDivElement>;
  children: ComponentChildren;
}

/**
 * Ends a fling still running on `list`: the engines carry its momentum on
 * past a script's own scrolling (a tap on the button, outside the list,
 * does not stop it as a touch on the list would). A scroller that cannot
 * scroll for a moment drops its momentum; it stands where the fling had
 * brought it.
 */
function stopFling(list: HTMLElement): void {
  const top = list.scrollTop;
  list.style.overflowY = 'hidden';
  // Read back, so that the engine applies the hidden overflow now.
  void list.offsetHeight;
  list.style.overflowY = '';
  list.scrollTop = top;
}

/** A full-screen detail page: back control, description, the data area and the scroll-to-top button. */
function DetailScreen({ name, description, scrollController, children }: DetailScreenProps) {
  const navigator = useNavigator();
  const cancelScroll = useRef<(() => void) | undefined>(undefined);
  useEffect(() => () => cancelScroll.current?.(), []);

  const scrollToTop = () => {
    const list = scrollController.current;
    if (!list) return;
    cancelScroll.current?.();
    stopFling(list);
    cancelScroll.current = animateValue(list.scrollTop, 0, 500, easeOut, (value) => {
      list.scrollTop = value;
    });
  };

  return (
    <div class="detail">
      <div class="detail__body">
        <h1 class="detail__title">
          <button type="button" class="detail__back" onClick={() => navigator.pop()}>
            <span class="detail__chevron">
              <Icon code={0xf053} size={16} />
            </span>
            <span class="display-medium">{name}</span>
          </button>
        </h1>
        <p class="body-large detail__description">{description}</p>
        {/* A data area that fails keeps the screen's back control. */}
        <ScreenBoundary>{children}</ScreenBoundary>
      </div>
      <button
        type="button"
        class="detail__top"
        aria-label={translate.text('spoken.scrollToNewest')}
        // From the touch itself: a tap that stops a fling brings the engines
        // no click (they take it for the touch that halts the list). A click
        // of its own (detail 0: the keyboard's, a screen reader's) still works.
        onPointerDown={(event) => {
          if (event.isPrimary && event.button === 0) scrollToTop();
        }}
        onClick={(event) => {
          if (event.detail === 0) scrollToTop();
        }}
      >
        <Icon code={0xf077} size={16} color="#fff" style={{ transform: 'translateY(-3px)' }} />
      </button>
    </div>
  );
}

function Spinner() {
  return (
    <div class="detail__spinner-box">
      <CircularProgress color="rgb(33, 150, 243)" />
    </div>
  );
}

/** What the data area shows when the answer is not the document it asked for. */
function NoDataNotice() {
  return (
    <div class="detail__notice" role="status">
      <Icon code={0xf071} size={24} />
      <p class="body-large">{translate.text('general.nointernet')}</p>
    </div>
  );
}

function AgeWarning({ fresh }: { fresh: boolean }) {
  if (fresh) return null;
  return (
    <p class="detail__warning" role="status">
      {AGE_WARNING}
    </p>
  );
}

function PanelButtons({ showChart, onChart, onMax }: { showChart: boolean; onChart: () => void; onMax: () => void }) {
  return (
    <div class="detail__buttons">
      <button type="button" class="detail__button" aria-pressed={showChart} onClick={onChart}>
        Chart
      </button>
      <button type="button" class="detail__button" aria-pressed={!showChart} onClick={onMax}>
        Max. Data
      </button>
    </div>
  );
}

interface ReadingTableProps {
  metricIndex: number;
  count: number;
  /** The reading of row i, the newest first. */
  entryAt: (index: number) => JsonValue;
  scrollController: RefObject<HTMLDivElement>;
}

/** The header over the list of readings, which draws only the rows in or near view. */
function ReadingTable({ metricIndex, count, entryAt, scrollController }: ReadingTableProps) {
  const view = useListView(scrollController, 'self');
  const { first, last } = rowWindow(count, view, { ...READING_ROWS, rowHeight: ROW_HEIGHT * textScale() });
  const rows: VNode[] = [];
  for (let i = first; i < last; i += 1) {
    rows.push(
      <MetricTableRow
        key={i}
        metricIndex={metricIndex}
        entry={entryAt(i)}
        inTable
        rowIndex={i + 2}
        class="reading-list__slot"
        style={{ top: `${(i * ROW_HEIGHT) / 16}rem` }}
      />,
    );
  }

  return (
    <div class="metric-table" role="table" aria-rowcount={count + 1}>
      <div role="rowgroup">
        <MetricsTableHeader metricIndex={metricIndex} />
      </div>
      <div ref={scrollController} class="reading-list" role="rowgroup" tabIndex={0}>
        <div class="reading-list__content" style={{ height: `${(count * ROW_HEIGHT) / 16}rem` }}>
          {rows}
        </div>
      </div>
    </div>
  );
}
