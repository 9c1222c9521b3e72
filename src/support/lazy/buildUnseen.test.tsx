/*
 * Checks that `buildUnseen` mounts, runs layout effects and unmounts before it returns, using a
 * probe component that records both moments.
 */
import { useLayoutEffect, useRef, type ReactElement } from 'react';
import { describe, expect, it } from 'vitest';
import { buildUnseen } from './buildUnseen';

describe('buildUnseen', () => {
  it('builds the element at once and takes it down again, outside the document', () => {
    const seen: string[] = [];
    function Probe(): ReactElement {
      const ref = useRef<HTMLElement>(null);
      useLayoutEffect(() => {
        // The ref is already set when a layout effect runs, so text and connection can be read
        // here.
        seen.push(`built ${ref.current?.textContent}, connected: ${ref.current?.isConnected}`);
        return () => void seen.push('taken down');
      }, []);
      return <b ref={ref}>probe</b>;
    }
    buildUnseen(<Probe />);
    expect(seen).toEqual(['built probe, connected: false', 'taken down']);
    expect(document.body.innerHTML).toBe('');
  });
});
