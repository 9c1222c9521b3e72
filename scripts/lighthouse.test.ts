/*
 * Checks how the bytes of a page load are divided around its largest contentful paint, using small
 * hand-made Lighthouse results, so no browser runs.
 */
import { describe, expect, it } from 'vitest';
import { bytesAroundPaint } from './lighthouse';

/**
 * Builds just the two audits the function reads. Undefined `rows` leaves out the whole request
 * audit.
 */
const lhr = (paint: number | undefined, rows: object[] | undefined) => ({
  categories: {},
  audits: {
    metrics: { details: { items: [{ observedLargestContentfulPaint: paint }] } },
    'network-requests': rows && { details: { items: rows } },
  },
});

describe('bytesAroundPaint', () => {
  it('splits the bytes asked for at the paint, and those after it into fonts and the rest', () => {
    const rows = [
      { networkRequestTime: 0, transferSize: 5_000, resourceType: 'Document' },
      { networkRequestTime: 120, transferSize: 20_000, resourceType: 'Script' },
      { networkRequestTime: 400, transferSize: 10_000, resourceType: 'Image' }, // at the paint
      { networkRequestTime: 900, transferSize: 15_000, resourceType: 'Font' },
      { networkRequestTime: 1_000, transferSize: 30_000, resourceType: 'Script' },
      { transferSize: 700, resourceType: 'Other' }, // never sent: counted after
    ];
    // The paint is at 400 and counts as before: 5,000 + 20,000 + 10,000 = 35,000. The row without
    // a time joins the later script: 30,000 + 700 = 30,700.
    expect(bytesAroundPaint(lhr(400, rows))).toEqual({
      'bytes-before-lcp': 35_000,
      'font-bytes-after-lcp': 15_000,
      'other-bytes-after-lcp': 30_700,
    });
  });

  it.each([
    ['no observed paint', lhr(undefined, [])],
    ['no request table', lhr(400, undefined)],
  ])('measures nothing with %s', (_, result) => {
    // Null, not 0, keeps "not measured" apart from "no bytes".
    expect(Object.values(bytesAroundPaint(result))).toEqual([null, null, null]);
  });
});
