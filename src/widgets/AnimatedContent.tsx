// PLACEHOLDER: the slide-and-fade is being written; only its props are fixed here.
import type { ReactElement, ReactNode } from 'react';

export interface AnimatedContentProps {
  child: ReactNode;
  show: boolean;
}

/** Slides its content up into place and fades it in while `show` is true. */
export function AnimatedContent({ child, show }: AnimatedContentProps): ReactElement {
  return <div style={{ opacity: show ? 1 : 0 }}>{child}</div>;
}
