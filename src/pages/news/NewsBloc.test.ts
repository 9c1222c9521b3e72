/*
 * Checks the news list's logic through its streams: start, events, failures and paging. Events go
 * in through the set's dispatch, requests are recorded by the fake repository and answered by
 * hand, and a log keeps the order of publications across the four streams. Texts come from a
 * mocked string table, which has to be filled before a unit is built because the labels are read
 * at construction. Where a test expects the same array object and not just equal contents, it
 * checks that a first page is shown as received or that a shown list was left in place.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FetchDataException } from '../../support/conection/FetchDataException';
import { capturePrints } from '../../support/platform/console';
import { linkPair } from '../../support/streams/PagePair';
import {
  FakeNoticeRepository,
  articleRange,
  articles,
  recordPublications,
  settle,
} from '../../testing/FakeNoticeRepository';
import { ClickCategory, LoadMoreNews, LoadNews } from './events';
import { NewsBloc } from './NewsBloc';
import { NewsCommunication } from './NewsCommunication';

/**
 * Vitest moves vi.mock above the imports, so the object its factory uses is created with
 * vi.hoisted to exist by then. The table sits inside an object so that a test can replace it and
 * the mocked getString sees the new one on its next call.
 */
const strings = vi.hoisted(() => ({ table: {} as Record<string, string> }));
vi.mock('../../support/util/StringsLocation', () => ({
  getString: (key: string) => strings.table[key],
}));

const labels = ['General', 'Sport', 'Tech', 'Fun', 'Health', 'Business'];
/**
 * Paired with the labels by index, so both arrays must keep the order of the categories the unit
 * publishes.
 */
const labelKeys = [
  'cat_geral',
  'cat_esporte',
  'cat_tecnologia',
  'cat_entretenimento',
  'cat_saude',
  'cat_negocios',
];

let prints: ReturnType<typeof capturePrints>;
beforeEach(() => {
  strings.table = Object.fromEntries(labelKeys.map((key, i) => [key, labels[i]]));
  prints = capturePrints();
});
afterEach(() => prints.stop());

function bound() {
  const repository = new FakeNoticeRepository();
  const bloc = new NewsBloc(repository);
  const set = new NewsCommunication();
  linkPair(set, bloc);
  const log = recordPublications({
    errorConection: set.errorConection,
    progress: set.progress,
    noticies: set.noticies,
    categoriesName: set.categoriesName,
  });
  return { repository, bloc, set, log };
}

/** A bound unit whose start step's first page has arrived. */
async function started(firstPage = articleRange(1, 10)) {
  // Clearing the log by its length empties the very array the recorder writes to, so later
  // assertions see only what follows the first page. The default of ten articles counts as a full
  // page and allows paging; a shorter first page does not.
  const pair = bound();
  pair.bloc.start();
  pair.repository.news[0].resolve(firstPage);
  await settle();
  pair.log.length = 0;
  return pair;
}

describe('NewsBloc start', () => {
  it('publishes the labels, lowers the error flag, raises progress, then shows the first page', async () => {
    const { repository, bloc, set, log } = bound();
    expect(
      [set.errorConection, set.progress, set.noticies, set.categoriesName].map((s) => s.hasValue),
    ).toEqual([false, false, false, false]);

    bloc.start();
    expect(log).toEqual([
      ['categoriesName', labels],
      ['errorConection', false],
      ['progress', true],
    ]);
    expect(repository.news.map((call) => call.args)).toEqual([['geral', 0]]);

    const page = articles(1, 2);
    repository.news[0].resolve(page);
    await settle();
    expect(log.slice(3)).toEqual([
      ['progress', false],
      ['noticies', page],
    ]);
    // A first page becomes the current list without being copied, hence the identity check.
    expect(bloc.currentNews).toBe(page);
    expect(bloc.isLoading).toBe(false);
  });

  it('keeps the labels of the language in force when it was created', () => {
    const { bloc, log } = bound();
    // Replaced after the unit was built but before it starts: a lookup made in start would give
    // the new text for the first label and fail here.
    strings.table = { cat_geral: 'Geral' };
    bloc.start();
    expect(log[0]).toEqual(['categoriesName', labels]);
  });

  it('publishes an empty page as an empty list', async () => {
    const { set } = await started([]);
    expect(set.noticies.value).toEqual([]);
  });
});

