/*
 * Draws the card of extremes for a document, in one form for metrics and another for tides. For a
 * metric, the winning reading goes whole to `MetricTableRow`, so it is written as a row of the
 * table is. For tides the document itself is the array, and the highest and lowest depths come
 * from one shared walk that differs only in the comparison passed in. Both are worked out again on
 * each render.
 */
import { DataCalc, readingValue } from '../../utils/dataCalc';
import { debugLog } from '../../utils/debug';
import { asArray, asJsonNumber, jsonText, member, type JsonValue } from '../../utils/json';
import { translate } from '../../utils/localisation';
import { MISSING, plainForm } from '../../utils/numberForms';
import { MetricTableRow } from './metric-table-row';
import './metrics.css';

/** Shown for both extremes when no tide item has a depth. */
export const NO_TIDE = MISSING;

export function MaximumMetric({ metricIndex, document }: { metricIndex: number; document: JsonValue }) {
  // A document without a `metrics` array counts as having no readings.
  const readings = asArray(member(document, 'metrics')) ?? [];
  const highest = DataCalc.calculateHighest(metricIndex, readings);
  debugLog(() => [highest === undefined ? 'null' : jsonText(highest)]);
  return (
    <section class="outlined-card extremes-card" aria-label={translate.text('data.highest')}>
      <h2 class="title-large extremes-card__title">{translate.text('data.highest')}</h2>
      {highest !== undefined && (
        <div class="extremes-card__row">
          <MetricTableRow metricIndex={metricIndex} entry={highest} />
        </div>
      )}
    </section>
  );
}

/**
 * The depth of the item that wins a strict comparison, walking in array order
 * (so the earliest of tied items wins), written as it came in the document.
 */
function extremeDepthText(document: JsonValue, better: (candidate: number, best: number) => boolean): string {
  // `best` keeps the depth as the document holds it, for display; `bestValue` is its number, for
  // comparing.
  let best: JsonValue | undefined;
  let bestValue: number | undefined;
  for (const item of asArray(document) ?? []) {
    const value = readingValue(item, 'd');
    if (value === undefined) continue;
    // The first usable depth is taken without a comparison. With depths 3, 5, 5 the highest is the
    // first 5, as 5 > 5 is false.
    if (bestValue === undefined || better(value, bestValue)) {
      best = member(item, 'd');
      bestValue = value;
    }
  }
  if (bestValue === undefined) return NO_TIDE;
  // The document's own number is preferred to the converted one, which stands in when
  // `asJsonNumber` gives nothing.
  return plainForm(asJsonNumber(best) ?? bestValue);
}

export function getHighestTidal(document: JsonValue): string {
  return extremeDepthText(document, (candidate, best) => candidate > best);
}

export function getLowestTidal(document: JsonValue): string {
  return extremeDepthText(document, (candidate, best) => candidate < best);
}

export function MaximumTidalMetric({ document }: { document: JsonValue }) {
  return (
    <section class="outlined-card extremes-card" aria-label={translate.text('data.highest')}>
      <h2 class="title-large extremes-card__heading">{translate.text('data.highest')}</h2>
      <div class="extremes-card__pair extremes-card__pair--first">
        <span>Highest Tide</span>
        <span>{getHighestTidal(document)}</span>
      </div>
      <div class="extremes-card__pair extremes-card__pair--second">
        <span>Lowest Tide</span>
        <span>{getLowestTidal(document)}</span>
      </div>
    </section>
  );
}
