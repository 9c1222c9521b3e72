import type { ReactElement } from 'react';
import './ProgressCircle.css';

/** The circle's box in the drawing's own units; the stroke lies inside it. */
const BOX = 44;
const STROKE = 3.6;

/**
 * An indeterminate circular progress indicator, drawn with plain elements and static rules:
 * it shows while a screen opens, when no style work should be made at run time.
 */
export function ProgressCircle(): ReactElement {
  return (
    <span className="progress-circle" role="progressbar">
      <svg viewBox={`${BOX / 2} ${BOX / 2} ${BOX} ${BOX}`}>
        <circle cx={BOX} cy={BOX} r={(BOX - STROKE) / 2} fill="none" strokeWidth={STROKE} />
      </svg>
    </span>
  );
}
