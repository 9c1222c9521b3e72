import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FetchDataException } from '../../support/conection/FetchDataException';
import { capturePrints } from '../../support/platform/console';
import { linkPair } from '../../support/streams/PagePair';
import { Selected_news } from '../../support/util/commen';
import {
  FakeNoticeRepository,
  recordPublications,
  settle,
  someComments,
} from '../../testing/FakeNoticeRepository';
import { CommentBloc } from './CommentBloc';
import { commentCommunication } from './commentCommunication';

let prints: ReturnType<typeof capturePrints>;
beforeEach(() => {
  prints = capturePrints();
});
afterEach(() => prints.stop());

function bound() {
  const repository = new FakeNoticeRepository();
  const bloc = new CommentBloc(repository);
  const set = new commentCommunication();
  linkPair(set, bloc);
  const log = recordPublications({
    errorConection: set.errorConection,
    progress: set.progress,
    commentList: set.commentList,
  });
  return { repository, bloc, set, log };
}

describe('CommentBloc', () => {
  it('loads the comments of the article selected when it starts', async () => {
    const { repository, bloc, set, log } = bound();
    Selected_news.set(57);
    expect(set.commentList.hasValue).toBe(false);
    bloc.start();
    expect(log).toEqual([
      ['errorConection', false],
      ['progress', true],
    ]);
    expect(repository.commentCalls.map((call) => call.args)).toEqual([[57]]);

    const list = someComments(3);
    repository.commentCalls[0].resolve(list);
    await settle();
    expect(prints.lines).toEqual(['_showNews', '3']);
    expect(log.slice(2)).toEqual([
      ['progress', false],
      ['commentList', list],
    ]);
    expect(bloc.currentComments).toBe(list);
    expect(bloc.isLoading).toBe(false);
  });

  it('an article without comments publishes an empty list and prints 0', async () => {
    const { repository, bloc, set } = bound();
    bloc.start();
    repository.commentCalls[0].resolve([]);
    await settle();
    expect(prints.lines).toEqual(['_showNews', '0']);
    expect(set.commentList.value).toEqual([]);
  });

  it.each([
    ['a FetchDataException', new FetchDataException('Not Found', 404), ['codigo: 404']],
    ['any other failure', new SyntaxError('Unexpected token'), []],
  ])('%s raises the error flag and leaves the section blank', async (_case, error, lines) => {
    const { repository, bloc, set, log } = bound();
    bloc.start();
    repository.commentCalls[0].reject(error);
    await settle();
    expect(prints.lines).toEqual(lines);
    expect(log.slice(2)).toEqual([
      ['errorConection', true],
      ['progress', false],
    ]);
    expect(set.commentList.hasValue).toBe(false);
    expect(bloc.isLoading).toBe(false);
  });

  it('a result that arrives after the screen went away shows nothing', async () => {
    const { repository, bloc, set } = bound();
    bloc.start();
    set.dispose();
    repository.commentCalls[0].resolve(someComments(2));
    await settle();
    expect(set.commentList.hasValue).toBe(false);
  });
});
