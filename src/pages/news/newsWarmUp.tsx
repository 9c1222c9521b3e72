import { buildUnseen } from '../../support/lazy/buildUnseen';
import { StateStream } from '../../support/streams/StateStream';
import { inIdlePeriods } from '../../support/util/whenIdle';
import { FadeInImage } from '../../widgets/FadeInImage';
import { Notice } from '../../repository/notice_repository/model/Notice';
import { NoticeRow, PLACEHOLDER_IMAGE } from '../../repository/notice_repository/model/NoticeRow';
import { NewsCommunication } from './NewsCommunication';
import { warmUpVirtualizer } from './NewsList';
import { NewsScreen } from './NewsView';
import { warmUpRootFontSize } from './useRootFontSize';

/** An article with no picture: building its row asks for nothing but the placeholder. */
function warmUpArticle(): Notice {
  return Notice.fromMap({
    news_id: '0',
    short_summary: 'Corvane',
    create_dateTime: '2025-07-19 08:45:00',
  });
}

/** A stream set that starts with the values a loading list shows, so nothing is published. */
class WarmUpCommunication extends NewsCommunication {
  override readonly categoriesName = new StateStream<string[]>(['Corvane']);
  override readonly progress = new StateStream<boolean>(true);
  override readonly errorConection = new StateStream<boolean>(false);
  override readonly noticies = new StateStream<Notice[]>([warmUpArticle()]);
}

/**
 * The screen, built once unseen (see buildUnseen) from a stream set of its own that no logic
 * is linked to: the strip, the progress circle and the list. The list's box has no size there,
 * so it builds no row.
 */
function warmUpScreen(): void {
  const communication = new WarmUpCommunication();
  buildUnseen(<NewsScreen communication={communication} />);
  communication.dispose();
}

/** A row, and a picture fading in over the placeholder that every list shows anyway. */
function warmUpRow(): void {
  buildUnseen(
    <>
      <NoticeRow notice={warmUpArticle()} />
      <FadeInImage address={PLACEHOLDER_IMAGE} alt="" loadingSrc={PLACEHOLDER_IMAGE} />
    </>,
  );
}

/**
 * Runs the "Blogs" code once while the page is idle, each step in an idle period of its own,
 * so that the reader's first tap does not pay for compiling it. Prints, sends and publishes
 * nothing; the only address it asks for is the placeholder picture.
 */
export function warmUp(): void {
  inIdlePeriods(warmUpVirtualizer, warmUpScreen, warmUpRow, warmUpRootFontSize);
}
