// The figures, their targets and the printed table.

export function median(values: readonly number[]): number {
  if (values.length === 0) throw new Error('median of no values');
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

export interface Figure {
  name: string;
  unit: 'ms' | 'bytes' | '%' | 'count';
  /** The app's value, and the one it is held against (the shell, raw fetches, 50 s). */
  app: number;
  reference: number;
  referenceName: string;
  /**
   * What the target bounds: the ratio app/reference, or a value in the figure's unit; 'none'
   * for a figure that is only reported.
   */
  judged:
    | { kind: 'ratio'; max: number }
    | { kind: 'value'; value: number; max: number; label?: string }
    | { kind: 'none' };
}

export interface JudgedFigure extends Figure {
  ratio: number;
  /** Undefined for a figure without a target. */
  met: boolean | undefined;
}

export function judge(figure: Figure): JudgedFigure {
  const ratio = figure.app / figure.reference;
  const { judged } = figure;
  let met: boolean | undefined;
  if (judged.kind === 'ratio') met = ratio <= judged.max;
  else if (judged.kind === 'value') met = judged.value <= judged.max;
  return { ...figure, ratio, met };
}

function amount(value: number, unit: Figure['unit']): string {
  if (unit === 'bytes') return `${(value / 1024).toFixed(1)} KiB`;
  if (unit === '%') return `${value.toFixed(2)} %`;
  if (unit === 'count') return String(Math.round(value));
  return `${value.toFixed(1)} ms`;
}

function targetText(figure: JudgedFigure): string {
  const { judged } = figure;
  if (judged.kind === 'none') return 'reported';
  if (judged.kind === 'ratio') return `≤ ${judged.max}×`;
  const label = judged.label ?? (figure.unit === '%' ? 'drift' : 'overhead');
  return `${label} ${amount(judged.value, figure.unit)} ≤ ${amount(judged.max, figure.unit)}`;
}

/** One row per figure: app, reference, ratio, target, met. */
export function formatTable(figures: readonly JudgedFigure[]): string {
  const rows = [
    ['figure', 'app', 'against', '', 'app/ref', 'target', 'met'],
    ...figures.map((figure) => [
      figure.name,
      amount(figure.app, figure.unit === '%' ? 'ms' : figure.unit),
      amount(figure.reference, figure.unit === '%' ? 'ms' : figure.unit),
      figure.referenceName,
      Number.isFinite(figure.ratio) ? `${figure.ratio.toFixed(2)}×` : '–',
      targetText(figure),
      figure.met === undefined ? '' : figure.met ? 'yes' : 'NO',
    ]),
  ];
  const widths = rows[0]!.map((_, column) => Math.max(...rows.map((row) => row[column]!.length)));
  const line = (row: string[]) =>
    row
      .map((cell, column) =>
        column === 0 || column >= 3 ? cell.padEnd(widths[column]!) : cell.padStart(widths[column]!),
      )
      .join('  ')
      .trimEnd();
  return [
    line(rows[0]!),
    widths.map((w) => '-'.repeat(w)).join('  '),
    ...rows.slice(1).map(line),
  ].join('\n');
}
