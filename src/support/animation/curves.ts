/** A curve maps a time fraction in [0, 1] to a progress value; both ends stay fixed. */
export type Curve = (t: number) => number;

export const linear: Curve = (t) => t;

/** Fast at first, slowing to a stop: 1 − (1 − t)². */
export const decelerate: Curve = (t) => 1 - (1 - t) * (1 - t);

/** The CSS cubic-bezier(x1, y1, x2, y2) timing function, solved for x. */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number): Curve {
  const at = (a: number, b: number, s: number) =>
    3 * a * s * (1 - s) * (1 - s) + 3 * b * s * s * (1 - s) + s * s * s;
  const slopeX = (s: number) =>
    3 * x1 * (1 - s) * (1 - s) + 6 * (x2 - x1) * s * (1 - s) + 3 * (1 - x2) * s * s;
  const parameterFor = (x: number): number => {
    let s = x;
    for (let i = 0; i < 8; i++) {
      const error = at(x1, x2, s) - x;
      const slope = slopeX(s);
      if (Math.abs(error) < 1e-7) return s;
      if (Math.abs(slope) < 1e-6) break;
      s -= error / slope;
    }
    // Newton's method stalled on a flat stretch: fall back to bisection.
    let low = 0;
    let high = 1;
    s = x;
    while (high - low > 1e-7) {
      if (at(x1, x2, s) < x) low = s;
      else high = s;
      s = (low + high) / 2;
    }
    return s;
  };
  return (t) => (t <= 0 ? 0 : t >= 1 ? 1 : at(y1, y2, parameterFor(t)));
}

/** The "ease" curve, cubic-bezier(0.25, 0.1, 0.25, 1). */
export const ease: Curve = cubicBezier(0.25, 0.1, 0.25, 1);

/** The same curve for the browser's own animations. */
export const EASE = 'cubic-bezier(0.25, 0.1, 0.25, 1)';
