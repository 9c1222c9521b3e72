/*
 * Checks how CommentBloc turns a comment load into publications, console lines and its own loading
 * state. Each test links a fresh unit to a fresh set of streams, starts it, and then settles the
 * fake repository's recorded calls by hand, so the state before and after an answer can be checked
 * separately. The selected article is shared module state, so a test that depends on the id sets
 * it before starting the unit. The nested group adds posts still in flight, which can cause a
 * second load.
 */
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
import { trackPost } from './postsInFlight';

let prints: ReturnType<typeof capturePrints>;
beforeEach(() => {
  prints = capturePrints();
});
afterEach(() => prints.stop());

/**
 * The recorder is attached after linking and before start, so the log holds what start publishes,
 * in order.
 */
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
    // Both entries are there without waiting, because _load publishes them before its first await.
    // The error flag goes down before progress goes up.
    expect(log).toEqual([
      ['errorConection', false],
      ['progress', true],
    ]);
    expect(repository.commentCalls.map((call) => call.args)).toEqual([[57]]);

    const list = someComments(3);
    repository.commentCalls[0].resolve(list);
    await settle();
    expect(prints.lines).toEqual(['_showNews', '3']);
    // The first two entries belong to the start of the load, so slicing them off leaves what the
    // answer caused.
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

  // Only a FetchDataException has its code printed; any other error reaches the same flags
  // silently.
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
    // Disposing the streams does not cancel the request: the answer still reaches _showNews, and
    // the check is that the disposed stream takes no value from it.
    set.dispose();
    repository.commentCalls[0].resolve(someComments(2));
    await settle();
    expect(set.commentList.hasValue).toBe(false);
  });

  describe('with a post for the article still in flight as it starts', () => {
    // Registers a post whose outcome the test decides later. The returned function ends it and
    // waits for the callbacks that follow; it must be registered before start, which is when the
    // unit looks for a post to wait for.
    function postInFlight(articleId: number) {
      let end!: (stored: boolean) => void;
      trackPost(articleId, new Promise<boolean>((resolve) => (end = resolve)));
      return async (stored: boolean) => {
        end(stored);
        await settle();
      };
    }

    // With the load finished, the callback loads at once. With the load still running, it only
    // sets loadAgain, and _loaded starts the second load when the first one ends.
    it.each([
      ['after the first load', true],
      ['during the first load, then after it', false],
    ])('loads again once the post is stored (%s)', async (_case, firstLoadDoneBeforePost) => {
      Selected_news.set(81);
      const postEnds = postInFlight(81);
      const { repository, bloc, set } = bound();
      bloc.start();
      const before = someComments(2);
      if (firstLoadDoneBeforePost) {
        repository.commentCalls[0].resolve(before);
        await settle();
      }
      await postEnds(true);
      if (!firstLoadDoneBeforePost) {
        // The stored post alone must not start a second request while the first is outstanding.
        expect(repository.commentCalls).toHaveLength(1);
        repository.commentCalls[0].resolve(before);
        await settle();
      }
      expect(repository.commentCalls.map((call) => call.args)).toEqual([[81], [81]]);
      const after = someComments(3);
      repository.commentCalls[1].resolve(after);
      await settle();
      expect(set.commentList.value).toBe(after);
    });

    it('loads once when the post was not stored, or was for another article', async () => {
      Selected_news.set(82);
      const refused = postInFlight(82);
      const elsewhere = postInFlight(83);
      const { repository, bloc } = bound();
      bloc.start();
      // The first load is finished before the posts end, so a wrongly triggered reload would show
      // up at once as a second call.
      repository.commentCalls[0].resolve(someComments(1));
      await refused(false);
      await elsewhere(true);
      expect(repository.commentCalls).toHaveLength(1);
    });
  });
});
