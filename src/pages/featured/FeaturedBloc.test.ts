/*
 * Drives `FeaturedBloc` against a fake repository whose requests the test settles by hand, and
 * compares the order in which the streams publish. The log holds name and value pairs; its first
 * two entries come from the start step and the rest from the outcome.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FetchDataException } from '../../support/conection/FetchDataException';
import { capturePrints } from '../../support/platform/console';
import { linkPair } from '../../support/streams/PagePair';
import {
  FakeNoticeRepository,
  recordPublications,
  settle,
} from '../../testing/FakeNoticeRepository';
import { FeaturedBloc } from './FeaturedBloc';
import { FeaturedCommunication } from './FeaturedCommunication';

let prints: ReturnType<typeof capturePrints>;
beforeEach(() => {
  prints = capturePrints();
});
afterEach(() => prints.stop());

/**
 * The order counts: the bloc needs its streams before it starts, and the recorder must be
 * listening by then, because `start` publishes progress and the error flag before its first await.
 */
function started() {
  const repository = new FakeNoticeRepository();
  const bloc = new FeaturedBloc(repository);
  const set = new FeaturedCommunication();
  linkPair(set, bloc);
  const log = recordPublications({
    progress: set.progress,
    errorConection: set.errorConection,
    recentNews: set.recentNews,
  });
  bloc.start();
  return { repository, set, log };
}

describe('FeaturedBloc', () => {
  it('raises progress, lowers the error flag, and ends with recentNews holding no value', async () => {
    const { repository, set, log } = started();
    expect(log).toEqual([
      ['progress', true],
      ['errorConection', false],
    ]);
    // One request is pending at this point, and nothing more is published until it is settled.
    expect(repository.recent).toHaveLength(1);
    repository.recent[0].resolve(undefined);
    await settle();
    // Skips the two start entries already checked above.
    expect(log.slice(2)).toEqual([
      ['progress', false],
      ['recentNews', undefined],
    ]);
    expect(set.recentNews.hasValue).toBe(false);
  });

  // Each row gives a name, the error and the console lines expected. Only the `FetchDataException`
  // prints its code, 502 here; the stream changes are the same for both.
  it.each([
    ['a FetchDataException', new FetchDataException('Bad Gateway', 502), ['codigo: 502']],
    ['any other failure', new Error('broken'), []],
  ])('%s raises the error flag and lowers progress', async (_case, error, lines) => {
    const { repository, set, log } = started();
    repository.recent[0].reject(error);
    await settle();
    expect(prints.lines).toEqual(lines);
    expect(log.slice(2)).toEqual([
      ['errorConection', true],
      ['progress', false],
    ]);
    // A failure publishes nothing on `recentNews`, so it keeps the empty list it started with.
    expect(set.recentNews.value).toEqual([]);
  });
});
