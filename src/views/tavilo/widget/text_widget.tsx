import { useLayoutEffect, useRef } from 'react';
import { ViewState, useViewState } from '../../../platform/state';
import { u } from '../../../platform/screen';
import { fadeOnCompositor } from '../../../platform/animation';
import { OpacityFade } from './opacity_fade';

/** The prompt line's slots: filled by the line when it opens. */
export class TextWidget {
  startIngText: () => void = () => {};
  initText: () => void = () => {};
}

export const WAIT_TEXTS = [
  'Hey妈妈，今天感觉怎么样？',
  '点击圆环，跟我说说话',
  '我会为你推荐放松方案',
  '准备好了，随时开始录音',
  '我的推荐和你说的内容无关',
  '自然表达就好',
  '有什么想对宝宝说的？',
  '今天有什么新变化？',
  '昨晚睡得好吗？',
  '现在最想吃什么解馋？',
  '想感谢谁，或者吐槽谁吗？',
  '手头有什么文字念出来也可以',
];

export const ING_TEXTS = ['很好', '请继续', '就快完成啦', '完成', '开始分析...'];

const FADE_MS = 500;

/**
 * The prompt line: waiting texts, one every 3 s, until a recording starts;
 * then the recording texts timed to end with the 8 s, holding "开始分析...".
 * Each text fades out in the last 500 ms of its time and the end of that
 * fade brings in the next one.
 */
export class TextWidgetState extends ViewState {
  isShow = false;
  textType = 0;
  index = 0;
  isStartIng = false;
  readonly waitTextList = WAIT_TEXTS;
  readonly ingTextList = ING_TEXTS;
  readonly ingTimeList = [2, 3, 2, 1] as const;
  private timer: ReturnType<typeof setTimeout> | null = null;
  readonly opacity: OpacityFade;
  /** Set by the view: writes the opacity without re-rendering. */
  onOpacity: ((value: number) => void) | null = null;
  /** Set by the view: a fade starts, from the value shown to its target, over its time. */
  onFadeStart: ((from: number, to: number, ms: number) => void) | null = null;

  constructor(private readonly widget: TextWidget) {
    super();
    this.opacity = new OpacityFade(
      0,
      FADE_MS,
      () => this.onOpacity?.(this.opacity.value),
      (t) => this.onFadeEnd(t),
      (from, to, ms) => this.onFadeStart?.(from, to, ms),
    );
  }

  get text(): string {
    return (this.textType === 0 ? this.waitTextList : this.ingTextList)[this.index] ?? '';
  }

  override open(): void {
    this.widget.startIngText = () => this.startIngText();
    this.widget.initText = () => this.initText();
    this.initText();
  }

  override dispose(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    this.opacity.dispose();
    this.widget.startIngText = () => {};
    this.widget.initText = () => {};
  }

  /** Applies the shown flag as one rebuild. */
  private rebuild(): void {
    if (this.disposed) return;
    this.opacity.set(this.isShow ? 1 : 0);
    this.setState();
  }

  handleTimeout(seconds: number): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = setTimeout(
      () => {
        this.timer = null;
        this.isShow = false;
        this.rebuild();
      },
      seconds * 1000 - FADE_MS,
    );
  }

  private onFadeEnd(reached: number): void {
    if (this.disposed || reached !== 0) return;
    if (this.isStartIng || this.textType === 1) this.nextIngText();
    else this.nextWaitText();
  }

  nextWaitText(): void {
    this.index = this.index >= this.waitTextList.length - 1 ? 0 : this.index + 1;
    this.handleTimeout(3);
    this.isShow = true;
    this.rebuild();
  }

  nextIngText(): void {
    if (this.isStartIng) {
      this.isStartIng = false;
      this.textType = 1;
      this.index = 0;
      this.isShow = true;
      this.rebuild();
      return;
    }
    if (this.index < 4) this.index++;
    const seconds = this.ingTimeList[this.index];
    if (seconds !== undefined) this.handleTimeout(seconds);
    this.isShow = true;
    this.rebuild();
  }

  startWaitText(): void {
    this.isShow = true;
    this.rebuild();
    this.handleTimeout(3);
  }

  initText(): void {
    // Cleared and set again in one go: a line that is fully shown swaps its text without a fade.
    this.isShow = false;
    this.textType = 0;
    this.index = 0;
    this.isShow = true;
    this.isStartIng = false;
    // Nothing shown yet (the line just opened): the first text appears at once.
    if (this.opacity.value === 0 && !this.opacity.fading) this.opacity.jump(1);
    this.startWaitText();
  }

  startIngText(): void {
    if (this.isShow) {
      this.isShow = false;
      this.rebuild();
    }
    this.isStartIng = true;
    this.setState();
    this.handleTimeout(this.ingTimeList[0]);
  }
}

export function TextWidgetView({ widget }: { widget: TextWidget }) {
  const s = useViewState(() => new TextWidgetState(widget));
  const ref = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    // The compositor draws a fade's frames; the page writes only where it ends (or jumps).
    let drawn: (() => void) | null = null;
    s.onFadeStart = (from, to, ms) => {
      drawn?.();
      drawn = ref.current ? fadeOnCompositor(ref.current, from, to, ms) : null;
    };
    s.onOpacity = (v) => {
      const el = ref.current;
      if (!el || (drawn && v !== s.opacity.targetValue)) return;
      drawn?.();
      drawn = null;
      el.style.opacity = String(v);
    };
    return () => {
      drawn?.();
      s.onOpacity = null;
      s.onFadeStart = null;
    };
  }, [s]);
  return (
    <div
      ref={ref}
      className="tv-prompt"
      data-testid="tavilo-prompt"
      style={{ fontSize: u(40), opacity: s.opacity.value }}
    >
      {s.text}
    </div>
  );
}