describe('NewsBloc events', () => {
  // The isLoading check comes before any publication, so the ignored event leaves neither a
  // request nor a flag change.
  it('ignores LoadNews while a load is outstanding', () => {
    const { repository, bloc, set, log } = bound();
    bloc.start();
    log.length = 0;
    set.dispatch(new LoadNews());
    expect(repository.news).toHaveLength(1);
    expect(log).toEqual([]);
  });

  it('ClickCategory while loading empties the list at once; the old request’s list then takes its place', async () => {
    const { repository, bloc, set, log } = bound();
    bloc.start();
    log.length = 0;
    // The tap stores the category and publishes an empty list, but its load returns early because
    // the first request is still running. The new category is therefore used only by the next
    // load, which asks for technology, page 0.
    set.dispatch(new ClickCategory(2));
    expect(log).toEqual([['noticies', []]]);
    expect(bloc.selectedCategory).toBe(2);
    expect(repository.news).toHaveLength(1);

    const page = articles(1);
    repository.news[0].resolve(page);
    await settle();
    expect(set.noticies.value).toBe(page);

    set.dispatch(new LoadNews());
    expect(repository.news[1].args).toEqual(['technology', 0]);
  });

  it('ClickCategory on the selected category empties a new list and loads again', async () => {
    const { repository, bloc, set, log } = await started(articles(1));
    const shown = bloc.currentNews;
    set.dispatch(new ClickCategory(0));
    expect(log).toEqual([
      ['noticies', []],
      ['errorConection', false],
      ['progress', true],
    ]);
    // The list is emptied by putting a new array in its place. Clearing the old one would also
    // change the array already handed to readers, which must still hold its one article.
    expect(log[0][1]).not.toBe(shown);
    expect(shown).toHaveLength(1);
    expect(repository.news[1].args).toEqual(['geral', 0]);
  });
});

describe('NewsBloc failures', () => {
  it.each([
    [
      'a status outside the success range',
      new FetchDataException('Not Found', 404),
      ['codigo: 404'],
    ],
    ['a transport failure', new FetchDataException('Failed to fetch', 0), ['codigo: 0']],
    ['an answer the repository cannot read', new TypeError('Result is not a list'), []],
  ])('%s raises the error flag and keeps the list', async (_case, error, lines) => {
    const { repository, set, log } = await started(articles(1));
    const shown = set.noticies.value;
    set.dispatch(new LoadNews());
    // Cleared after the dispatch, so the two flags raised by the request itself are left out and
    // only the failure's publications remain.
    log.length = 0;
    repository.news[1].reject(error);
    await settle();
    expect(prints.lines).toEqual(lines);
    expect(log).toEqual([
      ['errorConection', true],
      ['progress', false],
    ]);
    expect(set.noticies.value).toBe(shown);

    set.dispatch(new LoadNews());
    expect(log.slice(2)).toEqual([
      ['errorConection', false],
      ['progress', true],
    ]);
    expect(set.noticies.value).toBe(shown);
  });

  it('a failure while the result is published ends the same way', async () => {
    const { repository, bloc, set, log } = bound();
    // The throwing subscriber makes publish fail inside _showNews, before that method resets
    // isLoading. The catch in _load then runs the failure path, which resets it; otherwise all
    // later loads would be ignored.
    set.noticies.subscribe(() => {
      throw new Error('drawing failed');
    });
    bloc.start();
    repository.news[0].resolve(articles(1));
    await settle();
    expect(log.slice(-2)).toEqual([
      ['errorConection', true],
      ['progress', false],
    ]);
    expect(bloc.isLoading).toBe(false);
    expect(prints.lines).toEqual([]);
  });

  it('a completion without a list is a failure, not an emptied list', async () => {
    const { repository, bloc, set } = bound();
    bloc.start();
    // The list check in _showNews throws before anything is stored or published as a list, so the
    // stream stays without a value.
    repository.news[0].resolve(undefined as never);
    await settle();
    expect(set.noticies.hasValue).toBe(false);
    expect(set.errorConection.value).toBe(true);
    expect(bloc.isLoading).toBe(false);
  });
});

