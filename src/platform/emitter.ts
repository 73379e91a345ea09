/** A minimal change notifier shared by the layers and page states. */
export class Emitter {
  private listeners = new Set<() => void>();
  private version = 0;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getVersion = (): number => this.version;

  emit(): void {
    this.version++;
    for (const l of [...this.listeners]) l();
  }
}

/** A typed event stream: the browser stand-in for the platform's broadcast streams. */
export class Stream<T> {
  private listeners = new Set<(value: T) => void>();

  listen(listener: (value: T) => void): { cancel: () => void } {
    this.listeners.add(listener);
    return { cancel: () => this.listeners.delete(listener) };
  }

  add(value: T): void {
    for (const l of [...this.listeners]) l(value);
  }
}
