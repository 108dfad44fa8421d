/** A typed key for one registered interface. */
export class Token<T> {
  declare readonly _type: T;
  constructor(readonly name: string) {}
}

/** Registry of lazy singletons: the factory runs on the first request only. */
export class ServiceLocator {
  private factories = new Map<Token<unknown>, () => unknown>();
  private instances = new Map<Token<unknown>, unknown>();

  registerLazySingleton<T>(token: Token<T>, factory: () => T): void {
    this.factories.set(token, factory);
    this.instances.delete(token);
  }

  /** Puts a ready instance in place (tests, or values built elsewhere). */
  registerInstance<T>(token: Token<T>, instance: T): void {
    this.factories.set(token, () => instance);
    this.instances.set(token, instance);
  }

  isRegistered(token: Token<unknown>): boolean {
    return this.factories.has(token);
  }

  get<T>(token: Token<T>): T {
    if (this.instances.has(token)) return this.instances.get(token) as T;
    const factory = this.factories.get(token);
    if (!factory) throw new Error(`${token.name} is not registered`);
    const instance = factory();
    this.instances.set(token, instance);
    return instance as T;
  }

  reset(): void {
    this.factories.clear();
    this.instances.clear();
  }
}

/** The process-wide registry. */
export const sl = new ServiceLocator();