describe('NewsBloc further pages', () => {
  it('after a full page asks for the next and appends the articles not shown yet', async () => {
    const { repository, set, log } = await started();
    const firstList = set.noticies.value!;
    set.dispatch(new LoadMoreNews());
    // Ignored because the first LoadMoreNews is still loading, so page 1 is requested once.
    set.dispatch(new LoadMoreNews());
    expect(repository.news.map((call) => call.args)).toEqual([
      ['geral', 0],
      ['geral', 1],
    ]);
    expect(log).toEqual([
      ['errorConection', false],
      ['progress', true],
    ]);

    // Articles 9 and 10 are already shown and are dropped by id; 11 to 18 are appended, giving 18.
    // The first list keeps its ten because the grown list is a new array.
    repository.news[1].resolve(articleRange(9, 18));
    await settle();
    const ids = set.noticies.value!.map((notice) => notice.id);
    expect(ids).toEqual(articleRange(1, 18).map((notice) => notice.id));
    expect(log[2]).toEqual(['progress', false]);
    expect(log[3][0]).toBe('noticies');
    expect(firstList).toHaveLength(10);

    set.dispatch(new LoadMoreNews());
    expect(repository.news[2].args).toEqual(['geral', 2]);
  });

  it('a short page ends paging until the list is loaded from the start again', async () => {
    const { repository, set, log } = await started();
    set.dispatch(new LoadMoreNews());
    // Three articles are fewer than a full page, so hasMorePages turns false and the next
    // LoadMoreNews does nothing.
    repository.news[1].resolve(articleRange(11, 13));
    await settle();
    log.length = 0;
    set.dispatch(new LoadMoreNews());
    expect(repository.news).toHaveLength(2);
    expect(log).toEqual([]);

    set.dispatch(new LoadNews());
    expect(repository.news[2].args).toEqual(['geral', 0]);
    const fresh = articleRange(1, 10);
    repository.news[2].resolve(fresh);
    await settle();
    expect(set.noticies.value).toBe(fresh);
    // The reload set the page back to 0 and its full result allows paging again, so the next
    // request is for page 1, not 2.
    set.dispatch(new LoadMoreNews());
    expect(repository.news[3].args).toEqual(['geral', 1]);
  });

  it('asks for nothing before a full page has arrived', async () => {
    const { repository, set } = await started(articles(1, 2));
    set.dispatch(new LoadMoreNews());
    expect(repository.news).toHaveLength(1);
  });

  it('a failed further page raises the error flag, keeps the list and is asked for again', async () => {
    const { repository, set, log } = await started();
    const shown = set.noticies.value;
    set.dispatch(new LoadMoreNews());
    repository.news[1].reject(new FetchDataException('Internal Server Error', 500));
    await settle();
    expect(log.slice(2)).toEqual([
      ['errorConection', true],
      ['progress', false],
    ]);
    expect(set.noticies.value).toBe(shown);
    expect(prints.lines).toEqual(['codigo: 500']);

    // The page number moves only when a result is shown, so after the failure page 1 is asked for
    // again.
    set.dispatch(new LoadMoreNews());
    expect(repository.news[2].args).toEqual(['geral', 1]);
  });

  const ids = (list: { id?: unknown }[] | undefined) => list?.map((notice) => notice.id);

  it('a refresh that fails leaves paging where the shown list ends', async () => {
    const { repository, set } = await started();
    set.dispatch(new LoadMoreNews());
    repository.news[1].resolve(articleRange(11, 20));
    await settle();
    set.dispatch(new LoadNews());
    repository.news[2].reject(new FetchDataException('Failed to fetch', 0));
    await settle();

    // The failed refresh asked for page 0 but left the shown page at 1, so paging goes on with
    // page 2.
    set.dispatch(new LoadMoreNews());
    expect(repository.news.map((call) => call.args[1])).toEqual([0, 1, 0, 2]);
    repository.news[3].resolve(articleRange(21, 30));
    await settle();
    expect(ids(set.noticies.value)).toEqual(ids(articleRange(1, 30)));
  });

  it('a full further page with nothing new goes on to the next page by itself', async () => {
    const { repository, set } = await started();
    set.dispatch(new LoadMoreNews());
    // Ten articles were added at the top meanwhile: page 1 now holds what page 0 held.
    repository.news[1].resolve(articleRange(1, 10));
    await settle();
    expect(repository.news.map((call) => call.args)).toEqual([
      ['geral', 0],
      ['geral', 1],
      ['geral', 2],
    ]);
    // Of these five only 11, 12 and 13 are new. The page is also short, so no fourth request
    // follows.
    repository.news[2].resolve(articleRange(9, 13));
    await settle();
    expect(ids(set.noticies.value)).toEqual(ids(articleRange(1, 13)));
    expect(repository.news).toHaveLength(3);
  });

  it('a service that answers every page with the same articles is not asked without end', async () => {
    const { repository, set } = await started();
    set.dispatch(new LoadMoreNews());
    // The limit of ten keeps the test finite even if the unit went on asking; normally the loop
    // ends when no further call has been recorded.
    for (let call = 1; call < 10 && repository.news[call]; call++) {
      repository.news[call].resolve(articleRange(1, 10));
      await settle();
    }
    // Pages 1, 2 and 3 each add nothing, raising the count to 3, where the automatic requests
    // stop. An explicit LoadMoreNews is not held back by that count.
    expect(repository.news.map((call) => call.args[1])).toEqual([0, 1, 2, 3]);
    // The reader reaching the end again still asks for the next page.
    set.dispatch(new LoadMoreNews());
    expect(repository.news.map((call) => call.args[1])).toEqual([0, 1, 2, 3, 4]);
  });

  it('ClickCategory during a further page: the whole grown list takes the empty one’s place', async () => {
    const { repository, set, log } = await started();
    set.dispatch(new LoadMoreNews());
    set.dispatch(new ClickCategory(2));
    expect(log.at(-1)).toEqual(['noticies', []]);
    // The request remembers the ten articles shown when it was made, so its answer yields 20
    // although the tap emptied the list. It also restores the page to 1, so the next request is
    // page 2, now in the tapped category.
    repository.news[1].resolve(articleRange(11, 20));
    await settle();
    expect(ids(set.noticies.value)).toEqual(ids(articleRange(1, 20)));
    set.dispatch(new LoadMoreNews());
    expect(repository.news[2].args).toEqual(['technology', 2]);
  });

  it('ClickCategory starts again from the first page and replaces the list', async () => {
    const { repository, set } = await started();
    set.dispatch(new LoadMoreNews());
    repository.news[1].resolve(articleRange(11, 20));
    await settle();
    set.dispatch(new ClickCategory(1));
    expect(repository.news[2].args).toEqual(['sports', 0]);
    const fresh = articleRange(1, 10);
    // The same ids were shown before the tap, yet none is filtered out: a first page replaces the
    // list and is not compared with it.
    repository.news[2].resolve(fresh);
    await settle();
    expect(set.noticies.value).toBe(fresh);
  });
});
