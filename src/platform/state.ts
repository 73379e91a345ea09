import { useEffect, useState, useSyncExternalStore } from 'react';
import { Emitter } from './emitter';

/**
 * Base of every page's state class: fields live on the instance, `setState`
 * applies a change and re-renders the view. `open` runs when the view mounts,
 * `dispose` when it unmounts; timers and subscriptions belong to these two.
 */
export class ViewState {
  private readonly emitter = new Emitter();
  private _disposed = false;

  get disposed(): boolean {
    return this._disposed;
  }

  /** Applies `change` (if any) and rebuilds the view; ignored once disposed. */
  setState(change?: () => void): void {
    if (this._disposed) return;
    change?.();
    this.emitter.emit();
  }

  open(): void {}

  dispose(): void {}

  /** @internal used by useViewState */
  _subscribe = this.emitter.subscribe;
  /** @internal */
  _version = this.emitter.getVersion;
  /** @internal */
  _dispose(): void {
    if (this._disposed) return;
    this.dispose();
    this._disposed = true;
  }
}

/** Creates the state object once for the component's life and rebuilds on `setState`. */
export function useViewState<S extends ViewState>(create: () => S): S {
  const [state] = useState(create);
  useSyncExternalStore(state._subscribe, state._version, state._version);
  useEffect(() => {
    state.open();
    return () => state._dispose();
  }, [state]);
  return state;
}

/** Re-renders the calling component whenever `emitter` emits. */
export function useEmitter(emitter: Emitter): number {
  return useSyncExternalStore(emitter.subscribe, emitter.getVersion, emitter.getVersion);
}
