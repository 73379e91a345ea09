import type { ReactNode } from 'react';
import { Emitter } from './emitter';
import { Modals } from './navigator';
import { useEmitter } from './state';

interface TextToast {
  id: number;
  text: string;
}

/**
 * The toast kit: text toasts, a blocking loading overlay and full-screen
 * layers shown and removed by key. It draws above the loading HUD.
 */
class ToastKit {
  readonly emitter = new Emitter();
  toasts: TextToast[] = [];
  loadingCount = 0;
  loadingText = '';
  layers = new Map<string, ReactNode>();
  /** For each layer the back button closes, what takes it off the back button's modals. */
  private readonly backClosers = new Map<string, () => void>();
  private nextId = 1;

  private hideTimer: ReturnType<typeof setTimeout> | undefined;

  show(text: string, durationMs = 2000): void {
    const showing = this.toasts[0];
    // Several requests refused for one cause (an expired sign-in) all bring the same message:
    // it stays the one toast it is, read out once, for the full time after the last of them.
    const toast = showing && showing.text === text ? showing : { id: this.nextId++, text };
    clearTimeout(this.hideTimer);
    this.hideTimer = setTimeout(() => {
      this.hideTimer = undefined;
      this.toasts = this.toasts.filter((t) => t !== toast);
      this.emitter.emit();
    }, durationMs);
    if (toast === showing) return;
    // One message at a time: a newer message replaces the older one.
    this.toasts = [toast];
    this.emitter.emit();
  }

  showLoading(text = ''): void {
    this.loadingCount++;
    this.loadingText = text;
    this.emitter.emit();
  }

  closeAllLoading(): void {
    if (this.loadingCount === 0) return;
    this.loadingCount = 0;
    this.emitter.emit();
  }

  get isLoading(): boolean {
    return this.loadingCount > 0;
  }

  /**
   * Shows `element` full-screen under `key`. With `onBack`, the layer is a modal for the back
   * button: while it shows, a back press runs `onBack` (which must close it) and leaves the pages
   * alone. Layers that register with the back button themselves (dialogs, the picker) pass none.
   */
  showLayer(key: string, element: ReactNode, onBack?: () => void): void {
    this.backClosers.get(key)?.();
    this.backClosers.delete(key);
    this.layers.set(key, element);
    if (onBack) this.backClosers.set(key, Modals.add(onBack));
    this.emitter.emit();
  }

  removeLayer(key: string): void {
    this.backClosers.get(key)?.();
    this.backClosers.delete(key);
    if (this.layers.delete(key)) this.emitter.emit();
  }

  hasLayer(key: string): boolean {
    return this.layers.has(key);
  }

  /** Test helper: forget everything shown. */
  reset(): void {
    clearTimeout(this.hideTimer);
    this.hideTimer = undefined;
    this.toasts = [];
    this.loadingCount = 0;
    for (const unregister of this.backClosers.values()) unregister();
    this.backClosers.clear();
    this.layers.clear();
    this.emitter.emit();
  }
}

export const Toast = new ToastKit();

export function Spinner({ size = 45, color = '#fff' }: { size?: number; color?: string }) {
  // Twelve dots, 30 degrees apart, clockwise from the top: dot 0 sits at (20, 6), dot 3 at (34,
  // 20). Their delays run from -1.2 s to -0.1 s; being negative, they start each dot partway
  // through its animation.
  const dots = Array.from({ length: 12 }, (_, i) => i);
  return (
    <svg width={size} height={size} viewBox="0 0 40 40" className="spinner" aria-hidden="true">
      {dots.map((i) => (
        <circle
          key={i}
          cx={20 + 14 * Math.sin((i * Math.PI) / 6)}
          cy={20 - 14 * Math.cos((i * Math.PI) / 6)}
          r={2.6}
          fill={color}
          style={{ animationDelay: `${(i - 12) * 0.1}s` }}
        />
      ))}
    </svg>
  );
}

export function ToastLayer() {
  useEmitter(Toast.emitter);
  return (
    <>
      {[...Toast.layers.entries()].map(([key, el]) => (
        <div key={key} className="layer-full toast-layer-item" data-layer={key}>
          {el}
        </div>
      ))}
      {Toast.isLoading && (
        <div className="layer-full toast-loading toast-layer-item" role="progressbar" aria-label="加载中">
          <div className="toast-loading-panel">
            <Spinner size={36} />
            {Toast.loadingText && <div className="toast-loading-text">{Toast.loadingText}</div>}
          </div>
        </div>
      )}
      {Toast.toasts.map((t) => (
        <div key={t.id} className="toast-text toast-layer-item" role="status">
          <div className="toast-text-lines">{t.text}</div>
        </div>
      ))}
    </>
  );
}
