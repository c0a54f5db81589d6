// Process-wide singletons keyed by class. Small on purpose: eager and lazy registration,
// look-up and removal, and at most one object per type.

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type ServiceType<T> = abstract new (...args: any[]) => T;

type Entry = { kind: 'instance'; value: unknown } | { kind: 'factory'; create: () => unknown };

export class ServiceRegistry {
  private readonly entries = new Map<ServiceType<unknown>, Entry>();

  /** Registers an existing object under its type. */
  registerSingleton<T>(type: ServiceType<T>, value: T): void {
    this.ensureFree(type);
    this.entries.set(type, { kind: 'instance', value });
  }

  /** Registers a factory that runs at the first look-up; its result is kept. */
  registerLazySingleton<T>(type: ServiceType<T>, create: () => T): void {
    this.ensureFree(type);
    this.entries.set(type, { kind: 'factory', create });
  }

  get<T>(type: ServiceType<T>): T {
    const entry = this.entries.get(type);
    if (!entry) {
      throw new Error(`No object of type ${type.name} is registered`);
    }
    if (entry.kind === 'factory') {
      const value = entry.create();
      this.entries.set(type, { kind: 'instance', value });
      return value as T;
    }
    return entry.value as T;
  }

  isRegistered<T>(type: ServiceType<T>): boolean {
    return this.entries.has(type);
  }

  /** True when the type is registered and its object exists (a lazy factory has run). */
  isReady<T>(type: ServiceType<T>): boolean {
    return this.entries.get(type)?.kind === 'instance';
  }

  /** Forgets the registration of a type; nothing happens when none exists. */
  unregister<T>(type: ServiceType<T>): void {
    this.entries.delete(type);
  }

  /** Forgets every registration; for tests that start a fresh process. */
  reset(): void {
    this.entries.clear();
  }

  private ensureFree(type: ServiceType<unknown>): void {
    if (this.entries.has(type)) {
      throw new Error(`An object of type ${type.name} is already registered`);
    }
  }
}

/** The registry of this process. */
export const services = new ServiceRegistry();
