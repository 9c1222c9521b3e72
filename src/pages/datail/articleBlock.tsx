/*
 * Lays out the text part of an article as a fixed column of small pieces, from heading down to
 * source link. The field values arrive as `unknown` and are turned into text where they are drawn,
 * so callers pass them on unconverted.
 */
import type { ReactElement } from 'react';
import { DateUtil } from '../../support/util/date_util';
import { textOf } from '../../support/util/text';

/** The article's heading, date line, text, caption and source link. */
export function _getBody(
  title: unknown,
  date: unknown,
  description: unknown,
  origin: unknown,
  link: unknown,
  onLink: () => void,
): ReactElement {
  return (
    <div className="detail-body">
      {_getTittle(title)}
      {_getDate(date, origin)}
      {_getDescription(description)}
      {_getAntLink()}
      {_getLink(link, onLink)}
    </div>
  );
}

function _getTittle(title: unknown): ReactElement {
  return <h2 className="detail-title">{textOf(title)}</h2>;
}

/**
 * The date goes through `DateUtil` while the origin is shown as plain text; the two share one line
 * block.
 */
function _getDate(date: unknown, origin: unknown): ReactElement {
  return (
    <div className="detail-date">
      <span className="detail-date-when">{new DateUtil().buildDate(date)}</span>
      <span className="detail-date-source">{textOf(origin)}</span>
    </div>
  );
}

/**
 * The text is a React child, so markup in it would appear as characters and not be rendered.
 */
function _getDescription(description: unknown): ReactElement {
  return <p className="detail-description">{textOf(description)}</p>;
}

function _getAntLink(): ReactElement {
  return <p className="detail-caption">Mais detalhes acesse:</p>;
}

/** A button, not an anchor: outside Android a tap copies the address instead of opening it. */
function _getLink(link: unknown, onLink: () => void): ReactElement {
  // `onLink` receives no address: the caller has already bound the link, and the text here is only
  // the label.
  return (
    <button type="button" className="detail-link" onClick={onLink}>
      {textOf(link)}
    </button>
  );
}
