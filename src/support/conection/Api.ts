// PLACEHOLDER: the request operation is being written; only its shape is fixed here.
/** The app's only way to read from the content service. */
export class Api {
  constructor(
    readonly baseUrl: string,
    readonly timeoutMs: number = 30_000,
  ) {}

  /** Fetches baseUrl + path with GET and completes with the decoded JSON value. */
  async get(_path: string, _headers?: Record<string, string>): Promise<unknown> {
    throw new Error('not written yet');
  }
}
