/** One figure: Velmora's median, and the blank app's where it has one. */
export interface Figure {
  name: string;
  unit: 'KB' | 'ms' | 'MB' | 'cards' | 'tasks' | 'points';
  /**
   * A null means there is no figure: nothing was measured, or the blank app has no counterpart. It
   * prints as a dash and makes the ratio a dash too.
   */
  velmora: number | null;
  blank: number | null;
}

export interface Target {
  name: string;
  /** The measured value (a ratio, or a size or count) and the limit it must not exceed. */
  value: number | null;
  limit: number;
  unit: '×' | 'KB' | 'cards' | 'tasks' | 'points' | 'ms';
}

/**
 * Sorts a copy by number, leaving the caller's samples in run order. An even count averages the
 * middle two, so 4, 1, 3, 2 gives 2.5; an empty list gives null.
 */
export function median(values: number[]): number | null {
  if (values.length === 0) return null;
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/**
 * A missing side or a zero divisor gives null, so the table never has to print Infinity.
 */
export function ratio(a: number | null, b: number | null): number | null {
  return a === null || b === null || b === 0 ? null : a / b;
}

function show(value: number | null, unit: string): string {
  if (value === null) return '–';
  const digits = ['ms', 'cards', 'tasks', 'points'].includes(unit) ? 0 : 1;
  return `${value.toFixed(digits)} ${unit}`;
}

function pad(text: string, width: number, right = false): string {
  return right ? text.padStart(width) : text.padEnd(width);
}

export function table(figures: Figure[], targets: Target[]): string {
  const lines = [
    `${pad('figure (median)', 56)}${pad('Velmora', 12, true)}${pad('blank', 12, true)}${pad('ratio', 9, true)}`,
  ];
  for (const figure of figures) {
    const r = ratio(figure.velmora, figure.blank);
    lines.push(
      pad(figure.name, 56) +
        pad(show(figure.velmora, figure.unit), 12, true) +
        pad(show(figure.blank, figure.unit), 12, true) +
        pad(r === null ? '–' : `${r.toFixed(2)} ×`, 9, true),
    );
  }
  lines.push('', 'targets');
  for (const target of targets) {
    // Null is tested first, because JavaScript compares null as 0 and would call it met. The limit
    // is inclusive and applies to the unrounded value: 2.004 against 2 prints as 2.00 and is still
    // MISSED.
    const verdict =
      target.value === null ? 'not measured' : target.value <= target.limit ? 'met' : 'MISSED';
    const value =
      target.value === null
        ? '–'
        : `${target.value.toFixed(target.unit === '×' ? 2 : 0)} ${target.unit}`;
    lines.push(
      `${pad(target.name, 60)}${pad(value, 10, true)}  (≤ ${target.limit} ${target.unit})  ${verdict}`,
    );
  }
  return lines.join('\n');
}
