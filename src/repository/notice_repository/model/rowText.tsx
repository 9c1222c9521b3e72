import type { ReactElement } from 'react';
import { DateUtil } from '../../../support/util/date_util';
import { textOf } from '../../../support/util/text';
import './rows.css';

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

// The rows' look (rows.css): the heading cut after one line and the body after two, with no
// ellipsis; line breaks in the text start new lines, so a text of three lines shows two.

/**
 * A row's heading (an article's title, a commenter's name): bold, its first line only. Article
 * and comment rows share these text parts, so the two kinds look alike.
 */
export function _getTitleWidget(title: unknown): ReactElement {
  return <p className="row-title">{shownText(title)}</p>;
}

/** A row's date line: the service's date-time as the app's date text, small and grey. */
export function _getDateWidget(date: unknown): ReactElement {
  return _dateLine(new DateUtil().buildDate(date));
}

/** The date line for a date text already made. */
export function _dateLine(text: string): ReactElement {
  return <p className="row-date">{text}</p>;
}

/** A row's body (an article's summary, a comment), 5 below the date: its first two lines. */
export function _getDescriptionWidget(description: unknown): ReactElement {
  return <p className="row-description">{shownText(description)}</p>;
}
