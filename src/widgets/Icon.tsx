import type { ReactElement } from 'react';
import './Icon.css';

export interface IconProps {
  /** Path data on a 24 × 24 grid (see icons.ts). */
  path: string;
  className?: string;
}

/** A decorative glyph in the text's colour, 1.5rem square unless the control sizes it. */
export function Icon({ path, className }: IconProps): ReactElement {
  return (
    <svg
      className={className ? `icon ${className}` : 'icon'}
      viewBox="0 0 24 24"
      aria-hidden
      focusable="false"
    >
      <path d={path} />
    </svg>
  );
}
