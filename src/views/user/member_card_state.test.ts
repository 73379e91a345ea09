/*
 * Checks the display texts of a member card and the state behind the card list, with fake services
 * in place of the request and the log. The first group feeds built cards to cardTexts; the second
 * opens a MemberCardState, lets the faked reply arrive, then taps and reads back the chosen
 * position, the total and the logged lines.
 */
import { describe, expect, it, vi } from 'vitest';
import { ModelMemberCard } from '../../model/model_member_card';
import { cardTexts, MemberCardState, type MemberCardServices } from './member_card_state';

/**
 * The given fields are spread last, so they replace the defaults. Values are typed unknown because
 * they pass through fromJson like a reply, which lets a case send null.
 */
function card(fields: Partial<Record<keyof ModelMemberCard, unknown>>): ModelMemberCard {
  return ModelMemberCard.fromJson({
    id: 1,
    name: '月度会员',
    price: 30,
    discountPrice: 19.9,
    info: '30天',
    ...fields,
  });
}

function fakes(cards: ModelMemberCard[] | null) {
  const log: string[] = [];
  const loadCards = vi.fn(() => Promise.resolve(cards));
  const services: MemberCardServices = {
    loadCards,
    log: (line) => log.push(line),
  };
  return { services, log, loadCards };
}

describe('member card texts', () => {
  // 0.69 times ten falls just short of 6.9 in floating point, so this case fails if the digits are
  // cut instead of rounded. A discount of 1 means full price and gives no tag.
  it.each([
    [{ discount: 0.85 }, '8.5折优惠'],
    [{ discount: 0.69 }, '6.9折优惠'],
    [{ discount: 0.8 }, '8.0折优惠'],
    [{ discount: 1 }, null],
    [{ discount: null }, null],
  ])('discount tag of %o is %s', (fields, tag) => {
    expect(cardTexts(card(fields)).discountTag).toBe(tag);
  });

  it.each([
    [{ rechargeDiscount: 0.8 }, 'Tavilo精选8.0折'],
    [{ rechargeDiscount: 1 }, null],
    [{}, null],
  ])('recharge tag of %o is %s', (fields, tag) => {
    expect(cardTexts(card(fields)).rechargeTag).toBe(tag);
  });

  it('shows both prices even when they are equal, and hides an empty info', () => {
    const t = cardTexts(card({ price: 98, discountPrice: 98, info: '' }));
    expect([t.price, t.originalPrice, t.info]).toEqual(['¥98', '原价¥98', null]);
  });
});

describe('MemberCardState', () => {
  it('lists the reply in order with nothing chosen, then follows each tap', async () => {
    const cards = [card({ id: 1, discountPrice: 19.9 }), card({ id: 2, discountPrice: 98 })];
    const { services, log, loadCards } = fakes(cards);
    const s = new MemberCardState(services);
    expect(s.totalText).toBe('总计¥0');
    s._open();
    // Opening starts the load without handing back its promise, so the test polls until the cards
    // are there.
    await vi.waitFor(() => expect(s.cards).toHaveLength(2));
    expect(loadCards).toHaveBeenCalledWith({ page: 1, count: 100 });
    expect(s.selectedIndex).toBe(0);

    s.select(cards[1]!, 2);
    expect(s.totalText).toBe('总计¥98');
    s.select(cards[0]!, 1);
    expect([s.selectedIndex, s.totalText]).toEqual([1, '总计¥19.9']);
    // A repeated tap on position 1 still logs, because select writes its line before it compares
    // positions; hence three lines for three taps.
    s.select(cards[0]!, 1);
    expect(s.selectedIndex).toBe(1);
    expect(log).toEqual(['点击事件', '点击事件', '点击事件']);
  });

  it('keeps at most the first 100 cards', async () => {
    const many = Array.from({ length: 120 }, (_, i) => card({ id: i }));
    const s = new MemberCardState(fakes(many).services);
    s._open();
    await vi.waitFor(() => expect(s.cards).toHaveLength(100));
  });

  it('stays empty without a reply, and buying only writes its line', async () => {
    const { services, log } = fakes(null);
    const s = new MemberCardState(services);
    s._open();
    await Promise.resolve();
    s.buy();
    expect([s.cards, s.totalText, log]).toEqual([[], '总计¥0', ['确认购买']]);
  });
});
