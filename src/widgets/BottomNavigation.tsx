import { useRef, useState, type ReactElement } from 'react';
import { flushSync } from 'react-dom';
import { useText } from '../support/localization/useText';
import { prefersReducedMotion } from '../support/animation/useReducedMotion';
import { rippleHandlers } from '../support/animation/ripple';
import { BOTTOM_BAR_ITEMS } from './bottomBarItems';
import './plainButton.css';
import './BottomNavigation.css';

export interface BottomNavigationProps {
  onItemSelected: (index: number) => void;
}

/** A selected label is 14 px (0.875rem), the others 12 px (0.75rem): the ratio between them. */
const LABEL_RATIO = 0.875 / 0.75;

/** The label keeps its old size this long, then eases to the new one over `LABEL_EASE_MS`. */
const LABEL_HOLD_MS = 100;
const LABEL_EASE_MS = 200;

/**
 * The label takes its new size at once, for one layout; the growth or shrinking towards it is
 * a scale, which the compositor draws without a style or layout step per frame. The wait
 * before it is a first keyframe held, not a delay: the end of a delay costs a frame on the
 * main thread, just when the tapped tab is building its screen.
 */
function easeLabel(label: Element | undefined, fromScale: number): void {
  if (!(label instanceof HTMLElement) || typeof label.animate !== 'function') return;
  if (prefersReducedMotion()) return;
  const from = `scale(${fromScale})`;
  const total = LABEL_HOLD_MS + LABEL_EASE_MS;
  label.animate(
    [
      { transform: from, offset: 0 },
      { transform: from, offset: LABEL_HOLD_MS / total, easing: 'ease' },
      { transform: 'none', offset: 1 },
    ],
    { duration: total },
  );
}

/** The bar's state: the item drawn as selected. */
function useBottomNavigationState(onItemSelected: (index: number) => void) {
  const [currentIndex, setCurrentIndex] = useState(0);
  const barRef = useRef<HTMLDivElement>(null);
  const select = (index: number) => {
    const before = currentIndex;
    // The highlight is drawn before the owner hears of the tap.
    flushSync(() => setCurrentIndex(index));
    if (index !== before) {
      const labels = barRef.current?.getElementsByClassName('bottom-bar-label');
      easeLabel(labels?.[index], 1 / LABEL_RATIO);
      easeLabel(labels?.[before], LABEL_RATIO);
    }
    onItemSelected(index);
  };
  return { currentIndex, select, barRef };
}

/**
 * The fixed-style bar: every item shows icon and label and keeps an equal share of the width.
 * Plain elements and static rules (BottomNavigation.css): it is redrawn on every tab tap.
 */
export function BottomNavigation({ onItemSelected }: BottomNavigationProps): ReactElement {
  const { currentIndex, select, barRef } = useBottomNavigationState(onItemSelected);
  const label = useText('text_sections');
  return (
    <nav className="bottom-bar" aria-label={label}>
      <div className="bottom-bar-items" ref={barRef}>
        {BOTTOM_BAR_ITEMS.map((item, index) => (
          <button
            key={item.label}
            type="button"
            className="plain-button focus-ripple bottom-bar-item"
            aria-current={index === currentIndex ? 'page' : undefined}
            // Taps on the selected item count too: they publish the same index again.
            onClick={() => select(index)}
            {...rippleHandlers}
          >
            <svg className="bottom-bar-icon" viewBox="0 0 24 24" aria-hidden focusable="false">
              <path d={item.icon} />
            </svg>
            <span className="bottom-bar-label">{item.label}</span>
            <span className="ripple-root" />
          </button>
        ))}
      </div>
    </nav>
  );
}
