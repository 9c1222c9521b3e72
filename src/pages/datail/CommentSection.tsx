import type { ReactElement } from 'react';
import { CommentRow } from '../../repository/notice_repository/model/CommentRow';
import type { comments } from '../../repository/notice_repository/model/comments';
import { usePagePair } from '../../support/streams/usePagePair';
import { StreamRegion } from '../../support/streams/StreamRegion';
import { AnimatedContent } from '../../widgets/AnimatedContent';
import { CommentBloc } from '../news/CommentBloc';
import { commentCommunication } from '../news/commentCommunication';

const SECTION_HEIGHT = 250;
/** The id of the heading that names the section. */
export const COMMENTS_HEADING_ID = 'detail-comments-heading';

/** The article's comments in a box of its own height that scrolls on its own. */
export function _commnets(): ReactElement {
  return <CommentSection />;
}

function CommentSection(): ReactElement {
  const communication = usePagePair(commentCommunication, CommentBloc);
  return (
    <section
      aria-labelledby={COMMENTS_HEADING_ID}
      className="detail-comments"
      // Scrolls on its own, so the keyboard must be able to reach it.
      tabIndex={0}
      style={{
        height: SECTION_HEIGHT,
        overflowY: 'auto',
        overscrollBehavior: 'contain',
        // The list around it would clip a focus ring drawn outside.
        outlineOffset: -2,
      }}
    >
      {/* Of no set height, so the region inside sizes to its rows and the section scrolls them. */}
      <div>{communication && _getListViewWidget(communication)}</div>
    </section>
  );
}

/** Blank until a list arrives; the region fades in, and a list with comments slides and fades in. */
export function _getListViewWidget(communication: commentCommunication): ReactElement {
  return (
    <StreamRegion stream={communication.commentList} fadeInFirst>
      {(list) => <AnimatedContent show={list.length > 0} child={_getRows(list)} />}
    </StreamRegion>
  );
}

function _getRows(list: comments[]): ReactElement {
  return (
    <div style={{ paddingTop: 5 }}>
      {list.map((comment, index) => (
        <div key={index} style={index === 0 ? { marginTop: 10 } : undefined}>
          <CommentRow comment={comment} />
        </div>
      ))}
    </div>
  );
}
