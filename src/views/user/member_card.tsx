/*
 * Draws the membership card page: a scrolling column of card buttons followed by a block of
 * benefits, above a bottom bar with the total and the buy button. One MemberCardState is made for
 * the page and handed down to each card, so a tap calls its select method, and the highlighted
 * card and the total both follow from that one change. The wording of a card comes ready-made from
 * cardTexts; the code here decides layout and leaves out optional lines.
 */
import { u } from '../../platform/screen';
import { useViewState } from '../../platform/state';
import type { ModelMemberCard } from '../../model/model_member_card';
import { PlainAppBar } from './plain_app_bar';
import { cardTexts, MemberCardState } from './member_card_state';
import './member_card.css';

/**
 * The index counts from 1, because 0 in state.selectedIndex means nothing is chosen; a zero-based
 * index would mark the first card before any tap. Selection goes by position and not by card id,
 * so two cards with equal ids are still told apart.
 */
function CardItem({ state, card, index }: { state: MemberCardState; card: ModelMemberCard; index: number }) {
  // Absent tags and info come back as null, so the guards below drop the whole paragraph. The
  // recharge line takes its bottom padding from what follows it: 0 when info comes next, u(40)
  // when it is the last line.
  const t = cardTexts(card);
  const selected = index === state.selectedIndex;
  return (
    <button
      type="button"
      className={`member-card${selected ? ' member-card-selected' : ''}`}
      style={{ height: u(279), marginBottom: u(16) }}
      data-card-index={index}
      aria-pressed={selected}
      onClick={() => state.select(card, index)}
    >
      <div className="member-card-left">
        <p className="member-card-name" style={{ fontSize: u(40), padding: `${u(32)} 0 0 ${u(40)}` }}>
          {t.name}
        </p>
        {t.rechargeTag && (
          <p
            className="member-card-line"
            data-testid="recharge-tag"
            style={{ fontSize: u(24), padding: `0 0 ${t.info ? 0 : u(40)} ${u(40)}` }}
          >
            {t.rechargeTag}
          </p>
        )}
        {t.info && (
          <p
            className="member-card-line member-card-info"
            style={{ fontSize: u(24), padding: `0 0 ${u(40)} ${u(40)}` }}
          >
            {t.info}
          </p>
        )}
      </div>
      <div className="member-card-right" style={{ minWidth: u(200), maxWidth: u(240) }}>
        <p className="member-card-price" style={{ fontSize: u(40), padding: `${u(32)} ${u(46)} 0 0` }}>
          {t.price}
        </p>
        <p className="member-card-original" style={{ fontSize: u(24), padding: `0 ${u(46)} 4px 0` }}>
          {t.originalPrice}
        </p>
        {t.discountTag && (
          <p
            className="member-card-discount"
            data-testid="discount-tag"
            style={{
              width: u(169),
              height: u(48),
              lineHeight: u(48),
              fontSize: u(24),
              padding: `${u(4)} ${u(24)} 0`,
              marginRight: u(10),
            }}
          >
            {t.discountTag}
          </p>
        )}
      </div>
    </button>
  );
}

/**
 * Depends on no props or state, so it shows even while the card list is empty.
 */
function Rights() {
  return (
    <div className="member-rights" style={{ padding: `${u(70)} 0 ${u(28)}` }}>
      <h2 style={{ fontSize: u(34) }}>会员权益</h2>
      <p style={{ fontSize: u(30), marginTop: u(32) }}>
        <img
          src="/assets/images/icon_check.svg"
          alt=""
          style={{ width: u(48), height: u(28), marginRight: u(12), marginBottom: u(2) }}
        />
        解锁AI定制功能，完成情绪扫描后，获得我这一刻所需要的&quot;放松计划&quot;。
      </p>
      <p style={{ fontSize: u(30), margin: `${u(40)} 0 ${u(100)}` }}>
        <img
          src="/assets/images/icon_check.svg"
          alt=""
          style={{ width: u(48), height: u(28), marginRight: u(12), marginBottom: u(2) }}
        />
        体验来自全球EQ专家精心制作的工具：有效的利用几分钟时间放松、减少压力、降低焦虑、增强自信和更加专注。
      </p>
    </div>
  );
}

export function MemberCard() {
  // The list is empty until the load arrives and stays so when it fails; the total then reads
  // 总计¥0. The buy button is never disabled, since buy() only writes a log line and does not look
  // at the selection.
  const state = useViewState(() => new MemberCardState());
  // Cards can be keyed by array position because the list is replaced as a whole and CardItem
  // keeps no state of its own. The scroll area's bottom padding equals the bar's height, u(172),
  // so change the two together.
  return (
    <div className="page member-card-page" data-page="member_card">
      <PlainAppBar title="购买会员卡" />
      <div className="member-card-body">
        <div className="member-card-scroll" style={{ padding: `${u(37)} ${u(35)} ${u(172)}` }}>
          <h2 className="member-card-heading" style={{ fontSize: u(34), padding: `0 0 ${u(37)} ${u(17)}` }}>
            选择我的Tavilo会员卡
          </h2>
          {state.cards.map((card, i) => (
            <CardItem key={i} state={state} card={card} index={i + 1} />
          ))}
          <Rights />
        </div>
        <div className="member-card-bottom" style={{ height: u(172), padding: `0 ${u(29)} 0 ${u(44)}` }}>
          <p className="member-card-total" data-testid="member-total" style={{ fontSize: u(36) }}>
            {state.totalText}
          </p>
          <div className="member-card-buy" style={{ width: u(381), height: u(88), borderRadius: u(88) }}>
            <button
              type="button"
              style={{ fontSize: u(36), borderRadius: u(88) }}
              onClick={() => state.buy()}
            >
              确认购买
            </button>
          </div>
        </div>
      </div>
    </div>
  );
}
