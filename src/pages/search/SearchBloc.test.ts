/*
 * Drives the search logic against a fake repository and checks the exact order of what it
 * publishes. The tests start the bloc, complete its pending loadSearch call by hand with nothing,
 * a list or an error, and let the promises run with settle. They then compare the recorded
 * publications and, where it matters, the printed lines and stream values.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FetchDataException } from '../../support/conection/FetchDataException';
import { capturePrints } from '../../support/platform/console';
import { linkPair } from '../../support/streams/PagePair';
import {
  FakeNoticeRepository,
  articles,
  recordPublications,
  settle,
} from '../../testing/FakeNoticeRepository';
import { SearchBloc } from './SearchBloc';
import { SearchCommunication } from './SearchCommunication';

let prints: ReturnType<typeof capturePrints>;
beforeEach(() => {
  prints = capturePrints();
});
afterEach(() => prints.stop());

function started() {
  const repository = new FakeNoticeRepository();
  const bloc = new SearchBloc(repository);
  const set = new SearchCommunication();
  linkPair(set, bloc);
  const log = recordPublications({
    progress: set.progress,
    errorConection: set.errorConection,
    emptyResult: set.emptyResult,
    results: set.results,
  });
  // Linking and recording must come first: start publishes progress and errorConection before it
  // returns, so every log already holds two entries when a test gets it. That is why the tests
  // read the outcome from log.slice(2).
  bloc.start();
  return { repository, set, log };
}

describe('SearchBloc', () => {
  it('searches with no text and fails on a completion without a list', async () => {
    const { repository, set, log } = started();
    expect(log).toEqual([
      ['progress', true],
      ['errorConection', false],
    ]);
    expect(repository.searches.map((call) => call.args)).toEqual([[undefined]]);
    repository.searches[0].resolve(undefined);
    await settle();
    // Progress is lowered twice: once by _showNews before it finds no list, once more by the
    // failure handling its TypeError leads to.
    expect(log.slice(2)).toEqual([
      ['progress', false],
      ['errorConection', true],
      ['progress', false],
    ]);
    expect(prints.lines).toEqual(['TypeError: loadSearch completed without a list']);
    expect([set.results.value, set.emptyResult.value]).toEqual([[], false]);
  });

  it('an empty result raises emptyResult and keeps the results', async () => {
    const { repository, set, log } = started();
    const before = set.results.value;
    repository.searches[0].resolve([]);
    await settle();
    expect(log.slice(2)).toEqual([
      ['progress', false],
      ['emptyResult', true],
    ]);
    // Compared by identity: publishing a new empty array would fail here, though it looks equal.
    expect(set.results.value).toBe(before);
  });

  it('articles are published before emptyResult is lowered', async () => {
    const { repository, log } = started();
    const found = articles(4, 5);
    repository.searches[0].resolve(found);
    await settle();
    expect(log.slice(2)).toEqual([
      ['progress', false],
      ['results', found],
      ['emptyResult', false],
    ]);
  });

  it('a FetchDataException prints its text form and its code', async () => {
    const { repository, log } = started();
    repository.searches[0].reject(new FetchDataException('Service Unavailable', 503));
    await settle();
    expect(prints.lines).toEqual(['Exception: Service Unavailable/503', 'codigo: 503']);
    // The rejection skips _showNews, so progress is lowered once, after the error is raised.
    expect(log.slice(2)).toEqual([
      ['errorConection', true],
      ['progress', false],
    ]);
  });
});
