/*
 * Checks the text cutting and the picture list of the share card without a real canvas: a stub
 * measures text, and the layouts come from the real `cardLayout`.
 */
import { describe, expect, it } from 'vitest';
import { cardPictureUrls, ellipsize, type CardContent } from './share_card_canvas';
import { cardLayout, gridLayoutFor, INITIAL_GRID } from './share_layout';

// every character 10 wide
const ctx = { measureText: (t: string) => ({ width: [...t].length * 10 }) as TextMetrics };

// The ellipsis is 10 wide too: at 49 the full 50 no longer fits, and three characters plus the
// ellipsis take 40 where four would take 50.
describe('ellipsize', () => {
  it.each([
    ['好习惯开始', 50, '好习惯开始'],
    ['好习惯开始', 49, '好习惯…'],
    ['好习惯开始', 10, '…'],
    ['', 10, ''],
  ])('%s in %i', (text, max, shown) => {
    expect(ellipsize(ctx, text, max)).toBe(shown);
  });
});

describe('cardPictureUrls', () => {
  const content: CardContent = {
    nickname: '',
    avatarUrl: null,
    singleName: '',
    singleIconUrl: '/one.svg',
    qrUrl: '/qr.png',
  };
  it('loads each picture the card draws once, the single background only for one badge', () => {
    const list = cardLayout({
      mode: 'list',
      badges: [
        { iconUrl: '/a.svg', name: null },
        { iconUrl: '/a.svg', name: null },
      ],
      grid: gridLayoutFor(2),
      hairline: 2,
    });
    const urls = cardPictureUrls(list, content);
    expect(urls.filter((u) => u === '/a.svg')).toHaveLength(1);
    expect(urls).toContain('/qr.png');
    expect(urls).not.toContain('/one.svg');
    const single = cardLayout({ mode: 'single', badges: [], grid: INITIAL_GRID, hairline: 2 });
    // `arrayContaining` ignores order and extras, such as the baby picture, which stays listed as
    // the fallback for an avatar that fails to load.
    expect(cardPictureUrls(single, { ...content, avatarUrl: '/me.png' })).toEqual(
      expect.arrayContaining(['/one.svg', '/me.png', '/assets/images/badge_only_bg.svg']),
    );
  });
});
