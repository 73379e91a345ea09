import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TextWidget, TextWidgetState, WAIT_TEXTS } from './text_widget';

const FAKE = [
  'setTimeout',
  'clearTimeout',
  'setInterval',
  'clearInterval',
  'requestAnimationFrame',
  'cancelAnimationFrame',
  'performance',
  'Date',
] as const;

/** What the line shows every 100 ms: its text while at least half visible, else "". */
function timeline(s: TextWidgetState, ms: number): string[] {
  const seen: string[] = [];
  for (let t = 0; t < ms; t += 100) {
    vi.advanceTimersByTime(100);
    seen.push(s.opacity.value >= 0.5 ? s.text : '');
  }
  return seen;
}

/** The texts in the order they appeared, each once per showing. */
function shown(seen: string[]): string[] {
  return seen.filter((t, i) => t !== '' && t !== seen[i - 1]);
}

describe('the prompt line', () => {
  let widget: TextWidget;
  let s: TextWidgetState;
  beforeEach(() => {
    vi.useFakeTimers({ toFake: [...FAKE] });
    widget = new TextWidget();
    s = new TextWidgetState(widget);
    s.open();
  });
  afterEach(() => {
    s._dispose();
    vi.useRealTimers();
  });

  it('shows the first waiting text at once, then one text every 3 s, looping after the twelfth', () => {
    expect(s.text).toBe(WAIT_TEXTS[0]);
    expect(s.opacity.value).toBe(1);
    const seen = timeline(s, 36_500);
    expect(shown(seen)).toEqual([...WAIT_TEXTS, WAIT_TEXTS[0]]);
    // The first text starts fading 2.5 s after opening and is gone at 3 s.
    expect(seen[24]).toBe(WAIT_TEXTS[0]);
    expect(seen[29]).toBe('');
  });

  it('runs the recording texts in step with the 8 s and holds "开始分析..."', () => {
    vi.advanceTimersByTime(1000);
    widget.startIngText();
    const at = (t: number, seen: string[]) => seen[Math.round(t / 100) - 1];
    const seen = timeline(s, 12_000);
    expect(shown(seen)).toEqual([WAIT_TEXTS[0], '很好', '请继续', '就快完成啦', '完成', '开始分析...']);
    expect(at(400, seen)).toBe('');
    expect(at(1100, seen)).toBe('很好');
    expect(at(2600, seen)).toBe('请继续');
    expect(at(5600, seen)).toBe('就快完成啦');
    expect(at(7300, seen)).toBe('完成');
    expect(at(8600, seen)).toBe('开始分析...');
    expect(at(12_000, seen)).toBe('开始分析...');
  });

  it('goes back to the first waiting text at once, without a fade, from "开始分析..."', () => {
    widget.startIngText();
    vi.advanceTimersByTime(9000);
    expect(s.text).toBe('开始分析...');
    widget.initText();
    expect(s.text).toBe(WAIT_TEXTS[0]);
    expect(s.opacity.value).toBe(1);
    expect(shown(timeline(s, 3500))).toEqual([WAIT_TEXTS[0], WAIT_TEXTS[1]]);
  });

  it('starting while a waiting text fades out adds no second fade: "很好" follows that fade', () => {
    vi.advanceTimersByTime(2700); // the first text is fading out
    widget.startIngText();
    const seen = timeline(s, 2500);
    expect(shown(seen)).toEqual(['很好', '请继续']);
    // "很好" comes in when that fade-out ends (3.0 s) and, its 2 s counted from the call, goes at 4.7 s.
    expect(seen[2]).toBe('');
    expect(seen[7]).toBe('很好');
    expect(seen[18]).toBe('');
    expect(seen[24]).toBe('请继续');
  });

  it('stops for good when the line closes', () => {
    s._dispose();
    const before = s.text;
    vi.advanceTimersByTime(10_000);
    expect(s.text).toBe(before);
    widget.startIngText();
    expect(s.isStartIng).toBe(false);
  });
});
