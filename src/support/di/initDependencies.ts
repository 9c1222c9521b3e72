// The composition root: the one module of support/ that may import pages and the repository.
import type { CommentBloc } from '../../pages/news/CommentBloc';
import type { commentCommunication } from '../../pages/news/commentCommunication';
import type { NewsBloc } from '../../pages/news/NewsBloc';
import type { NewsCommunication } from '../../pages/news/NewsCommunication';
import type { SearchBloc } from '../../pages/search/SearchBloc';
import type { SearchCommunication } from '../../pages/search/SearchCommunication';
import { FeaturedBloc } from '../../pages/featured/FeaturedBloc';
import { FeaturedCommunication } from '../../pages/featured/FeaturedCommunication';
import { HomeBloc } from '../../pages/home/HomeBloc';
import { HomeCommunication } from '../../pages/home/HomeCommunication';
import { newsCode, screensCode, searchCode } from '../../pages/lazyCode';
import { NoticeRepository } from '../../repository/notice_repository/NoticeRepository';
import { NoticeRepositoryImpl } from '../../repository/notice_repository/NoticeRepositoryImpl';
import { Api } from '../conection/Api';
import type { LazyCode } from '../lazy/retryingImport';
import { settings } from '../settings';
import { deferredToken, registry as globalRegistry, type Registry } from './registry';
import { getServiceVariant, ServiceVariant } from './ServiceVariant';

/** Records how to build every service and page pair; builds nothing yet. */
export function initDependencies(registry: Registry = globalRegistry): void {
  injectRepository(registry);
  injectBlocs(registry);
}

export function injectRepository(registry: Registry = globalRegistry): void {
  // The variant is read when the Api is first asked for, not now.
  registry.registerSingleton(Api, () =>
    getServiceVariant() === ServiceVariant.PROD
      ? new Api(settings.contentBaseUrl, settings.requestTimeoutMs)
      : new Api('', settings.requestTimeoutMs),
  );
  registry.registerFactory(NoticeRepository, (r) => new NoticeRepositoryImpl(r.resolve(Api)));
}

/** The module of code fetched on demand; a builder runs only once its screen has it. */
function fetched<Module>(code: LazyCode<Module>): Module {
  const module = code.loaded();
  if (!module) throw new Error('A page pair was asked for before its code was fetched');
  return module;
}

// The pairs of the screens that come later live in those screens' code, so the first screen
// loads none of it; their tokens stand in until it is here.
const News = {
  set: deferredToken(
    'NewsCommunication',
    newsCode,
    (code): typeof NewsCommunication => code.NewsCommunication,
  ),
  unit: deferredToken('NewsBloc', newsCode, (code): typeof NewsBloc => code.NewsBloc),
};
const Comment = {
  set: deferredToken(
    'commentCommunication',
    screensCode,
    (code): typeof commentCommunication => code.commentCommunication,
  ),
  unit: deferredToken('CommentBloc', screensCode, (code): typeof CommentBloc => code.CommentBloc),
};
const Search = {
  set: deferredToken(
    'SearchCommunication',
    searchCode,
    (code): typeof SearchCommunication => code.SearchCommunication,
  ),
  unit: deferredToken('SearchBloc', searchCode, (code): typeof SearchBloc => code.SearchBloc),
};

/** Each page pair: its stream set first, then its unit. */
export function injectBlocs(registry: Registry = globalRegistry): void {
  registry.registerFactory(News.set, () => new (fetched(newsCode).NewsCommunication)());
  registry.registerFactory(
    News.unit,
    (r) => new (fetched(newsCode).NewsBloc)(r.resolve(NoticeRepository)),
  );
  registry.registerFactory(Comment.set, () => new (fetched(screensCode).commentCommunication)());
  registry.registerFactory(
    Comment.unit,
    (r) => new (fetched(screensCode).CommentBloc)(r.resolve(NoticeRepository)),
  );
  registry.registerFactory(FeaturedCommunication, () => new FeaturedCommunication());
  registry.registerFactory(FeaturedBloc, (r) => new FeaturedBloc(r.resolve(NoticeRepository)));
  registry.registerFactory(HomeCommunication, () => new HomeCommunication());
  registry.registerFactory(HomeBloc, () => new HomeBloc());
  registry.registerFactory(Search.set, () => new (fetched(searchCode).SearchCommunication)());
  registry.registerFactory(
    Search.unit,
    (r) => new (fetched(searchCode).SearchBloc)(r.resolve(NoticeRepository)),
  );
}
