import type { CSSProperties, ReactElement } from 'react';

/** The ring's box in the drawing's own units, as Material's circular progress draws it. */
const BOX = 44;
const STROKE = 3.6;
const RADIUS = (BOX - STROKE) / 2;
/** The ring's length, in the drawing's units. */
export const RING_LENGTH = 2 * Math.PI * RADIUS;

export interface RingProps {
  /** The stroke's dash pattern and where along the ring it starts, in the drawing's units. */
  dashArray: string;
  dashOffset?: number;
  /** Inline style of the circle (a dash offset that changes with every move, say). */
  style?: CSSProperties;
  className?: string;
}

/** A circle stroked in the text's colour, 3.6 units wide within a 44-unit box, sized by CSS. */
export function Ring({ dashArray, dashOffset, style, className }: RingProps): ReactElement {
  return (
    <svg className={className} viewBox={`${BOX / 2} ${BOX / 2} ${BOX} ${BOX}`}>
      <circle
        cx={BOX}
        cy={BOX}
        r={RADIUS}
        fill="none"
        strokeWidth={STROKE}
        strokeDasharray={dashArray}
        strokeDashoffset={dashOffset}
        style={style}
      />
    </svg>
  );
}
