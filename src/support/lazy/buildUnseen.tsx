import type { ReactElement } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';

/**
 * Builds `element` into an element that is never in the document, and takes it down again.
 * The engine compiles a function the first time it runs: code that was fetched ahead of its
 * first use can be run once like this while the page is idle, so that the reader's first tap
 * does not pay for the compiling. The element must not print, fetch or publish when built.
 */
export function buildUnseen(element: ReactElement): void {
  const root = createRoot(document.createElement('div'));
  flushSync(() => root.render(element));
  root.unmount();
}
