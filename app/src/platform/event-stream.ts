/** The listening side of an event stream: `listen` returns the function that stops listening. */
export interface Listenable<T> {
  listen(listener: (event: T) => void): () => void;
}

/**
 * Events for many listeners, nothing buffered: an event reaches only the listeners present when it is
 * added. After `close` nothing more is delivered and new listeners are not kept.
 */
export class EventStream<T> implements Listenable<T> {
  private readonly _listeners = new Set<(event: T) => void>();
  private _closed = false;

  get listenerCount(): number {
    return this._listeners.size;
  }

  listen(listener: (event: T) => void): () => void {
    if (this._closed) return () => {};
    // A wrapper per call, so listening twice with one function gives two independent subscriptions.
    const entry = (event: T) => listener(event);
    this._listeners.add(entry);
    return () => {
      this._listeners.delete(entry);
    };
  }

  add(event: T): void {
    if (this._closed) return;
    for (const listener of [...this._listeners]) listener(event);
  }

  close(): void {
    this._closed = true;
    this._listeners.clear();
  }
}
