/** One reader comment. The service's "email" is deliberately not kept. */
// The lower-case class name is the app's own vocabulary for a comment record.
export class comments {
  constructor(
    readonly name: unknown,
    readonly datetime: unknown,
    readonly comment: unknown,
  ) {}

  static fromMap(object: Record<string, unknown>): comments {
    return new comments(object['name'], object['datetime'], object['comment']);
  }
}
