// PLACEHOLDER: the article detail screen is being written; only its props are fixed here.
import type { ReactElement } from 'react';
import type { ArticleValues } from '../../support/navigation/navigator';
import { textOf } from '../../support/util/text';

export interface DetailPageProps {
  article: ArticleValues;
}

/** One article in full, with its comments. */
export function DetailPage({ article }: DetailPageProps): ReactElement {
  return <h1>{textOf(article.title)}</h1>;
}
