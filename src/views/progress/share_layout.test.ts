/*
 * Checks the share card's geometry as plain numbers in design units, without drawing anything. The
 * badge count picks a grid through gridLayoutFor, cardLayout turns that grid into boxes, and the
 * tests compare their positions in list and single mode.
 */
import { describe, expect, it } from 'vitest';
import { CARD_WIDTH, INITIAL_GRID, TILE, cardLayout, gridLayoutFor } from './share_layout';

const badges = (n: number) =>
  Array.from({ length: n }, (_, i) => ({ iconUrl: `/b${i}.svg`, name: `章${i}` }));

describe('gridLayoutFor', () => {
  it.each([
    [0, 3, 30, 45],
    [1, 1, 0, 275],
    [2, 2, 110, 120],
    [3, 3, 30, 45],
    [4, 2, 110, 120],
    [5, 3, 30, 45],
    [6, 3, 30, 45],
  ])('%i badges: %i columns, spacing %i, margin %i; the tiles fill 750 units', (n, cols, spacing, margin) => {
    const g = gridLayoutFor(n);
    expect(g).toEqual({ crossAxisCount: cols, spacing, sideMargin: margin });
    // For 5 badges: 3 * 200 + 2 * 30 + 2 * 45 = 750. For 2: 2 * 200 + 110 + 2 * 120 = 750.
    expect(g.crossAxisCount * TILE + (g.crossAxisCount - 1) * g.spacing + 2 * g.sideMargin).toBe(CARD_WIDTH);
  });
});

describe('cardLayout', () => {
  const rows = (n: number) => {
    const l = cardLayout({ mode: 'list', badges: badges(n), grid: gridLayoutFor(n), hairline: 2 });
    // Tiles of one row share a y, so the distinct values, kept in insertion order, give the rows
    // from top to bottom.
    const ys = [...new Set(l.tiles.map((t) => t.box.y))];
    return { l, ys, perRow: ys.map((y) => l.tiles.filter((t) => t.box.y === y).map((t) => t.box.x)) };
  };

  it.each([
    [1, [[275]]],
    [2, [[120, 430]]],
    [3, [[45, 275, 505]]],
    [
      4,
      [
        [120, 430],
        [120, 430],
      ],
    ],
    [
      5,
      [
        [45, 275, 505],
        [45, 275],
      ],
    ],
    [
      6,
      [
        [45, 275, 505],
        [45, 275, 505],
      ],
    ],
  ])('%i badges sit in rows at x %j, left-aligned', (n, xs) => {
    expect(rows(n).perRow).toEqual(xs);
  });

  it('stacks header, grid, slogan and footer without gaps or overlap', () => {
    const { l } = rows(5);
    // 30 above the avatar, 90 for it, 30 below and the hairline of 2 make 152.
    expect(l.header.h).toBe(152);
    expect(l.tiles[0]!.box.y).toBe(l.header.h + 50);
    // two rows of 200 with 30 between, 50 below, then the slogan line
    expect(l.slogan!.y).toBe(l.header.h + 50 + 430 + 50);
    expect(l.footer.y).toBe(l.slogan!.y + l.slogan!.h + 50);
    expect(l.height).toBe(l.footer.y + l.footer.h);
    expect(l.qr.x + l.qr.w).toBe(CARD_WIDTH - 45);
    expect(l.tiles[0]!.nameBox.y - l.tiles[0]!.box.y).toBe(150);
  });

  it('an empty grid leaves only its margins; the initial layout is one unit off the 3-column one', () => {
    // With no rows the grid height is 0, with no row gap subtracted, so just the 50 above and 50
    // below remain.
    const empty = cardLayout({ mode: 'list', badges: [], grid: gridLayoutFor(0), hairline: 2 });
    expect(empty.tiles).toEqual([]);
    expect(empty.slogan!.y).toBe(empty.header.h + 100);
    const initial = cardLayout({ mode: 'list', badges: [], grid: INITIAL_GRID, hairline: 2 });
    expect(initial.height).toBe(empty.height);
  });

  it('the single badge is centred in an 850-unit body', () => {
    const l = cardLayout({ mode: 'single', badges: [], grid: INITIAL_GRID, hairline: 1 });
    expect(l.body.h).toBe(850);
    // Centring gives x = (750 - 500) / 2 = 125 and an offset of (850 - 500) / 2 = 175 from the
    // body's top.
    expect(l.single!.box).toEqual({ x: 125, y: l.body.y + 175, w: 500, h: 500 });
    // The name's line ends 50 units above the badge's bottom edge: 390 + 60 = 450.
    expect(l.single!.nameBox.y + l.single!.nameBox.h).toBe(l.single!.box.y + 450);
    expect(l.slogan).toBeNull();
    expect(l.footer.y).toBe(l.body.y + 850);
  });
});
