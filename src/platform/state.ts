import { useEffect, useState, useSyncExternalStore } from 'react';
import { Emitter } from './emitter';

/**
 * Base of every page's state class: fields live on the instance, `setState`
 * applies a change and re-renders the view. `open` runs when the view mounts,
 * `dispose` when it unmounts; timers and subscriptions belong to these two.
 *
 * One instance may be opened again after a dispose (StrictMode mounts every
 * view twice): `open` must set up everything `dispose` tears down, and work
 * begun by an earlier open checks its own `signal`, which aborts at that
 * open's dispose, before it touches the page.
 */
export class ViewState {
  private readonly emitter = new Emitter();
  private _disposed = false;
  private _opened = false;
  private _abort: AbortController | null = null;
  /** Cleanups registered by the current open, run at its dispose. */
  private _cleanups: (() => void)[] = [];

  /** True between a dispose and the next open. */
  get disposed(): boolean {
    return this._disposed;
  }

  /**
   * Aborts when the current open is disposed. Async work takes it at its start and checks
   * `signal.aborted` after each await; a later open gets a fresh signal.
   */
  get signal(): AbortSignal {
    this._abort ??= new AbortController();
    return this._abort.signal;
  }

  /** Applies `change` (if any) and rebuilds the view; ignored once disposed. */
  setState(change?: () => void): void {
    if (this._disposed) return;
    change?.();
    this.emitter.emit();
  }

  /** Runs `cleanup` when the current open is disposed (timers, listeners, controllers). */
  onDispose(cleanup: () => void): void {
    this._cleanups.push(cleanup);
  }

  /**
   * Runs `report` once the page is really left: after this dispose, unless the state is opened
   * again at once (StrictMode's dispose-and-reopen on mount). For what must happen once per
   * visit, such as a stay-time event; it runs a microtask after the dispose.
   */
  afterLeave(report: () => void): void {
    queueMicrotask(() => {
      if (this._disposed) report();
    });
  }

  open(): void {}

  dispose(): void {}

  /** @internal used by useViewState */
  _subscribe = this.emitter.subscribe;
  /** @internal */
  _version = this.emitter.getVersion;
  /** @internal opens once per dispose: a second call without a dispose between does nothing */
  _open(): void {
    if (this._opened && !this._disposed) return;
    this._opened = true;
    this._disposed = false;
    this.open();
  }
  /** @internal */
  _dispose(): void {
    if (this._disposed) return;
    this._opened = false;
    this._abort?.abort();
    this._abort = null;
    const cleanups = this._cleanups;
    this._cleanups = [];
    try {
      this.dispose();
    } finally {
      this._disposed = true;
      for (const c of cleanups.reverse()) c();
    }
  }
}

/** Creates the state object once for the component's life and rebuilds on `setState`. */
export function useViewState<S extends ViewState>(create: () => S): S {
  const [state] = useState(create);
  useSyncExternalStore(state._subscribe, state._version, state._version);
  useEffect(() => {
    state._open();
    return () => state._dispose();
  }, [state]);
  return state;
}

/** Re-renders the calling component whenever `emitter` emits. */
export function useEmitter(emitter: Emitter): number {
  return useSyncExternalStore(emitter.subscribe, emitter.getVersion, emitter.getVersion);
}
