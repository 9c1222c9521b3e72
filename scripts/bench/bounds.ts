/** One measured figure and, when it has one, the bound it must keep. */
export interface Figure {
  label: string;
  /** Null when nothing was measured (Lighthouse gave no score, a run failed). */
  value: number | null;
  unit: '' | 'kB' | 'ms' | 's';
  /** At most `max`, or at least `min`. */
  bound?: { max: number } | { min: number };
  /** The same figure of the hand-made static page measured beside it, the most reachable. */
  limit?: number | null;
}

/** The figure over its limit, as "1.23×"; empty without a limit to divide by. */
export function ratioText({ value, limit }: Figure): string {
  if (limit === undefined) return '';
  if (value === null || limit === null || limit === 0) return 'n/a';
  return `${(value / limit).toFixed(2)}×`;
}

/** True when the figure has a bound and does not keep it; a missing value never keeps one. */
export function missed({ value, bound }: Figure): boolean {
  if (bound === undefined) return false;
  if (value === null || Number.isNaN(value)) return true;
  return 'max' in bound ? value > bound.max : value < bound.min;
}

/**
 * The median of the runs; null when there are none or one of them measured nothing, so that a
 * failed run cannot be outvoted into a kept bound.
 */
export function median(values: readonly (number | null)[]): number | null {
  if (values.length === 0 || values.some((value) => value === null)) return null;
  const sorted = (values as number[]).toSorted((a, b) => a - b);
  const middle = sorted.length / 2;
  return sorted.length % 2
    ? sorted[Math.floor(middle)]!
    : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

/**
 * Runs `measure`, which fills in the values of `planned`. When it throws, the figures it did
 * not reach stay unmeasured (and so missed) and the others still run.
 */
export async function measureInto(
  what: string,
  planned: Figure[],
  measure: (figures: Figure[]) => Promise<void>,
): Promise<Figure[]> {
  try {
    await measure(planned);
  } catch (error) {
    console.error(`bench: ${what} failed: ${error instanceof Error ? error.message : error}`);
  }
  return planned;
}

const withUnit = (value: number | string, unit: Figure['unit']) =>
  unit === '' ? String(value) : `${value} ${unit}`;

const DIGITS: Record<Figure['unit'], number | null> = { '': null, kB: 1, ms: null, s: 2 };

export function valueText({ value, unit }: Figure): string {
  if (value === null) return 'n/a';
  const digits = DIGITS[unit];
  return withUnit(digits === null ? value : value.toFixed(digits), unit);
}

export function boundText({ bound, unit }: Figure): string {
  if (bound === undefined) return '';
  return 'max' in bound ? `≤ ${withUnit(bound.max, unit)}` : `≥ ${withUnit(bound.min, unit)}`;
}
