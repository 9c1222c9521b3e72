import type { ReactElement } from 'react';
import { DateUtil } from '../../support/util/date_util';
import { textOf } from '../../support/util/text';
import { palette, rem } from '../../support/theme/tokens';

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
    <div
      style={{ padding: 15, display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}
    >
      {_getTittle(title)}
      {_getDate(date, origin)}
      {_getDescription(description)}
      {_getAntLink()}
      {_getLink(link, onLink)}
    </div>
  );
}

export function _getTittle(title: unknown): ReactElement {
  return (
    <h2 style={{ margin: 0, fontSize: rem(20), fontWeight: 700, lineHeight: 1.3 }}>
      {textOf(title)}
    </h2>
  );
}

export function _getDate(date: unknown, origin: unknown): ReactElement {
  const text = { fontSize: rem(10), color: palette.grey, lineHeight: 1.2 };
  return (
    <div
      className="detail-date"
      style={{
        marginTop: 4,
        alignSelf: 'stretch',
        display: 'flex',
        flexWrap: 'wrap',
        justifyContent: 'space-between',
        columnGap: 8,
      }}
    >
      {/* The date keeps to one line. The source stays beside it while it has room for about
          twenty letters there, and otherwise takes a line of its own, still at the right. */}
      <span style={{ ...text, flexShrink: 0, whiteSpace: 'nowrap' }}>
        {new DateUtil().buildDate(date)}
      </span>
      <span
        style={{
          ...text,
          flex: '1 1 10em',
          textAlign: 'right',
          overflowWrap: 'anywhere',
        }}
      >
        {textOf(origin)}
      </span>
    </div>
  );
}

export function _getDescription(description: unknown): ReactElement {
  return (
    <p
      style={{
        margin: '20px 0 0',
        fontSize: rem(14),
        lineHeight: 1.45,
        whiteSpace: 'pre-wrap',
        overflowWrap: 'anywhere',
      }}
    >
      {textOf(description)}
    </p>
  );
}

export function _getAntLink(): ReactElement {
  return (
    <p style={{ margin: '30px 0 0', fontSize: rem(14), fontWeight: 700, color: palette.darkGrey }}>
      Mais detalhes acesse:
    </p>
  );
}

/** A button, not an anchor: outside Android a tap copies the address instead of opening it. */
export function _getLink(link: unknown, onLink: () => void): ReactElement {
  return (
    <button
      type="button"
      className="detail-link"
      onClick={onLink}
      style={{
        margin: 0,
        padding: '4px 0',
        border: 0,
        background: 'none',
        font: 'inherit',
        fontSize: rem(14),
        color: palette.darkBlue,
        textAlign: 'left',
        overflowWrap: 'anywhere',
        cursor: 'pointer',
      }}
    >
      {textOf(link)}
    </button>
  );
}
