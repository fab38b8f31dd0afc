/** The figures beside their budgets: a printed table and the JSON written for later runs. */

export type Unit = 'ms' | 'KB' | 'MB' | 'x' | 'elements';

export interface Budget {
  limit: number;
  /** Whether the limit itself still passes ("at most") or not ("under"). */
  inclusive: boolean;
}

export interface Row {
  figure: string;
  value: number;
  unit: Unit;
  budget?: Budget;
  /** Where the true value lies (a median's confidence range), when the run can say. */
  interval?: { low: number; high: number };
}

/** `undecided`: the value meets its budget or not, but its interval lies on both sides of it. */
export type Verdict = 'pass' | 'over' | 'undecided' | '';

export const KB = 1024;
export const MB = 1024 * 1024;

export const atMost = (limit: number): Budget => ({ limit, inclusive: true });
export const under = (limit: number): Budget => ({ limit, inclusive: false });

export function verdict(row: Row): Verdict {
  if (!row.budget) return '';
  const { limit, inclusive } = row.budget;
  const passes = (value: number) => value < limit || (inclusive && value === limit);
  if (row.interval && passes(row.interval.low) !== passes(row.interval.high)) return 'undecided';
  return passes(row.value) ? 'pass' : 'over';
}

function decimals(unit: Unit): number {
  return unit === 'ms' || unit === 'elements' ? 0 : 2;
}

export function formatValue(value: number, unit: Unit): string {
  return `${value.toFixed(decimals(unit))} ${unit}`;
}

function formatBudget(row: Row): string {
  if (!row.budget) return '-';
  return `${row.budget.inclusive ? '<=' : '<'} ${formatValue(row.budget.limit, row.unit)}`;
}

/** A plain-text table with aligned columns. */
export function table(header: readonly string[], lines: readonly (readonly string[])[]): string {
  const widths = header.map((title, column) =>
    Math.max(title.length, ...lines.map((line) => (line[column] ?? '').length)),
  );
  const format = (line: readonly string[]) =>
    line
      .map((cell, column) => cell.padEnd(widths[column] ?? 0))
      .join('  ')
      .trimEnd();
  return [
    format(header),
    widths.map((width) => '-'.repeat(width)).join('  '),
    ...lines.map(format),
  ].join('\n');
}

function formatMeasured(row: Row): string {
  const value = formatValue(row.value, row.unit);
  if (!row.interval) return value;
  const digits = decimals(row.unit);
  return `${value} (${row.interval.low.toFixed(digits)}-${row.interval.high.toFixed(digits)})`;
}

export function figuresTable(rows: readonly Row[]): string {
  return table(
    ['Figure', 'Measured', 'Budget', 'Result'],
    rows.map((row) => [row.figure, formatMeasured(row), formatBudget(row), verdict(row)]),
  );
}
