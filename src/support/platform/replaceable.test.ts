import { describe, expect, it } from 'vitest';
import { replaceable } from './replaceable';

describe('replaceable', () => {
  it('holds a stand-in until its restore is called, nested stand-ins unwinding in turn', () => {
    const slot = replaceable('real');
    const restoreOuter = slot.replace('outer');
    const restoreInner = slot.replace('inner');
    expect(slot.get()).toBe('inner');
    restoreInner();
    expect(slot.get()).toBe('outer');
    restoreOuter();
    expect(slot.get()).toBe('real');
  });
});
