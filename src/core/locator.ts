/** The process-wide service registry: one instance per type, found by the type itself. */
// Constructors of any signature serve as keys.
// oxlint-disable-next-line no-explicit-any
type Key<T> = abstract new (...args: any[]) => T;

type Entry = { kind: 'ready'; instance: unknown } | { kind: 'lazy'; factory: () => unknown };

export class ServiceLocator {
  private readonly entries = new Map<Key<unknown>, Entry>();

  registerSingleton<T>(type: Key<T>, instance: T): void {
    this.add(type, { kind: 'ready', instance });
  }

  registerLazySingleton<T>(type: Key<T>, factory: () => T): void {
    this.add(type, { kind: 'lazy', factory });
  }

  get<T>(type: Key<T>): T {
    const entry = this.entries.get(type);
    if (entry === undefined) throw new Error(`${type.name} is not registered`);
    if (entry.kind === 'lazy') {
      const instance = entry.factory();
      this.entries.set(type, { kind: 'ready', instance });
      return instance as T;
    }
    return entry.instance as T;
  }

  isRegistered<T>(type: Key<T>): boolean {
    return this.entries.has(type);
  }

  /** Empties the registry; tests build their own services on a clean one. */
  reset(): void {
    this.entries.clear();
  }

  private add(type: Key<unknown>, entry: Entry): void {
    if (this.entries.has(type)) throw new Error(`${type.name} is already registered`);
    this.entries.set(type, entry);
  }
}

export const locator = new ServiceLocator();
