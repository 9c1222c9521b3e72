/*
 * Pins down how the two record classes copy a JSON object's keys into fields. Values must pass
 * through unconverted and unchecked, since the code that shows them does the checking, and keys
 * outside the mapping must be dropped.
 */
import { describe, expect, it } from 'vitest';
import { Notice } from './Notice';
import { comments } from './comments';

describe('Notice.fromMap', () => {
  it('fills each field from its key, two keys filling two fields each', () => {
    // Six known keys fill eight fields: short_summary and from_source are each used twice.
    const notice = Notice.fromMap({
      image_path: 'uploads/a.jpg',
      short_summary: 'Summer camp',
      create_dateTime: '2024-01-31 08:15:00',
      content_category: 'events',
      from_source: 'https://example.org/camp',
      news_id: '57',
      body: 'extra keys are ignored',
    });
    expect({ ...notice }).toEqual({
      image: 'uploads/a.jpg',
      title: 'Summer camp',
      date: '2024-01-31 08:15:00',
      description: 'Summer camp',
      category: 'events',
      link: 'https://example.org/camp',
      origin: 'https://example.org/camp',
      id: '57',
    });
  });

  it('leaves fields of missing keys absent and keeps odd values as they come', () => {
    const value = { nested: [1] };
    // The numeric id stays a number here; it is NoticeRow that later ignores a tap on an id that
    // is not a string.
    const notice = Notice.fromMap({ news_id: 57, image_path: null, from_source: value });
    expect([notice.title, notice.description, notice.date, notice.category]).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
    expect([notice.id, notice.image, notice.link, notice.origin]).toEqual([57, null, value, value]);
  });
});

describe('comments.fromMap', () => {
  it('keeps name, datetime and comment and drops the e-mail address', () => {
    const comment = comments.fromMap({
      name: 'Ana',
      email: 'ana@example.org',
      datetime: '2024-01-31 08:15:00',
      comment: 'Great day!',
    });
    expect({ ...comment }).toEqual({
      name: 'Ana',
      datetime: '2024-01-31 08:15:00',
      comment: 'Great day!',
    });
    // Searches the whole serialised record, so the address would be found under any field name.
    expect(JSON.stringify(comment)).not.toContain('ana@example.org');
  });

  it('never fails on an empty object', () => {
    // Reading a missing key gives undefined rather than throwing, so an empty object still makes a
    // record.
    expect({ ...comments.fromMap({}) }).toEqual({
      name: undefined,
      datetime: undefined,
      comment: undefined,
    });
  });
});
