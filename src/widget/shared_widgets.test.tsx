/*
 * Covers several small widgets through what a user meets (taps, styles, texts) and the particle
 * field through its numbers. The widget tests render into a DOM and fire events by hand. The field
 * needs no DOM: its tests overwrite a particle's random state with fixed values, call step or draw
 * directly, and compare the result with arithmetic that can be done in the head.
 */
import { describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import { ButtonPrimary } from './button_primary';
import { HabitsItem } from './habits_item';
import { NoData } from './no_data';
import { AppBarBg } from './app_bar_bg';
import { ParticleField, PARTICLE_COUNT } from './particle_field';
import { ModelHabit } from '../model/model_habit';

describe('ButtonPrimary', () => {
  it.each([
    { look: 'enabled', disabled: false, calls: 1 },
    { look: 'disabled', disabled: true, calls: 0 },
  ])('$look: a tap runs onPressed $calls times', ({ disabled, calls }) => {
    const onPressed = vi.fn();
    render(<ButtonPrimary width={570} text="开 始" disabled={disabled} onPressed={onPressed} />);
    fireEvent.click(screen.getByRole('button', { name: '开 始' }));
    expect(onPressed).toHaveBeenCalledTimes(calls);
  });

  // A missing handler is not the same as disabled: the button stays enabled and the tap must
  // simply pass without an error.
  it('looks enabled and does nothing without onPressed', () => {
    render(<ButtonPrimary width={300} text="重 试" />);
    const button = screen.getByRole('button');
    expect((button as HTMLButtonElement).disabled).toBe(false);
    expect(() => fireEvent.click(button)).not.toThrow();
  });

  // Width is the one size that counts here: 300 gives a radius of 150, while the passed height of
  // 90 and font size of 40 give way to 72 and 32.
  it('is drawn 72 units high with corners of half its width, whatever height is given', () => {
    render(<ButtonPrimary width={300} height={90} fontSize={40} text="好" />);
    const style = screen.getByRole('button').style;
    expect(style.height).toBe('calc(var(--u) * 72)');
    expect(style.borderRadius).toBe('calc(var(--u) * 150)');
    expect(style.fontSize).toBe('calc(var(--u) * 32)');
  });
});

describe('HabitsItem', () => {
  // Goes through fromJson, so flags left out of the JSON take the model's own defaults, which the
  // tests below rely on being false.
  const habit = (json: Record<string, unknown>) =>
    ModelHabit.fromJson({ id: 1, name: '喝一杯温水', ...json });

  // Columns after the flags: the data-selected mark, the opacity of the outer element, and the
  // number of onTap calls from one tap. The middle row shows that disable wins over selected.
  it.each([
    ['selected', { selected: true }, 'true', '1', 1],
    ['selected but disabled', { selected: true, disable: true }, 'false', '0.3', 0],
    ['neither', {}, 'false', '1', 1],
  ])('%s', (_name, flags, bordered, opacity, taps) => {
    const onTap = vi.fn();
    const { container } = render(<HabitsItem habit={habit(flags)} onTap={onTap} width={100} height={100} />);
    const button = screen.getByRole('button');
    expect(button.dataset.selected).toBe(bordered);
    expect((container.firstChild as HTMLElement).style.opacity).toBe(opacity);
    fireEvent.click(button);
    expect(onTap).toHaveBeenCalledTimes(taps);
  });

  // The item reports a tap and leaves the flags to its owner, so the same model object must read
  // unchanged afterwards.
  it('never changes the plan itself', () => {
    const h = habit({});
    render(<HabitsItem habit={h} />);
    fireEvent.click(screen.getByRole('button'));
    expect([h.selected, h.disable]).toEqual([false, false]);
  });

  it('hides an icon that fails to load instead of showing a broken picture', () => {
    const { container } = render(<HabitsItem habit={habit({ icon: '/missing.png' })} />);
    // The image is hidden by visibility and stays in the DOM, which is why the second query still
    // finds it.
    fireEvent.error(container.querySelector('img')!);
    expect(container.querySelector('img')!.style.visibility).toBe('hidden');
  });
});

describe('NoData and AppBarBg', () => {
  it('shows the text under the empty-state picture', () => {
    const { container } = render(<NoData text="没有历史" />);
    expect(screen.getByText('没有历史')).toBeTruthy();
    expect(container.querySelector('img')?.getAttribute('src')).toBe('/assets/images/no_data.svg');
  });

  // Both bars stay mounted in the same document, so the two different texts tell which way of
  // passing content worked.
  it('draws the page bar given either way', () => {
    render(<AppBarBg child={<span>我的订单</span>} />);
    render(
      <AppBarBg>
        <span>方案记录</span>
      </AppBarBg>,
    );
    expect(screen.getByText('我的订单')).toBeTruthy();
    expect(screen.getByText('方案记录')).toBeTruthy();
  });
});

describe('ParticleField', () => {
  // Spawn values are random, so this checks ranges for each particle and not exact numbers.
  it('holds exactly 30 particles within the field, faded out at spawn', () => {
    const field = new ParticleField(390, 844);
    expect(field.particles).toHaveLength(PARTICLE_COUNT);
    for (const p of field.particles) {
      expect(p.opacity).toBe(0);
      expect(p.x).toBeGreaterThanOrEqual(0);
      expect(p.x).toBeLessThanOrEqual(390);
      expect(p.radius).toBeGreaterThanOrEqual(1);
      expect(p.radius).toBeLessThanOrEqual(20);
      expect(p.target).toBeLessThanOrEqual(0.2);
      const speed = Math.hypot(p.vx, p.vy);
      // Speed is rebuilt from its two components, so rounding may push it a hair past 10 or 30.
      expect(speed).toBeGreaterThanOrEqual(10 - 1e-9);
      expect(speed).toBeLessThanOrEqual(30 + 1e-9);
    }
  });

  it('fades in by 0.2 per second up to each particle target, and moves with the frame time', () => {
    const field = new ParticleField(10_000, 10_000);
    const p = field.particles[0]!;
    // Placed far from the edges of a huge field, so that no respawn can disturb the sums.
    Object.assign(p, { x: 5000, y: 5000, vx: 20, vy: 0, target: 0.15, opacity: 0 });
    // One step of 0.05 s adds 0.2 × 0.05 = 0.01 opacity and 20 × 0.05 = 1 pixel.
    field.step(0.05);
    expect(p.opacity).toBeCloseTo(0.01, 10);
    expect(p.x).toBeCloseTo(5001, 10);
    // Uncapped, 41 steps would reach 0.41; the exact match on 0.15 shows the fade stops at the
    // target.
    for (let i = 0; i < 40; i++) field.step(0.05);
    expect(p.opacity).toBe(0.15);
  });

  it('respawns a particle that left, reusing it, faded out again', () => {
    const field = new ParticleField(100, 100);
    const p = field.particles[3]!;
    // One step carries it to 99.9 + 30 × 0.05 = 101.4, past the right edge at 100.
    Object.assign(p, { x: 99.9, y: 50, vx: 30, vy: 0, opacity: 0.1 });
    field.step(0.05);
    // Identity matters here: the same object must be refilled in its slot, not replaced by a new
    // one.
    expect(field.particles[3]).toBe(p);
    expect(field.particles).toHaveLength(PARTICLE_COUNT);
    expect(p.opacity).toBe(0);
    expect(p.x).toBeLessThanOrEqual(100);
  });

  // A full 60 s step at speed 30 would travel 1800 pixels. The bound of 3 pixels allows for at
  // most 0.1 s of movement per step.
  it('does not jump after a long pause', () => {
    const field = new ParticleField(10_000, 10_000);
    const p = field.particles[0]!;
    Object.assign(p, { x: 5000, y: 5000, vx: 30, vy: 0 });
    field.step(60);
    expect(p.x).toBeLessThanOrEqual(5003);
  });

  // In a 0 by 0 field there is no room to spread, so resize has to place the particles anew; over
  // 20 distinct rounded heights among 30 rules out a clump.
  it('spreads the particles out once a field made before layout gets its size', () => {
    const field = new ParticleField(0, 0);
    field.resize(390, 844);
    expect(new Set(field.particles.map((p) => Math.round(p.y))).size).toBeGreaterThan(20);
  });
});

describe('ParticleField drawing', () => {
  // Logs just the clears and arcs, rounded, in call order. The cast hides that other context
  // members are absent, so a draw that calls one would throw.
  function recorder() {
    const calls: string[] = [];
    const ctx = {
      fillStyle: '',
      globalAlpha: 1,
      clearRect: (x: number, y: number, w: number, h: number) =>
        calls.push(`clear ${[x, y, w, h].map(Math.round).join(',')}`),
      beginPath: () => undefined,
      arc: (x: number, y: number) => calls.push(`arc ${Math.round(x)},${Math.round(y)}`),
      fill: () => undefined,
    };
    return { calls, ctx: ctx as unknown as CanvasRenderingContext2D };
  }

  it('clears the whole canvas first, then only where particles were, and draws every visible one', () => {
    const field = new ParticleField(300, 300);
    // Two particles are visible and the rest have opacity 0, so just two arcs are expected.
    field.particles.forEach((p, i) =>
      Object.assign(p, { x: 10 * i, y: 100, radius: 4, opacity: i < 2 ? 0.1 : 0 }),
    );
    const { calls, ctx } = recorder();
    field.draw(ctx);
    expect(calls).toEqual(['clear 0,0,300,300', 'arc 0,100', 'arc 10,100']);
    // Emptied in place, because the recorder's closures keep pushing to this same array.
    calls.length = 0;
    field.particles[0]!.x = 50;
    field.draw(ctx);
    // Clears use the positions of the previous draw: x 0, y 100 and radius 4 with a 2 pixel margin
    // give the corner -6,94 and side 12. The particle now at 50 is still erased at its old place.
    expect(calls).toEqual(['clear -6,94,12,12', 'clear 4,94,12,12', 'arc 50,100', 'arc 10,100']);
    // Even a resize to the same size must bring back the full clear.
    field.resize(300, 300);
    calls.length = 0;
    field.draw(ctx);
    expect(calls[0]).toBe('clear 0,0,300,300');
  });
});
