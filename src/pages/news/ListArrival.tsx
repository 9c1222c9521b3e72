import type { ReactElement } from 'react';
import type { Notice } from '../../repository/notice_repository/model/Notice';
import type { StateStream } from '../../support/streams/StateStream';
import { useStream } from '../../support/streams/useStream';
import '../../widgets/visuallyHidden.css';
import { localText } from './formTexts';

/**
 * Tells a screen reader, politely, how many articles the list shows once it arrives: the
 * region is there, empty, before the list, and its text changes only when the count does,
 * so one arrival is said once.
 */
export function ListArrival({ list }: { list: StateStream<Notice[]> }): ReactElement {
  const count = useStream(list).value?.length ?? 0;
  return (
    <div role="status" aria-live="polite" className="visually-hidden">
      {count > 0
        ? localText(count === 1 ? 'text_articles_shown_one' : 'text_articles_shown_other', {
            count,
          })
        : ''}
    </div>
  );
}
