/** A value holder that observers can watch; `notifyListeners` calls them over a copy of the set. */
export class Notifier {
  private readonly listeners = new Set<() => void>();
  /** Bumped on every notification, so that React can tell a change from a re-read. */
  private _version = 0;

  get version(): number {
    return this._version;
  }

  addListener(listener: () => void): void {
    this.listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this.listeners.delete(listener);
  }

  get hasListeners(): boolean {
    return this.listeners.size > 0;
  }

  protected notifyListeners(): void {
    this._version++;
    for (const listener of [...this.listeners]) listener();
  }
}
