/*
 * Turns the content service's JSON answers into article and comment records. Each fetch builds a
 * path under API_PREFIX, awaits the answer, checks that it is an object whose "Result" is an array
 * of objects, and maps each element through the record's fromMap. An answer of another shape
 * rejects the returned promise with a TypeError, so callers never get a partly built list.
 */
import type { Api } from '../../support/conection/Api';
import { print } from '../../support/platform/console';
import { API_PREFIX } from '../../support/conection/servicePaths';
import { NoticeRepository, PAGE_SIZE } from './NoticeRepository';
import { Notice } from './model/Notice';
import { comments } from './model/comments';

type JsonObject = Record<string, unknown>;

function isJsonObject(value: unknown): value is JsonObject {
  // typeof gives 'object' for null and for arrays as well, so both are ruled out by hand.
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function answerObject(answer: unknown): JsonObject {
  if (!isJsonObject(answer)) throw new TypeError('The answer is not a JSON object');
  return answer;
}

/** The objects of the answer's "Result", all checked before any record is made. */
function resultObjects(answer: JsonObject): JsonObject[] {
  const result = answer['Result'];
  if (!Array.isArray(result)) throw new TypeError('The answer\'s "Result" is not an array');
  // One bad element fails the whole list; its index goes into the message.
  return result.map((element: unknown, index) => {
    if (!isJsonObject(element)) {
      throw new TypeError(`Element ${index} of "Result" is not a JSON object`);
    }
    return element;
  });
}

/** Reads article and comment lists from the content service through `api`. */
export class NoticeRepositoryImpl extends NoticeRepository {
  constructor(readonly api: Api) {
    super();
  }

  async loadNews(_category: string, page: number): Promise<Notice[]> {
    print(String(page));
    // Pages count from zero: page 0 starts at offset 0, page 2 at 2 * PAGE_SIZE.
    const path = `${API_PREFIX}/get_content_list/4/${page * PAGE_SIZE},${PAGE_SIZE}/en`;
    print(path);
    const answer = answerObject(await this.api.get(path));
    return resultObjects(answer).map((object) => Notice.fromMap(object));
  }

  async loadNewsRecent(): Promise<Notice[] | undefined> {
    return undefined;
  }

  async loadSearch(_query?: unknown): Promise<Notice[] | undefined> {
    return undefined;
  }

  async loadComments(id: number): Promise<comments[]> {
    const path = `${API_PREFIX}/get_comments_list/${id}/0,10/en`;
    print(path);
    const { value, text } = await this.api.getAnswer(path);
    // Checked before printing, so an answer of the wrong shape throws without its text being
    // printed.
    const answer = answerObject(value);
    // The answer as it came: the same JSON, without writing a large answer out again.
    print('result-------');
    print(text);
    print('result-------');
    return resultObjects(answer).map((object) => comments.fromMap(object));
  }
}
