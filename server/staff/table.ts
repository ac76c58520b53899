// Plain-text tables for the staff console: one header line, a rule, one line per row; long text
// is cut with an ellipsis so a row stays on one line.
export type Cell = string | number | boolean | null | undefined | Date | readonly string[];

/** Riyadh time (UTC+3 all year), to the minute. */
export function riyadhTime(value: Date | string | null | undefined): string {
  if (value === null || value === undefined) return '';
  const at = value instanceof Date ? value : new Date(value);
  if (Number.isNaN(at.getTime())) return String(value);
  return new Date(at.getTime() + 3 * 3600_000).toISOString().slice(0, 16).replace('T', ' ');
}

function text(cell: Cell): string {
  if (cell === null || cell === undefined) return '';
  if (cell instanceof Date) return riyadhTime(cell);
  if (Array.isArray(cell)) return cell.join(' | ');
  if (typeof cell === 'boolean') return cell ? 'yes' : 'no';
  return String(cell).replace(/\s+/g, ' ');
}

const width = (s: string) => [...s].length;

function cut(s: string, max: number): string {
  const chars = [...s];
  return chars.length <= max ? s : `${chars.slice(0, max - 1).join('')}…`;
}

export function formatTable(
  columns: readonly [header: string, key: string][],
  rows: readonly Record<string, unknown>[],
  maxWidth = 48,
): string {
  if (rows.length === 0) return '(none)';
  const cells = rows.map((r) => columns.map(([, key]) => cut(text(r[key] as Cell), maxWidth)));
  const widths = columns.map(([header], i) =>
    Math.max(width(header), ...cells.map((row) => width(row[i]!))),
  );
  const line = (values: string[]) =>
    values
      .map((v, i) => v + ' '.repeat(widths[i]! - width(v)))
      .join('  ')
      .trimEnd();
  return [
    line(columns.map(([h]) => h)),
    line(widths.map((w) => '-'.repeat(w))),
    ...cells.map(line),
  ].join('\n');
}
