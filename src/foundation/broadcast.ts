/** A broadcast stream: every listener gets every event sent after it started listening. */
export class Broadcast<T> {
  private readonly listeners = new Set<(event: T) => void>();

  /** Starts listening; the returned function stops. */
  listen(listener: (event: T) => void): () => void {
    // Wrapped, so that the same function may listen twice and stop each listening on its own.
    const entry = (event: T) => listener(event);
    this.listeners.add(entry);
    return () => {
      this.listeners.delete(entry);
    };
  }

  add(event: T): void {
    for (const listener of [...this.listeners]) listener(event);
  }
}
