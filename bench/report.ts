// The figures, their targets and the printed table.

export function median(values: readonly number[]): number {
  if (values.length === 0) throw new Error('median of no values');
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

export interface Figure {
  name: string;
  unit: 'ms' | 'bytes' | '%';
  /** The app's value, and the one it is held against (the shell, raw fetches, 50 s). */
  app: number;
  reference: number;
  referenceName: string;
  /** What the target bounds: the ratio app/reference, or a value in the figure's unit. */
  judged: { kind: 'ratio'; max: number } | { kind: 'value'; value: number; max: number };
}

export interface JudgedFigure extends Figure {
  ratio: number;
  met: boolean;
}

export function judge(figure: Figure): JudgedFigure {
  const ratio = figure.app / figure.reference;
  const met =
    figure.judged.kind === 'ratio'
      ? ratio <= figure.judged.max
      : figure.judged.value <= figure.judged.max;
  return { ...figure, ratio, met };
}

function amount(value: number, unit: Figure['unit']): string {
  if (unit === 'bytes') return `${(value / 1024).toFixed(1)} KiB`;
  if (unit === '%') return `${value.toFixed(2)} %`;
  return `${value.toFixed(1)} ms`;
}

function targetText(figure: JudgedFigure): string {
  if (figure.judged.kind === 'ratio') return `≤ ${figure.judged.max}×`;
  return `${figure.unit === '%' ? 'drift' : 'overhead'} ${amount(figure.judged.value, figure.unit)} ≤ ${amount(figure.judged.max, figure.unit)}`;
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
      `${figure.ratio.toFixed(2)}×`,
      targetText(figure),
      figure.met ? 'yes' : 'NO',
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
