/** A small broadcast stream: every listener gets every value added after it subscribed. */
export class StateStream<T> {
  private readonly listeners = new Set<(value: T) => void>();
  private closed = false;

  /** Returns the undo. A listener that throws does not keep the others from hearing the value. */
  subscribe(listener: (value: T) => void): () => void {
    if (this.closed) return () => undefined;
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  add(value: T, onError: (error: unknown) => void): void {
    if (this.closed) return;
    for (const listener of [...this.listeners]) {
      try {
        listener(value);
      } catch (error) {
        onError(error);
      }
    }
  }

  get isClosed(): boolean {
    return this.closed;
  }

  close(): void {
    this.closed = true;
    this.listeners.clear();
  }
}
