/** A broadcast stream: every listener gets every event sent after it started listening. */
export class Broadcast<T> {
  private readonly listeners = new Set<(event: T) => void>();
  private _closed = false;

  /** Starts listening; the returned function stops. Listening to a closed stream hears nothing. */
  listen(listener: (event: T) => void): () => void {
    if (this._closed) return () => {};
    // Wrapped, so that the same function may listen twice and stop each listening on its own.
    const entry = (event: T) => listener(event);
    this.listeners.add(entry);
    return () => {
      this.listeners.delete(entry);
    };
  }

  add(event: T): void {
    if (this._closed) return;
    for (const listener of [...this.listeners]) listener(event);
  }

  get closed(): boolean {
    return this._closed;
  }

  /** Ends the stream: every listener is let go and later events are dropped. */
  close(): void {
    this._closed = true;
    this.listeners.clear();
  }
}
