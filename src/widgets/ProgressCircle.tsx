import type { ReactElement } from 'react';
import { getString } from '../support/util/StringsLocation';
import { textOf } from '../support/util/text';
import { Ring, RING_LENGTH } from './Ring';
import './ProgressCircle.css';

const HALF_TURN = RING_LENGTH / 2;

/** Half of the ring: the lower half, or with `upper` the upper one. */
function HalfRing({ upper }: { upper: boolean }): ReactElement {
  return <Ring dashArray={`${HALF_TURN} ${HALF_TURN}`} dashOffset={upper ? HALF_TURN : 0} />;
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
