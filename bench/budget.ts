import { ratio as ratioOf } from './stats.ts';

// Each measured figure with its budget line, if it has one, and its ratio to
// the baseline page measured in the same run.

export type Unit = 'ms' | 'bytes' | 'share' | 'points' | 'score' | 'cls' | 'count' | 'ratio' | 'text';

export interface Limit {
  op: '<=' | '>=';
  limit: number;
  /** Which number the limit is about: the figure itself or its ratio to the baseline. */
  of?: 'value' | 'ratio';
}

export interface Figure {
  id: string;
  label: string;
  unit: Unit;
  /** undefined: not measurable yet (the screen that has it does not exist). */
  value: number | string | undefined;
  baseline?: number;
  ratio?: number;
  limit?: Limit;
  /** For checks that are not a number against a limit: what is expected. */
  expected?: string;
  pass: boolean | undefined;
  note?: string;
}

export function meets(value: number, limit: Limit): boolean {
  if (!Number.isFinite(value)) return false;
  return limit.op === '<=' ? value <= limit.limit : value >= limit.limit;
}

export interface NumericInput {
  id: string;
  label: string;
  unit: Unit;
  value: number | undefined;
  baseline?: number;
  limit?: Limit;
  note?: string;
}

/** A number, its ratio to the baseline and its verdict against the limit. */
export function numericFigure(input: NumericInput): Figure {
  const { value, baseline, limit } = input;
  const r = value === undefined ? undefined : ratioOf(value, baseline);
  let pass: boolean | undefined;
  if (limit && value !== undefined) {
    const subject = limit.of === 'ratio' ? r : value;
    pass = subject === undefined ? false : meets(subject, limit);
  }
  const figure: Figure = { id: input.id, label: input.label, unit: input.unit, value, pass };
  if (baseline !== undefined) figure.baseline = baseline;
  if (r !== undefined) figure.ratio = r;
  if (limit) figure.limit = limit;
  if (input.note) figure.note = input.note;
  return figure;
}

/** A yes/no check, shown as what was found against what is expected. */
export function checkFigure(
  id: string,
  label: string,
  found: string | undefined,
  expected: string,
  pass: boolean | undefined,
  note?: string,
): Figure {
  const figure: Figure = {
    id,
    label,
    unit: 'text',
    value: found,
    expected,
    pass: found === undefined ? undefined : pass,
  };
  if (note) figure.note = note;
  return figure;
}

export function formatValue(value: number | string | undefined, unit: Unit): string {
  if (value === undefined) return 'n/a';
  if (typeof value === 'string') return value;
  if (!Number.isFinite(value)) return 'n/a';
  switch (unit) {
    case 'ms':
      if (value >= 1000) return `${(value / 1000).toFixed(2)} s`;
      // A few milliseconds (CPU time per frame) keep their fraction.
      return value > 0 && value < 10 ? `${value.toFixed(2)} ms` : `${Math.round(value)} ms`;
    case 'bytes':
      return value >= 1024 * 1024 ? `${(value / 1024 / 1024).toFixed(2)} MB` : `${(value / 1024).toFixed(1)} KB`;
    case 'share':
      return `${(value * 100).toFixed(1)} %`;
    case 'points':
      return `${value.toFixed(1)} points`;
    case 'score':
      return String(Math.round(value));
    case 'cls':
      return value.toFixed(3);
    case 'ratio':
      return `${value.toFixed(2)} x`;
    case 'count':
      return String(Math.round(value));
    case 'text':
      return String(value);
  }
}

export function formatLimit(figure: Figure): string {
  if (figure.expected !== undefined) return figure.expected;
  const limit = figure.limit;
  if (!limit) return '-';
  const unit = limit.of === 'ratio' ? 'ratio' : figure.unit;
  const shown = unit === 'ms' && limit.limit < 1000 ? `${limit.limit} ms` : formatValue(limit.limit, unit);
  return `${limit.op} ${shown}${limit.of === 'ratio' ? ' baseline' : ''}`;
}

function verdict(pass: boolean | undefined, hasBudget: boolean): string {
  if (!hasBudget) return '';
  if (pass === undefined) return 'n/a';
  return pass ? 'pass' : 'FAIL';
}

/** A plain-text table, one line per figure. */
export function formatTable(figures: readonly Figure[]): string {
  const rows = figures.map((f) => [
    f.label,
    formatValue(f.value, f.unit),
    formatLimit(f),
    verdict(f.pass, f.limit !== undefined || f.expected !== undefined),
    f.ratio === undefined ? '' : `${f.ratio.toFixed(2)} x`,
  ]);
  const header = ['Figure', 'Value', 'Budget', 'Result', 'vs baseline'];
  const widths = header.map((h, i) => Math.max(h.length, ...rows.map((r) => (r[i] ?? '').length)));
  const line = (cells: readonly string[]) =>
    cells
      .map((c, i) => c.padEnd(widths[i] ?? 0))
      .join('  ')
      .trimEnd();
  return [line(header), line(widths.map((w) => '-'.repeat(w))), ...rows.map(line)].join('\n');
}

export function summary(figures: readonly Figure[]): { passed: number; failed: number; notApplicable: number } {
  let passed = 0;
  let failed = 0;
  let notApplicable = 0;
  for (const f of figures) {
    if (f.limit === undefined && f.expected === undefined) continue;
    if (f.pass === undefined) notApplicable += 1;
    else if (f.pass) passed += 1;
    else failed += 1;
  }
  return { passed, failed, notApplicable };
}
