// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Token<T> = abstract new (...args: any[]) => T;
export type Builder<T> = (registry: Registry) => T;
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Buildable<T> = new (...args: any[]) => T;

/** Code fetched on demand, as the registry sees it: its module once it is here. */
export interface FetchedCode<Module> {
  loaded(): Module | null;
}

interface Registration<T> {
  kind: 'single' | 'factory';
  build: Builder<T>;
  instance?: { value: T };
}

/** A class that lives in code fetched on demand: known only once that code is here. */
interface LateRegistration {
  code: FetchedCode<unknown>;
  pick: (module: unknown) => Buildable<unknown> | undefined;
  build: (type: Buildable<unknown>, registry: Registry) => unknown;
}

/**
 * A typed dependency registry. Tokens are classes (abstract ones too); a registration stores
 * a builder that receives the registry. Single-instance builders run at the first request and
 * their object is kept; factory builders run on every request. A class whose code comes later
 * is registered by the code and a pick of the class from its module, and is found by the class
 * itself once that code is here: whoever asks for it holds the class, so its code is here by then.
 */
export class Registry {
  private readonly registrations = new Map<Token<unknown>, Registration<unknown>>();
  private readonly late: LateRegistration[] = [];

  registerSingleton<T>(token: Token<T>, build: Builder<T>): void {
    this.registrations.set(token, { kind: 'single', build });
  }

  registerFactory<T>(token: Token<T>, build: Builder<T>): void {
    this.registrations.set(token, { kind: 'factory', build });
  }

  /** A factory for the class `pick` takes from `code`'s module, built by `build` from that class. */
  registerLate<Module, C extends Buildable<unknown>>(
    code: FetchedCode<Module>,
    pick: (module: Module) => C,
    build: (type: C, registry: Registry) => InstanceType<C>,
  ): void {
    this.late.push({
      code,
      pick: pick as LateRegistration['pick'],
      build: build as LateRegistration['build'],
    });
  }

  resolve<T>(token: Token<T>): T {
    const registration = this.registrations.get(token) as Registration<T> | undefined;
    if (!registration) return this.resolveLate(token);
    if (registration.kind === 'factory') return registration.build(this);
    if (!registration.instance) registration.instance = { value: registration.build(this) };
    return registration.instance.value;
  }

  private resolveLate<T>(token: Token<T>): T {
    let waiting = 0;
    for (const late of this.late) {
      const module = late.code.loaded();
      if (!module) {
        waiting += 1;
        continue;
      }
      const type = late.pick(module);
      if (typeof type !== 'function') {
        throw new Error(`The code fetched for ${String(late.pick)} has no such class`);
      }
      if (type === token) return late.build(type, this) as T;
    }
    throw new Error(
      waiting === 0
        ? `Nothing is registered for ${token.name}`
        : `${token.name} is not registered, or its code has not been fetched yet (${waiting} registered classes wait for theirs)`,
    );
  }
}

/** The process-wide registry that `initDependencies` fills. */
export const registry = new Registry();
