/** An article record as the service sends it: number `n`, no picture, unless `overrides` say. */
export function articleRecord(n: number, overrides: Record<string, unknown> = {}) {
  return {
    news_id: String(n),
    short_summary: `Article ${n} summary`,
    create_dateTime: '2024-03-05 10:00:00',
    image_path: '',
    content_category: 'geral',
    from_source: `https://example.org/${n}`,
    ...overrides,
  };
}
