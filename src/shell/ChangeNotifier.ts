/**
 * Keeps a set of callbacks and runs them on each change, so adding one twice still calls it once.
 * After dispose, adding throws, while removing and notifying do nothing.
 */
type Listener = () => void;

/** The base of every screen model: listeners are told whenever the model changes. */
export class ChangeNotifier {
  private readonly listeners = new Set<Listener>();
  private disposed = false;

  addListener(listener: Listener): void {
    if (this.disposed) throw new Error(`${this.constructor.name} was used after being disposed`);
    this.listeners.add(listener);
  }

  removeListener(listener: Listener): void {
    this.listeners.delete(listener);
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  protected notifyListeners(): void {
    if (this.disposed) return;
    // Iterates over a copy, so listeners may add or remove others during the round.
    for (const listener of Array.from(this.listeners)) listener();
  }

  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
  }
}
