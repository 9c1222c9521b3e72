import type { ReactElement } from 'react';
import type { comments } from './comments';
import { rem } from '../../../support/theme/tokens';
import { _getDateWidget, _getDescriptionWidget, _getTitleWidget } from './rowText';
import './rows.css';

/** 95 at the default text size, growing with the reader's so that two lines still fit. */
const ROW_HEIGHT = rem(95);

export interface CommentRowProps {
  comment: comments;
}

/** One reader comment: name, date and text; a tap does nothing. */
export function CommentRow({ comment }: CommentRowProps): ReactElement {
  return <div className="row-card row-card-flat">{_getListTile(comment)}</div>;
}

function _getListTile(comment: comments): ReactElement {
  return (
    <div style={{ height: ROW_HEIGHT, overflow: 'hidden' }}>
      {_getColumText(comment.name, comment.datetime, comment.comment)}
    </div>
  );
}

function _getColumText(name: unknown, datetime: unknown, text: unknown): ReactElement {
  return (
    <div style={{ boxSizing: 'border-box', padding: 10, textAlign: 'left' }}>
      {_getTitleWidget(name)}
      {_getDateWidget(datetime)}
      {_getDescriptionWidget(text)}
    </div>
  );
}
