// The composition root: the one module of support/ that may import pages and the repository.
import { FeaturedBloc } from '../../pages/featured/FeaturedBloc';
import { FeaturedCommunication } from '../../pages/featured/FeaturedCommunication';
import { HomeBloc } from '../../pages/home/HomeBloc';
import { HomeCommunication } from '../../pages/home/HomeCommunication';
import { newsCode, screensCode, searchCode } from '../../pages/lazyCode';
import { NoticeRepository } from '../../repository/notice_repository/NoticeRepository';
import { NoticeRepositoryImpl } from '../../repository/notice_repository/NoticeRepositoryImpl';
import { Api } from '../conection/Api';
import { settings } from '../settings';
import { registry as globalRegistry, type FetchedCode, type Registry } from './registry';
import { getServiceVariant, ServiceVariant } from './ServiceVariant';

/** Records how to build every service and page pair; builds nothing yet. */
export function initDependencies(registry: Registry = globalRegistry): void {
  // The variant is read when the Api is first asked for, not now.
  registry.registerSingleton(Api, () =>
    getServiceVariant() === ServiceVariant.PROD
      ? new Api(settings.contentBaseUrl, settings.requestTimeoutMs)
      : new Api('', settings.requestTimeoutMs),
  );
  registry.registerFactory(NoticeRepository, (r) => new NoticeRepositoryImpl(r.resolve(Api)));

  registry.registerFactory(FeaturedCommunication, () => new FeaturedCommunication());
  registry.registerFactory(FeaturedBloc, (r) => new FeaturedBloc(r.resolve(NoticeRepository)));
  registry.registerFactory(HomeCommunication, () => new HomeCommunication());
  registry.registerFactory(HomeBloc, () => new HomeBloc());
  // The pairs of the screens that come later live in those screens' code, so the first screen
  // loads none of it.
  registerLazyPair(
    registry,
    newsCode,
    (code) => code.NewsCommunication,
    (code) => code.NewsBloc,
  );
  registerLazyPair(
    registry,
    screensCode,
    (code) => code.commentCommunication,
    (code) => code.CommentBloc,
  );
  registerLazyPair(
    registry,
    searchCode,
    (code) => code.SearchCommunication,
    (code) => code.SearchBloc,
  );
}

/**
 * A page pair whose classes come with `code`: a stream set built bare and a unit built over a
 * repository of its own, each a new one on every request.
 */
function registerLazyPair<Module>(
  registry: Registry,
  code: FetchedCode<Module>,
  set: (module: Module) => new () => object,
  unit: (module: Module) => new (repository: NoticeRepository) => object,
): void {
  registry.registerLate(code, set, (Set) => new Set());
  registry.registerLate(code, unit, (Unit, r) => new Unit(r.resolve(NoticeRepository)));
}
