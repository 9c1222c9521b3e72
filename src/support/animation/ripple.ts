import type { PointerEvent as ReactPointerEvent } from 'react';
import { prefersReducedMotion } from './useReducedMotion';
import './ripple.css';

const DURATION_MS = 550;
const EASE_IN_OUT = 'cubic-bezier(0.4, 0, 0.2, 1)';
/** A touch may turn out to be a scroll: its ripple waits this long for the finger to stay. */
const TOUCH_DELAY_MS = 80;

/** The element a host holds for its ripples: `<span class="ripple-root">` as its last child. */
function rootOf(host: Element): HTMLElement | null {
  const last = host.lastElementChild;
  return last instanceof HTMLElement && last.classList.contains('ripple-root') ? last : null;
}

/**
 * A disc centred on the press, large enough to cover the host from there, that grows from
 * nothing as it darkens. Both run on the compositor.
 */
function spread(root: HTMLElement, host: HTMLElement, clientX: number, clientY: number) {
  const box = host.getBoundingClientRect();
  const x = Math.round(clientX - box.left);
  const y = Math.round(clientY - box.top);
  const width = Math.max(Math.abs(host.clientWidth - x), x) * 2 + 2;
  const height = Math.max(Math.abs(host.clientHeight - y), y) * 2 + 2;
  const size = Math.sqrt(width ** 2 + height ** 2);
  const ripple = document.createElement('span');
  ripple.className = 'ripple';
  Object.assign(ripple.style, {
    width: `${size}px`,
    height: `${size}px`,
    left: `${x - size / 2}px`,
    top: `${y - size / 2}px`,
  });
  ripple.append(document.createElement('span'));
  root.append(ripple);
  ripple.animate(
    [
      { transform: 'scale(0)', opacity: 0.1 },
      { transform: 'scale(1)', opacity: 0.3 },
    ],
    { duration: DURATION_MS, easing: EASE_IN_OUT },
  );
  return ripple;
}

/** Fades the ripple out where it stands (it may still be growing) and drops it. */
function fade(ripple: HTMLElement): void {
  const disc = ripple.firstElementChild as HTMLElement;
  const out = disc.animate([{ opacity: 1 }, { opacity: 0 }], {
    duration: DURATION_MS,
    easing: EASE_IN_OUT,
    fill: 'forwards',
  });
  out.onfinish = () => ripple.remove();
}

/**
 * How far a finger may move and still press: past it the touch is a drag (a pull of the list,
 * say, which keeps the browser from cancelling the press as a scroll does).
 */
const TOUCH_SLOP_PX = 10;

function pressDown(event: ReactPointerEvent<HTMLElement>): void {
  if (!event.isPrimary || event.button !== 0) return;
  const host = event.currentTarget;
  const root = rootOf(host);
  // Without the Web Animations API, and for readers who ask for less motion, no ripple.
  if (!root || typeof root.animate !== 'function' || prefersReducedMotion()) return;
  const { clientX, clientY, pointerId } = event;
  const touch = event.pointerType === 'touch';
  let ripple: HTMLElement | null = null;
  const start = () => (ripple = spread(root, host, clientX, clientY));
  let timer = touch ? setTimeout(start, TOUCH_DELAY_MS) : undefined;
  if (timer === undefined) start();
  const ends = ['pointerup', 'pointercancel', 'pointerleave', 'blur', 'contextmenu'] as const;
  // The press ends with whichever of these comes first; a tap shows, a drag or cancel doesn't.
  const end = (shown: boolean) => {
    for (const type of ends) host.removeEventListener(type, release);
    host.removeEventListener('pointermove', move);
    if (shown && timer !== undefined && ripple === null) {
      // A quick tap: its ripple still shows, and fades at once.
      start();
    }
    clearTimeout(timer);
    timer = undefined;
    if (ripple) fade(ripple);
  };
  const release = (ended: Event) => end(ended.type !== 'pointercancel');
  const move = (moved: PointerEvent) => {
    const far = Math.hypot(moved.clientX - clientX, moved.clientY - clientY) > TOUCH_SLOP_PX;
    if (moved.pointerId === pointerId && far) end(false);
  };
  for (const type of ends) host.addEventListener(type, release);
  if (touch) host.addEventListener('pointermove', move);
}

/**
 * Press feedback for a button drawn with plain elements: spread `onPointerDown` on the button
 * and end it with `<span className="ripple-root" />` as its last child. The handlers are
 * shared, so rows cost nothing for them until they are pressed.
 */
export const rippleHandlers = { onPointerDown: pressDown } as const;
