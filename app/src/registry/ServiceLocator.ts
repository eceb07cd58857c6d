// Classes are the lookup keys; the registry calls the factory it was given, not the class.
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- constructor parameters vary by class
type ClassKey<T> = abstract new (...args: any[]) => T;

type Registration<T> =
  { kind: 'lazySingleton'; build: () => T; instance?: T } | { kind: 'factory'; build: () => T };

/** Lazily built singletons and factories, looked up by class. */
export class ServiceLocator {
  private readonly registrations = new Map<ClassKey<unknown>, Registration<unknown>>();

  registerLazySingleton<T>(key: ClassKey<T>, build: () => T): void {
    this.register(key, { kind: 'lazySingleton', build });
  }

  registerFactory<T>(key: ClassKey<T>, build: () => T): void {
    this.register(key, { kind: 'factory', build });
  }

  isRegistered(key: ClassKey<unknown>): boolean {
    return this.registrations.has(key);
  }

  get<T>(key: ClassKey<T>): T {
    const registration = this.registrations.get(key) as Registration<T> | undefined;
    if (registration === undefined) {
      throw new Error(`${key.name} is not registered in the service locator`);
    }
    if (registration.kind === 'factory') return registration.build();
    registration.instance ??= registration.build();
    return registration.instance;
  }

  /** The singleton of `key` if it has been built, without building it. */
  built<T>(key: ClassKey<T>): T | undefined {
    const registration = this.registrations.get(key) as Registration<T> | undefined;
    return registration?.kind === 'lazySingleton' ? registration.instance : undefined;
  }

  /** Forgets every registration and instance; for tests that start from a clean registry. */
  reset(): void {
    this.registrations.clear();
  }

  private register<T>(key: ClassKey<T>, registration: Registration<T>): void {
    if (this.registrations.has(key)) {
      throw new Error(`${key.name} is already registered in the service locator`);
    }
    this.registrations.set(key, registration);
  }
}

export const locator = new ServiceLocator();
