// How fast the machine runs while the bench measures. These machines lose CPU to their host for
// stretches, and a figure measured in one of them says more about the host than about the app;
// a fixed piece of work, timed before and after each group of figures, tells such a stretch.
import { ratioText, valueText, type Figure } from './bounds';

/** The value, and its ratio to the static page's when there is one. */
const measuredText = (figure: Figure) =>
  valueText(figure) + (figure.limit === undefined ? '' : `, ${ratioText(figure)} the limit,`);

/**
 * The calibration's time on this machine at its fastest, in ms: the fastest of 30 runs, taken
 * while it was loaded, so a quiet host may beat it. Another machine sets its own with
 * BENCH_CALIBRATION_MS.
 */
const REFERENCE_MS = 80;
/** A group measured while the calibration ran slower than this many references is not counted. */
export const SLOW_FACTOR = 1.5;
/** Times of the work per calibration; the calibration is their median. */
const SAMPLES = 5;

/** Sorting, building and a JSON round trip: the kinds of work a page's script does. */
function work(): number {
  let seed = 1;
  const numbers = Array.from({ length: 100_000 }, () => {
    seed = (seed * 1_103_515_245 + 12_345) % 2 ** 31;
    return seed;
  });
  numbers.sort((a, b) => a - b);
  const text = JSON.stringify(numbers.map((n) => ({ n, s: n.toString(36) })));
  return (JSON.parse(text) as unknown[]).length;
}

/** The calibration's time now: the median of `SAMPLES` timings of the work, once compiled. */
export function calibrate(now: () => number = () => performance.now(), run = work): number {
  run();
  const times: number[] = [];
  for (let i = 0; i < SAMPLES; i++) {
    const start = now();
    run();
    times.push(now() - start);
  }
  return times.toSorted((a, b) => a - b)[Math.floor(SAMPLES / 2)]!;
}

export function referenceMs(text = process.env.BENCH_CALIBRATION_MS): number {
  if (text === undefined || text === '') return REFERENCE_MS;
  const value = Number(text);
  if (!(value > 0))
    throw new Error(`BENCH_CALIBRATION_MS must be a positive number, got "${text}"`);
  return value;
}

export interface Calibrated {
  figures: Figure[];
  /** The slower calibration around each attempt, in ms, oldest first. */
  calibrations: number[];
}

interface GroupOptions {
  reference?: number;
  attempts?: number;
  /** The calibration's time now. */
  time?: () => number;
  /** Whether there is time for another attempt that takes as long as the last (`lastMs`). */
  timeFor?: (lastMs: number) => boolean;
  clock?: () => number;
}

/**
 * Measures a group between two calibrations, once more when the host ran slow (and there is
 * time for it), and marks its figures unmeasured (so missed) when it ran slow every time. The
 * measured values stay in the labels.
 */
export async function calibratedGroup(
  what: string,
  measure: () => Promise<Figure[]>,
  {
    reference = referenceMs(),
    attempts = 2,
    time = () => calibrate(),
    timeFor = () => true,
    clock = () => Date.now(),
  }: GroupOptions = {},
): Promise<Calibrated> {
  const calibrations: number[] = [];
  let figures: Figure[] = [];
  for (let attempt = 1; attempt <= attempts; attempt++) {
    const before = time();
    const started = clock();
    figures = await measure();
    const took = clock() - started;
    const slowest = Math.max(before, time());
    calibrations.push(slowest);
    if (slowest <= reference * SLOW_FACTOR) return { figures, calibrations };
    const again = attempt < attempts && timeFor(took);
    console.log(
      `bench: ${what}: the calibration took ${Math.round(slowest)} ms, over ` +
        `${SLOW_FACTOR}× its reference of ${reference} ms` +
        (again ? '; measuring again' : '; not counted'),
    );
    if (!again) break;
  }
  const factor = (calibrations.at(-1)! / reference).toFixed(2);
  return {
    calibrations,
    figures: figures.map((figure) =>
      figure.value === null
        ? figure
        : {
            ...figure,
            label: `${figure.label} [unmeasured: ${measuredText(figure)} with the host ${factor}× slow]`,
            value: null,
          },
    ),
  };
}

/** The figure that prints a group's calibrations beside its figures, bounded as counted. */
export function calibrationFigure(
  what: string,
  calibrations: number[],
  reference = referenceMs(),
): Figure {
  const runs = calibrations.map((ms) => Math.round(ms)).join(', ');
  return {
    label: `Calibration around ${what} (reference ${reference} ms; each attempt: ${runs})`,
    value: calibrations.length ? Math.round(calibrations.at(-1)!) : null,
    unit: 'ms',
    bound: { max: reference * SLOW_FACTOR },
  };
}
