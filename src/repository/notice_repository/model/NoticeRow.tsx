import type { ReactElement } from 'react';
import { screenStack } from '../../../support/navigation/navigator';
import { print, printSoon } from '../../../support/platform/console';
import { articleIdOf, Selected_news } from '../../../support/util/commen';
import { DateUtil } from '../../../support/util/date_util';
import { imageAddress } from '../../../support/util/imageAddress';
import { coverPicture, FadeInImage } from '../../../widgets/FadeInImage';
import { rippleHandlers } from '../../../support/animation/ripple';
import { DEFAULT_ROOT_PX } from '../../../support/theme/tokens';
import type { Notice } from './Notice';
import { _dateLine, _getDescriptionWidget, _getTitleWidget, shownText } from './rowText';
import '../../../widgets/plainButton.css';
import './rows.css';

/** Relative to the document, so the build works from any folder. */
export const PLACEHOLDER_IMAGE = 'assets/place_holder.jpg';
/**
 * The thumbnail's side, and the row's height at the default text size; the row grows with the
 * reader's text size (rows.css), so that its two summary lines still fit.
 */
const ROW_HEIGHT = 95;
const ROW_MARGIN_BOTTOM = 10;

/** The room one row takes in a list, its bottom margin included, at a root font size in px. */
export function noticeRowExtent(rootFontPx: number): number {
  return (ROW_HEIGHT * rootFontPx) / DEFAULT_ROOT_PX + ROW_MARGIN_BOTTOM;
}

export interface NoticeRowProps {
  notice: Notice;
}

/**
 * One article of the news list: thumbnail, title, date and summary; a tap opens the article.
 * A raised card, in plain elements and static rules: a list builds many of them at once.
 */
export function NoticeRow({ notice }: NoticeRowProps): ReactElement {
  // Read once: the button's name says what the row shows.
  const title = shownText(notice.title);
  const date = new DateUtil().buildDate(notice.date);
  return (
    <div className="row-card row-card-raised">
      <button
        type="button"
        className="plain-button row-action"
        onClick={() => _handleTapUp(notice)}
        aria-label={_accessibleName(title, date)}
        {...rippleHandlers}
      >
        {_getListTile(notice, title, date)}
        <span className="ripple-root" />
      </button>
    </div>
  );
}

/** The row's visible text, once: title and description hold the same summary. */
function _accessibleName(title: string, date: string): string {
  return [title, date].filter((part) => part !== '').join(', ');
}

function _getListTile(notice: Notice, title: string, date: string): ReactElement {
  return (
    <div className="row-tile">
      {_getImgWidget(notice.image, title)}
      {_getColumText(title, date, notice.description)}
    </div>
  );
}

function _getImgWidget(image: unknown, title: string): ReactElement {
  return <div className="row-thumbnail">{_getImageNetwork(image, title)}</div>;
}

function _placeholder(): ReactElement {
  return coverPicture(PLACEHOLDER_IMAGE);
}

/**
 * Anything but a non-empty text path inside the image store shows the placeholder, silently.
 * The article's picture is described by its title; the placeholder is decoration.
 */
function _getImageNetwork(image: unknown, title: string): ReactElement {
  if (typeof image !== 'string' || image === '') return _placeholder();
  const address = imageAddress(image);
  if (address === null) return _placeholder();
  printSoon(address);
  return <FadeInImage key={address} address={address} alt={title} loadingSrc={PLACEHOLDER_IMAGE} />;
}

/** `date` is the date line's text, already made from the record's date-time. */
function _getColumText(title: string, date: string, description: unknown): ReactElement {
  return (
    <div className="row-column">
      {_getTitleWidget(title)}
      {_dateLine(date)}
      {_getDescriptionWidget(description)}
    </div>
  );
}

/** Selects the article and opens its detail screen; an id that is not a whole number stops it. */
function _handleTapUp(notice: Notice): void {
  const id = notice.id;
  if (typeof id !== 'string') return;
  print('contentId :' + id);
  const selected = articleIdOf(id);
  if (selected === null) return;
  Selected_news.set(selected);
  screenStack.push({
    kind: 'detail',
    article: {
      id,
      image: notice.image,
      title: notice.title,
      date: notice.date,
      description: notice.description,
      link: notice.link,
      category: notice.category,
      origin: notice.origin,
    },
  });
}
