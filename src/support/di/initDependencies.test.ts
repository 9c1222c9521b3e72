/*
 * Exercises the composition root: which classes it registers, whether each is shared or built
 * anew, and when building happens. Every test wires a registry of its own, so no Api passes from
 * one to the next. Two things are shared across tests: the service variant, put back to PROD after
 * each, and the code objects of the later screens. That makes the order of the suites matter: the
 * first needs that code unfetched, and the second fetches it before its tests.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { FeaturedBloc } from '../../pages/featured/FeaturedBloc';
import { FeaturedCommunication } from '../../pages/featured/FeaturedCommunication';
import { HomeBloc } from '../../pages/home/HomeBloc';
import { HomeCommunication } from '../../pages/home/HomeCommunication';
import { newsCode, screensCode, searchCode } from '../../pages/lazyCode';
import { CommentBloc } from '../../pages/news/CommentBloc';
import { commentCommunication } from '../../pages/news/commentCommunication';
import { NewsBloc } from '../../pages/news/NewsBloc';
import { NewsCommunication } from '../../pages/news/NewsCommunication';
import { SearchBloc } from '../../pages/search/SearchBloc';
import { SearchCommunication } from '../../pages/search/SearchCommunication';
import { NoticeRepository } from '../../repository/notice_repository/NoticeRepository';
import { NoticeRepositoryImpl } from '../../repository/notice_repository/NoticeRepositoryImpl';
import { Api } from '../conection/Api';
import { settings } from '../settings';
import { initDependencies } from './initDependencies';
import { Registry, type Token } from './registry';
import { ServiceVariant, setServiceVariant } from './ServiceVariant';

function wired(): Registry {
  const registry = new Registry();
  initDependencies(registry);
  return registry;
}

/**
 * The repository's Api is reached through the implementing class, so the check comes first and
 * makes the cast hold.
 */
function apiOf(repository: NoticeRepository): Api {
  expect(repository).toBeInstanceOf(NoticeRepositoryImpl);
  return (repository as NoticeRepositoryImpl).api;
}

// The variant lives in its module, not in the registry; a leftover HML would give the next test's
// Api an empty base address.
afterEach(() => setServiceVariant(ServiceVariant.PROD));

const laterCode = [newsCode, screensCode, searchCode];

describe('initDependencies, before the later screens’ code is here', () => {
  it('fetches none of it, and each of their pairs says its code is missing', () => {
    const fetches = laterCode.map((code) => vi.spyOn(code, 'fetch'));
    const registry = wired();
    // Importing these classes here does not make them resolvable: the registry can get a late
    // class only from its code object's loaded module.
    const later: Token<unknown>[] = [NewsCommunication, NewsBloc, CommentBloc, SearchCommunication];
    for (const token of later) {
      // The 6 comes from three lazy pairs of two classes each, so another pair registered in the
      // wiring changes this text.
      expect(() => registry.resolve(token)).toThrow(
        `${token.name} is not registered, or its code has not been fetched yet (6 registered classes wait for theirs)`,
      );
    }
    // A class of the first screen resolves while the others wait, and doing so must not start a
    // fetch.
    expect(registry.resolve(HomeBloc)).toBeInstanceOf(HomeBloc);
    expect(laterCode.map((code) => code.loaded())).toEqual([null, null, null]);
    for (const fetch of fetches) expect(fetch).not.toHaveBeenCalled();
  });
});

describe('initDependencies', () => {
  // Without these fetches the news, comment and search rows of the table below could not be
  // resolved.
  beforeAll(async () => {
    await Promise.all(laterCode.map((code) => code.fetch()));
  });

  const table: [Token<unknown>, 'single' | 'factory'][] = [
    [Api, 'single'],
    [NoticeRepository, 'factory'],
    [NewsCommunication, 'factory'],
    [NewsBloc, 'factory'],
    [commentCommunication, 'factory'],
    [CommentBloc, 'factory'],
    [FeaturedCommunication, 'factory'],
    [FeaturedBloc, 'factory'],
    [HomeCommunication, 'factory'],
    [HomeBloc, 'factory'],
    [SearchCommunication, 'factory'],
    [SearchBloc, 'factory'],
  ];

  it('registers every type, each building what it is asked for, with its kind', () => {
    const registry = wired();
    for (const [token, kind] of table) {
      const first = registry.resolve(token);
      // The repository is asked for by its general type and answered with the implementation;
      // every other token is itself the class that gets built.
      expect(first).toBeInstanceOf(token === NoticeRepository ? NoticeRepositoryImpl : token);
      const second = registry.resolve(token);
      if (kind === 'single') expect(second).toBe(first);
      else expect(second).not.toBe(first);
    }
  });

  it('builds nothing while wiring', () => {
    const api = vi.spyOn(Api.prototype, 'get');
    const registry = new Registry();
    // The spy is in place before the wiring, so a builder run too early would show up as a
    // `resolve` call for its dependency.
    const resolve = vi.spyOn(registry, 'resolve');
    initDependencies(registry);
    expect(resolve).not.toHaveBeenCalled();
    expect(api).not.toHaveBeenCalled();
  });

  it('gives two repositories that share the one Api', () => {
    const registry = wired();
    const a = registry.resolve(NoticeRepository);
    const b = registry.resolve(NoticeRepository);
    expect(a).not.toBe(b);
    // Each repository is new, but its builder resolves the Api, which is kept after its first
    // building.
    expect(apiOf(a)).toBe(apiOf(b));
  });

  it('builds the Api at its first resolution, for the variant in force then', () => {
    const registry = wired();
    setServiceVariant(ServiceVariant.PROD);
    const api = registry.resolve(Api);
    expect([api.baseUrl, api.timeoutMs]).toEqual([
      settings.contentBaseUrl,
      settings.requestTimeoutMs,
    ]);
    // Changing the variant now has no effect: the Api already exists, and new repositories receive
    // that same one.
    setServiceVariant(ServiceVariant.HML);
    expect(registry.resolve(Api)).toBe(api);
    expect(apiOf(registry.resolve(NoticeRepository))).toBe(api);
  });

  it.each([ServiceVariant.HML, ServiceVariant.DEBUG])(
    '%s set after the wiring gives an Api with an empty base address',
    (variant) => {
      // Wired while the variant is still PROD; the empty address shows that the choice is made
      // when the Api is resolved.
      const registry = wired();
      setServiceVariant(variant);
      const api = registry.resolve(Api);
      expect([api.baseUrl, api.timeoutMs]).toEqual(['', settings.requestTimeoutMs]);
    },
  );

  it('gives two news units each with a repository of its own', () => {
    const registry = wired();
    const a = registry.resolve(NewsBloc);
    const b = registry.resolve(NewsBloc);
    expect(a).not.toBe(b);
    // Each unit's builder resolves a repository for itself, so the units share only the Api
    // beneath.
    expect(a.repository).not.toBe(b.repository);
    expect(apiOf(a.repository)).toBe(apiOf(b.repository));
  });

  it('builds HomeBloc without resolving anything else', () => {
    const registry = wired();
    const resolve = vi.spyOn(registry, 'resolve');
    expect(registry.resolve(HomeBloc)).toBeInstanceOf(HomeBloc);
    // The one recorded call is the test's own; a dependency resolved through this registry would
    // add a second.
    expect(resolve.mock.calls).toEqual([[HomeBloc]]);
  });
});
