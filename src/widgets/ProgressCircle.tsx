import type { ReactElement } from 'react';
import { getString } from '../support/util/StringsLocation';
import { textOf } from '../support/util/text';
import './ProgressCircle.css';

/** The circle's box in the drawing's own units; the stroke lies inside it. */
const BOX = 44;
const STROKE = 3.6;
const RADIUS = (BOX - STROKE) / 2;
const HALF_TURN = Math.PI * RADIUS;

/** Half of the ring: the lower half, or with `upper` the upper one. */
function HalfRing({ upper }: { upper: boolean }): ReactElement {
  return (
    <svg viewBox={`${BOX / 2} ${BOX / 2} ${BOX} ${BOX}`}>
      <circle
        cx={BOX}
        cy={BOX}
        r={RADIUS}
        fill="none"
        strokeWidth={STROKE}
        strokeDasharray={`${HALF_TURN} ${HALF_TURN}`}
        strokeDashoffset={upper ? HALF_TURN : 0}
      />
    </svg>
  );
}

/**
 * An indeterminate circular progress indicator, drawn with plain elements and static rules:
 * it shows while a screen opens, when no style work should be made at run time. The growing
 * and shrinking arc is made of transforms alone (see ProgressCircle.css), so the compositor
 * draws every frame of it.
 */
export function ProgressCircle(): ReactElement {
  return (
    <span
      className="progress-circle"
      role="progressbar"
      aria-label={textOf(getString('text_loading'))}
    >
      <span className="progress-circle-arc">
        <span className="progress-circle-half progress-circle-before">
          <HalfRing upper={false} />
        </span>
        <span className="progress-circle-half progress-circle-after">
          <HalfRing upper />
        </span>
      </span>
    </span>
  );
}
