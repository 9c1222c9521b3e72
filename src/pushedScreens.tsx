import {
  createElement,
  Suspense,
  use,
  useEffect,
  useState,
  type ComponentType,
  type ReactElement,
} from 'react';
import type { ArticleValues, Screen } from './support/navigation/navigator';
import { textOf } from './support/util/text';
import { ScreenBoundary } from './ScreenBoundary';

interface ScreenProps {
  article: ArticleValues;
}

type ScreenComponent = ComponentType<ScreenProps>;

/**
 * The code of a screen that is not part of the first screen. A fetch that fails is dropped, so
 * the next attempt fetches again instead of getting the old failure back (as `lazy` would).
 */
function screenCode(load: () => Promise<ScreenComponent>) {
  let loaded: ScreenComponent | null = null;
  let pending: Promise<ScreenComponent> | null = null;
  return {
    loaded: () => loaded,
    fetch(): Promise<ScreenComponent> {
      pending ??= load().then(
        (component) => (loaded = component),
        (failure: unknown) => {
          pending = null;
          throw failure;
        },
      );
      return pending;
    },
  };
}

type ScreenCode = ReturnType<typeof screenCode>;

const detailCode = screenCode(() =>
  import('./pages/datail/DetailPage').then((module) => module.DetailPage),
);
const commentFormCode = screenCode(() =>
  import('./pages/news/add_comments').then((module) => module.add_comments),
);

function ScreenOnceFetched({
  fetched,
  article,
}: {
  fetched: Promise<ScreenComponent>;
  article: ArticleValues;
}): ReactElement {
  return createElement(use(fetched), { article });
}

/**
 * The screen pushed over the home shell (a new instance for every push or replace), with a
 * failure view that can try again.
 */
export function PushedScreenBody({ screen }: { screen: Screen }): ReactElement {
  const code: ScreenCode = screen.kind === 'detail' ? detailCode : commentFormCode;
  // Code already here is drawn in the first frame, with no empty layer before it. Otherwise
  // each attempt keeps its own fetch, so a failure is shown rather than fetched on every render.
  const [fetched, setFetched] = useState(() => (code.loaded() ? null : code.fetch()));
  const loaded = code.loaded();
  // (The components come from modules fetched once: the same one on every render.)
  return (
    <ScreenBoundary title={textOf(screen.article.title)} onRetry={() => setFetched(code.fetch())}>
      {loaded ? (
        createElement(loaded, { article: screen.article })
      ) : (
        <Suspense fallback={null}>
          {fetched && <ScreenOnceFetched fetched={fetched} article={screen.article} />}
        </Suspense>
      )}
    </ScreenBoundary>
  );
}

/**
 * Fetches the pushed screens' code once the browser is idle after the first screen, so the
 * first article opens at once. A failed fetch here costs nothing: opening fetches again.
 */
export function usePushedScreensPrefetch(): void {
  useEffect(() => {
    const prefetch = () => {
      for (const code of [detailCode, commentFormCode]) code.fetch().catch(() => {});
    };
    if (typeof window.requestIdleCallback !== 'function') {
      const timer = window.setTimeout(prefetch, 1000);
      return () => window.clearTimeout(timer);
    }
    const handle = window.requestIdleCallback(prefetch, { timeout: 3000 });
    return () => window.cancelIdleCallback(handle);
  }, []);
}
