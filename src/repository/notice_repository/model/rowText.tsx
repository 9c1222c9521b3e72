import type { CSSProperties, ReactElement } from 'react';
import { DateUtil } from '../../../support/util/date_util';
import { textOf } from '../../../support/util/text';
import { palette, rem } from '../../../support/theme/tokens';

const FONT_SIZE = 14;
const LINE_HEIGHT = 1.2;

/** More than two lines can hold on any screen; what lies beyond is never visible. */
const SHOWN_LIMIT = 5_000;

/**
 * The value as row text, cut where no row could show more, so that a huge text from the
 * service (a megabyte of summary) costs no layout.
 */
export function shownText(value: unknown): string {
  const text = textOf(value);
  if (text.length <= SHOWN_LIMIT) return text;
  // Never between the two halves of a surrogate pair.
  const last = text.charCodeAt(SHOWN_LIMIT - 1);
  return text.slice(0, last >= 0xd800 && last <= 0xdbff ? SHOWN_LIMIT - 1 : SHOWN_LIMIT);
}

/**
 * Cuts text after `lines` lines without an ellipsis (line-clamp would draw one). Line breaks
 * in the text start new lines, so a text of three lines shows its first two.
 */
function clipped(lines: number): CSSProperties {
  return {
    margin: 0,
    fontSize: rem(FONT_SIZE),
    lineHeight: LINE_HEIGHT,
    // In the text's own size, so the cut stays at a line end when the reader's text is larger.
    maxHeight: `${LINE_HEIGHT * lines}em`,
    overflow: 'hidden',
    whiteSpace: 'pre-wrap',
    overflowWrap: 'anywhere',
  };
}

/**
 * A row's heading (an article's title, a commenter's name): bold, its first line only. Article
 * and comment rows share these text parts, so the two kinds look alike.
 */
export function _getTitleWidget(title: unknown): ReactElement {
  return (
    <p className="row-title" style={{ ...clipped(1), fontWeight: 700 }}>
      {shownText(title)}
    </p>
  );
}

/** A row's date line: the service's date-time as the app's date text, small and grey. */
export function _getDateWidget(date: unknown): ReactElement {
  return (
    <p
      className="row-date"
      style={{ margin: 0, fontSize: rem(10), lineHeight: LINE_HEIGHT, color: palette.grey }}
    >
      {new DateUtil().buildDate(date)}
    </p>
  );
}

/** A row's body (an article's summary, a comment), 5 below the date: its first two lines. */
export function _getDescriptionWidget(description: unknown): ReactElement {
  return (
    <p className="row-description" style={{ ...clipped(2), marginTop: 5, fontWeight: 400 }}>
      {shownText(description)}
    </p>
  );
}
