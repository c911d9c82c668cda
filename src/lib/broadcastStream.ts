export type StreamListener<T> = (event: T) => void;

/**
 * A broadcast stream: an added event reaches, asynchronously, every listener present when it
 * was added. Nothing is buffered for listeners that subscribe later.
 */
export class BroadcastStream<T> {
  private readonly listeners = new Set<StreamListener<T>>();

  listen(listener: StreamListener<T>): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  add(event: T): void {
    const targets = [...this.listeners];
    queueMicrotask(() => {
      for (const listener of targets) {
        if (this.listeners.has(listener)) listener(event);
      }
    });
  }

  get listenerCount(): number {
    return this.listeners.size;
  }
}
