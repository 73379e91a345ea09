/*
 * Checks that rendering the ball view is enough to put the balls in the page, in entry order and
 * already positioned.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { render } from '@testing-library/react';
import { BallWidget, BallWidgetView, resetOrbit, type RelaxEntry } from './ball_widget';

const entry = (name: string): RelaxEntry => ({
  emotion: { cnRelaxEmotion: name, emotionImgUnit8List: null },
});

describe('the balls in the page', () => {
  afterEach(() => resetOrbit());

  it('are there, placed, from the view’s own opening, with no render from the page', () => {
    // The stub never runs its callback, so no animation frame can do the placing: the translate
    // found below must come from mounting alone.
    vi.spyOn(window, 'requestAnimationFrame').mockReturnValue(0);
    const widget = new BallWidget(() => {}, [entry('平静'), entry('开心'), entry('焦虑')]);
    const { container } = render(<BallWidgetView widget={widget} />);
    const balls = container.querySelectorAll<HTMLElement>('.tv-ball');
    expect([...balls].map((b) => b.textContent)).toEqual(['平静', '开心', '焦虑']);
    for (const b of balls) expect((b.firstElementChild as HTMLElement).style.transform).toMatch(/^translate/);
  });
});
