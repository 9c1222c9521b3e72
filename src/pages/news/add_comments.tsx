// PLACEHOLDER: the add-comment form is being written; only its props are fixed here.
import type { ReactElement } from 'react';
import type { ArticleValues } from '../../support/navigation/navigator';
import { textOf } from '../../support/util/text';

export interface AddCommentsProps {
  article: ArticleValues;
}

/** The form in which a reader writes and posts a comment on an article. */
export function add_comments({ article }: AddCommentsProps): ReactElement {
  return <h1>{textOf(article.title)}</h1>;
}
