import type { ArticleValues } from '../support/navigation/navigator';

/** The eight values of an article titled "Rain" with id 3, empty elsewhere unless overridden. */
export function articleValues(overrides: Partial<ArticleValues> = {}): ArticleValues {
  return {
    id: '3',
    image: '',
    title: 'Rain',
    date: '',
    description: '',
    link: '',
    category: '',
    origin: '',
    ...overrides,
  };
}
