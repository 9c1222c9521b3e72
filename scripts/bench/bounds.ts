/** One measured figure and, when it has one, the bound it must keep. */
export interface Figure {
  label: string;
  /** Null when nothing was measured (Lighthouse gave no score). */
  value: number | null;
  unit: '' | 'kB' | 'ms';
  /** At most `max`, or at least `min`. */
  bound?: { max: number } | { min: number };
}

/** True when the figure has a bound and does not keep it; a missing value never keeps one. */
export function missed({ value, bound }: Figure): boolean {
  if (bound === undefined) return false;
  if (value === null) return true;
  return 'max' in bound ? value > bound.max : value < bound.min;
}

const withUnit = (value: number | string, unit: Figure['unit']) =>
  unit === '' ? String(value) : `${value} ${unit}`;

export function valueText({ value, unit }: Figure): string {
  if (value === null) return 'n/a';
  return withUnit(unit === 'kB' ? value.toFixed(1) : value, unit);
}

export function boundText({ bound, unit }: Figure): string {
  if (bound === undefined) return '';
  return 'max' in bound ? `≤ ${withUnit(bound.max, unit)}` : `≥ ${withUnit(bound.min, unit)}`;
}
