import { whenIdle } from '../util/whenIdle';

/** Code fetched on demand: what is here already, and a fetch that can be tried again. */
export interface LazyCode<Module> {
  /** The module once a fetch has succeeded; null before. */
  loaded(): Module | null;
  /** Fetches the module, or gives the fetch already under way or done. */
  fetch(): Promise<Module>;
}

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
 * Imports lazily loaded code, again after a failure. Browsers keep a failed module address as
 * failed for the page's life, so a retry asks for the same file under a new query (Chromium
 * and Firefox name the address in the failure); a failed import is never kept.
 */
export function retryingImport<Module>(
  first: () => Promise<Module>,
  importAgain: (address: string) => Promise<Module> = (address) =>
    import(/* @vite-ignore */ address) as Promise<Module>,
): LazyCode<Module> {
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

/** A chunk of code fetched ahead: it has one step to run once it is here. */
export interface WarmedModule {
  /** Runs the chunk's code once unseen, in idle time, printing, sending and publishing nothing. */
  warmUp(): void;
}

/**
 * Fetches each code in idle time, one after the other, and has each run its warm-up once it is
 * here; a failure here costs nothing.
 */
export function prefetchWhenIdle(codes: LazyCode<WarmedModule>[]): () => void {
  let stopped = false;
  let cancel = () => {};
  const next = (index: number) => {
    const code = codes[index];
    if (!code || stopped) return;
    cancel = whenIdle(() => {
      void code
        .fetch()
        .then((module) => {
          if (!stopped) module.warmUp();
        })
        .catch(() => {})
        .then(() => next(index + 1));
    });
  };
  next(0);
  return () => {
    stopped = true;
    cancel();
  };
}
