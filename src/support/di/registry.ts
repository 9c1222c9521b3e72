// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Token<T> = abstract new (...args: any[]) => T;
export type Builder<T> = (registry: Registry) => T;

/**
 * A token whose class lives in code fetched on demand: registered at start like any other,
 * known as its class once that code is here. Whoever resolves it holds the class, so its code
 * is here by then.
 */
export interface DeferredToken<T> {
  readonly name: string;
  /** The class, once its code is here; null before. */
  current(): Token<T> | null;
}

/** The deferred token for the class `pick` takes from `code`'s module. */
export function deferredToken<Module, T>(
  name: string,
  code: { loaded(): Module | null },
  pick: (module: Module) => Token<T>,
): DeferredToken<T> {
  return {
    name,
    current() {
      const module = code.loaded();
      return module ? pick(module) : null;
    },
  };
}

type Key<T> = Token<T> | DeferredToken<T>;

interface Registration<T> {
  kind: 'single' | 'factory';
  build: Builder<T>;
  instance?: { value: T };
}

const isDeferred = (key: Key<unknown>): key is DeferredToken<unknown> => typeof key !== 'function';

/**
 * A typed dependency registry. Tokens are classes (abstract ones too), or deferred tokens for
 * classes whose code comes later; a registration stores a builder that receives the registry.
 * Single-instance builders run at the first request and their object is kept; factory
 * builders run on every request.
 */
export class Registry {
  private readonly registrations = new Map<Key<unknown>, Registration<unknown>>();

  registerSingleton<T>(token: Key<T>, build: Builder<T>): void {
    this.registrations.set(token, { kind: 'single', build });
  }

  registerFactory<T>(token: Key<T>, build: Builder<T>): void {
    this.registrations.set(token, { kind: 'factory', build });
  }

  isRegistered(token: Token<unknown>): boolean {
    return this.registrationOf(token) !== undefined;
  }

  /** The tokens in the order they were registered; a deferred one as its class once known. */
  tokens(): (Token<unknown> | DeferredToken<unknown>)[] {
    return [...this.registrations.keys()].map((key) =>
      isDeferred(key) ? (key.current() ?? key) : key,
    );
  }

  resolve<T>(token: Token<T>): T {
    const registration = this.registrationOf(token);
    if (!registration) throw new Error(this.missing(token));
    if (registration.kind === 'factory') return registration.build(this);
    if (!registration.instance) registration.instance = { value: registration.build(this) };
    return registration.instance.value;
  }

  /** Forgets every registration and instance; for tests. */
  reset(): void {
    this.registrations.clear();
  }

  private registrationOf<T>(token: Token<T>): Registration<T> | undefined {
    const direct = this.registrations.get(token);
    if (direct) return direct as Registration<T>;
    for (const [key, registration] of this.registrations) {
      if (isDeferred(key) && key.current() === token) return registration as Registration<T>;
    }
    return undefined;
  }

  private missing(token: Token<unknown>): string {
    const waiting = [...this.registrations.keys()].some(
      (key) => isDeferred(key) && key.name === token.name && key.current() === null,
    );
    return waiting
      ? `${token.name} is registered but its code has not been fetched yet`
      : `Nothing is registered for ${token.name}`;
  }
}

/** The process-wide registry that `initDependencies` fills. */
export const registry = new Registry();
