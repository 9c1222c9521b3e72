import { print } from '../platform/console';
import { decodeBody } from './decodeBody';
import { FetchDataException } from './FetchDataException';
import { isSuccessStatus, withTimeLimit } from './http';

/**
 * Runs one step whose failures a correct program must expect (transport, decoding, JSON
 * syntax) and reports them as a FetchDataException with code 0. Only these steps are wrapped,
 * so a programming fault elsewhere reaches the caller as it is.
 */
async function asFetchDataException<T>(step: () => T | Promise<T>): Promise<T> {
  try {
    return await step();
  } catch (failure) {
    throw new FetchDataException(String(failure), 0);
  }
}

function send(address: string, signal: AbortSignal, headers?: Record<string, string>) {
  // A browser would resolve a bare path against the page; a request must name its host.
  new URL(address);
  // Past the browser's HTTP cache: it keeps some failures (a 300, say) fresh for ever, so a
  // retry would get the old failure back; and the app stores nothing on the device.
  return fetch(address, { method: 'GET', headers, signal, cache: 'no-store' });
}

/** A successful answer: its decoded JSON value and the text it was read from. */
export interface Answer {
  value: unknown;
  text: string;
}

/** The app's only way to read from the content service. */
export class Api {
  constructor(
    readonly baseUrl: string,
    readonly timeoutMs: number = 30_000,
  ) {}

  /** Fetches baseUrl + path with GET and completes with the decoded JSON value. */
  async get(path: string, headers?: Record<string, string>): Promise<unknown> {
    return (await this.getAnswer(path, headers)).value;
  }

  /**
   * The same request as `get`, completing with the body's text beside its JSON value: a
   * caller that prints the answer prints the text as received instead of writing it anew.
   */
  async getAnswer(path: string, headers?: Record<string, string>): Promise<Answer> {
    print('1234');
    const address = this.baseUrl + path;
    print(address);
    return withTimeLimit(this.timeoutMs, async (signal) => {
      const response = await asFetchDataException(() => send(address, signal, headers));
      const contentType = response.headers.get('Content-Type');
      const bytes = await asFetchDataException(() => response.arrayBuffer());
      const text = await asFetchDataException(() => decodeBody(new Uint8Array(bytes), contentType));
      if (isSuccessStatus(response.status)) {
        const value = await asFetchDataException((): unknown => JSON.parse(text));
        return { value, text };
      }
      throw new FetchDataException('Error request:', response.status);
    });
  }
}
