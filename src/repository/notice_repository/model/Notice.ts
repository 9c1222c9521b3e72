/**
 * One article, as the content service sends it. Fields hold the JSON values as they come,
 * unchecked; views read them through `textOf`. "short_summary" fills both `title` and
 * `description`, "from_source" both `link` and `origin`.
 */
export class Notice {
  constructor(
    readonly image: unknown,
    readonly title: unknown,
    readonly date: unknown,
    readonly description: unknown,
    readonly category: unknown,
    readonly link: unknown,
    readonly origin: unknown,
    readonly id: unknown,
  ) {}

  /** Builds an article from one JSON object; never fails on missing keys or odd value types. */
  static fromMap(object: Record<string, unknown>): Notice {
    return new Notice(
      object['image_path'],
      object['short_summary'],
      object['create_dateTime'],
      object['short_summary'],
      object['content_category'],
      object['from_source'],
      object['from_source'],
      object['news_id'],
    );
  }
}
