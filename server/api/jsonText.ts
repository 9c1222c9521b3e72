import { clientError } from '../http/errors';

const decoder = new TextDecoder('utf-8', { fatal: true });

/**
 * A request body read as the UTF-8 text of a JSON value, whatever its Content-Type: the app
 * sends JSON as text/plain, which needs no CORS preflight. Throws a 400 error otherwise.
 */
export function readJsonText(body: Buffer): unknown {
  let text: string;
  try {
    text = decoder.decode(body);
  } catch {
    throw clientError(400, 'The body is not valid UTF-8');
  }
  try {
    return JSON.parse(text);
  } catch {
    throw clientError(400, 'The body is not JSON');
  }
}
