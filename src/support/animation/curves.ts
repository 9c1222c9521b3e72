/** The "ease" curve, cubic-bezier(0.25, 0.1, 0.25, 1), for the browser's own animations. */
export const EASE = 'cubic-bezier(0.25, 0.1, 0.25, 1)';

/**
 * Fast at first, slowing to a stop: 1 − (1 − t)², the quadratic curve through (½, 1) written as
 * the cubic one it equals.
 */
export const DECELERATE = `cubic-bezier(${1 / 3}, ${2 / 3}, ${2 / 3}, 1)`;
