// The composition root: the one module of support/ that may import pages and the repository.
import { FeaturedBloc } from '../../pages/featured/FeaturedBloc';
import { FeaturedCommunication } from '../../pages/featured/FeaturedCommunication';
import { HomeBloc } from '../../pages/home/HomeBloc';
import { HomeCommunication } from '../../pages/home/HomeCommunication';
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
import { registry as globalRegistry, type Registry } from './registry';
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

/** Each page pair: its stream set first, then its unit. */
export function injectBlocs(registry: Registry = globalRegistry): void {
  registry.registerFactory(NewsCommunication, () => new NewsCommunication());
  registry.registerFactory(NewsBloc, (r) => new NewsBloc(r.resolve(NoticeRepository)));
  registry.registerFactory(commentCommunication, () => new commentCommunication());
  registry.registerFactory(CommentBloc, (r) => new CommentBloc(r.resolve(NoticeRepository)));
  registry.registerFactory(FeaturedCommunication, () => new FeaturedCommunication());
  registry.registerFactory(FeaturedBloc, (r) => new FeaturedBloc(r.resolve(NoticeRepository)));
  registry.registerFactory(HomeCommunication, () => new HomeCommunication());
  registry.registerFactory(HomeBloc, () => new HomeBloc());
  registry.registerFactory(SearchCommunication, () => new SearchCommunication());
  registry.registerFactory(SearchBloc, (r) => new SearchBloc(r.resolve(NoticeRepository)));
}
