// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Token<T> = abstract new (...args: any[]) => T;
export type Builder<T> = (registry: Registry) => T;

interface Registration<T> {
  kind: 'single' | 'factory';
  build: Builder<T>;
  instance?: { value: T };
}

/**
 * A typed dependency registry. Tokens are classes (abstract ones too); a registration stores a
 * builder that receives the registry. Single-instance builders run at the first request and
 * their object is kept; factory builders run on every request.
 */
export class Registry {
  private readonly registrations = new Map<Token<unknown>, Registration<unknown>>();

  registerSingleton<T>(token: Token<T>, build: Builder<T>): void {
    this.registrations.set(token, { kind: 'single', build });
  }

  registerFactory<T>(token: Token<T>, build: Builder<T>): void {
    this.registrations.set(token, { kind: 'factory', build });
  }

  isRegistered(token: Token<unknown>): boolean {
    return this.registrations.has(token);
  }

  /** The tokens in the order they were registered. */
  tokens(): Token<unknown>[] {
    return [...this.registrations.keys()];
  }

  resolve<T>(token: Token<T>): T {
    const registration = this.registrations.get(token) as Registration<T> | undefined;
    if (!registration) throw new Error(`Nothing is registered for ${token.name}`);
    if (registration.kind === 'factory') return registration.build(this);
    if (!registration.instance) registration.instance = { value: registration.build(this) };
    return registration.instance.value;
  }

  /** Forgets every registration and instance; for tests. */
  reset(): void {
    this.registrations.clear();
  }
}

/** The process-wide registry that `initDependencies` fills. */
export const registry = new Registry();
