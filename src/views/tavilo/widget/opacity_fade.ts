import { fade, type Fade } from '../../../platform/animation';

/**
 * An opacity owned by a state class: `set(target)` fades linearly from the
 * value shown now to `target` over `ms`, `onEnd` hears each arrival. Setting
 * the target it already has does nothing, so two changes that cancel out
 * before `set` is called leave the shown value alone.
 */
export class OpacityFade {
  value: number;
  private target: number;
  private running: Fade | null = null;

  constructor(
    initial: number,
    private readonly ms: number,
    private readonly onChange: () => void,
    private readonly onEnd?: (target: number) => void,
    /** Hears each fade as it starts, for a view that hands the frames between to the compositor. */
    private readonly onStart?: (from: number, to: number, ms: number) => void,
  ) {
    this.value = initial;
    this.target = initial;
  }

  get targetValue(): number {
    return this.target;
  }

  get fading(): boolean {
    return this.running !== null;
  }

  set(target: number): void {
    if (target === this.target) return;
    this.target = target;
    this.running?.cancel();
    this.onStart?.(this.value, target, this.ms);
    this.running = fade(
      this.value,
      target,
      this.ms,
      (v) => {
        this.value = v;
        this.onChange();
      },
      () => {
        this.running = null;
        this.onEnd?.(target);
      },
    );
  }

  /** Shows `v` at once, ending any fade without its end. */
  jump(v: number): void {
    this.running?.cancel();
    this.running = null;
    this.value = v;
    this.target = v;
    this.onChange();
  }

  dispose(): void {
    this.running?.cancel();
    this.running = null;
  }
}
