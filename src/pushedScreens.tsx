import { createElement, Suspense, use, useEffect, useState, type ReactElement } from 'react';
import type { Screen } from './support/navigation/navigator';
import { textOf } from './support/util/text';
import { ScreenBoundary } from './ScreenBoundary';

type ScreensModule = typeof import('./pushedScreenCode');

/**
 * The address of the module named in a failed import's message, without its query; only one of
 * the app's own, so nothing but the app's code is ever imported again.
 */
export function failedModuleAddress(failure: unknown): string | null {
  const message = failure instanceof Error ? failure.message : String(failure);
  const address = /\bhttps?:\/\/[^\s?#]+\.js\b/.exec(message)?.[0];
  if (!address || new URL(address).origin !== window.location.origin) return null;
  return address;
}

/**
 * Imports the pushed screens' code, again after a failure. Browsers keep a failed module
 * address as failed for the page's life, so a retry asks for the same file under a new query
 * (Chromium and Firefox name the address in the failure); a failed import is never kept.
 */
export function retryingImport<Module>(
  first: () => Promise<Module>,
  importAgain: (address: string) => Promise<Module> = (address) =>
    import(/* @vite-ignore */ address) as Promise<Module>,
) {
  let loaded: Module | null = null;
  let pending: Promise<Module> | null = null;
  let failedAddress: string | null = null;
  let retries = 0;
  const attempt = (): Promise<Module> => {
    if (failedAddress === null) return first();
    retries += 1;
    return importAgain(`${failedAddress}?retry=${retries}`);
  };
  return {
    loaded: () => loaded,
    fetch(): Promise<Module> {
      pending ??= attempt().then(
        (module) => (loaded = module),
        (failure: unknown) => {
          pending = null;
          failedAddress = failedModuleAddress(failure) ?? failedAddress;
          throw failure;
        },
      );
      return pending;
    },
  };
}

const screensCode = retryingImport<ScreensModule>(() => import('./pushedScreenCode'));

function drawScreen(code: ScreensModule, screen: Screen): ReactElement {
  const component = screen.kind === 'detail' ? code.DetailPage : code.add_comments;
  // (A component of a module fetched once: the same one on every render.)
  return createElement(component, { article: screen.article });
}

function ScreenOnceFetched(props: {
  fetched: Promise<ScreensModule>;
  screen: Screen;
}): ReactElement {
  return drawScreen(use(props.fetched), props.screen);
}

/**
 * The screen pushed over the home shell (a new instance for every push or replace), with a
 * failure view that can try again.
 */
export function PushedScreenBody({ screen }: { screen: Screen }): ReactElement {
  // Code already here is drawn in the first frame, with no empty layer before it. Otherwise
  // each attempt keeps its own fetch, so a failure is shown rather than fetched on every render.
  const [fetched, setFetched] = useState(() => (screensCode.loaded() ? null : screensCode.fetch()));
  const loaded = screensCode.loaded();
  return (
    <ScreenBoundary
      title={textOf(screen.article.title)}
      onRetry={() => setFetched(screensCode.fetch())}
    >
      {loaded ? (
        drawScreen(loaded, screen)
      ) : (
        <Suspense fallback={null}>
          {fetched && <ScreenOnceFetched fetched={fetched} screen={screen} />}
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
    const prefetch = () => void screensCode.fetch().catch(() => {});
    if (typeof window.requestIdleCallback !== 'function') {
      const timer = window.setTimeout(prefetch, 1000);
      return () => window.clearTimeout(timer);
    }
    const handle = window.requestIdleCallback(prefetch, { timeout: 3000 });
    return () => window.cancelIdleCallback(handle);
  }, []);
}
