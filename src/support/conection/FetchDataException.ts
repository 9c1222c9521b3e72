/** The failure of a content-service read: a message and an HTTP status code, or 0. */
export class FetchDataException extends Error {
  constructor(
    message: string,
    readonly code: number,
  ) {
    super(message);
    this.name = 'FetchDataException';
  }

  override toString(): string {
    return `Exception: ${this.message}/${this.code}`;
  }
}
