import { ViewState } from '../../platform/state';
import type { ModelMemberCard } from '../../model/model_member_card';
import { ApiUser } from '../../api/api_user';
import { Log } from '../../platform/log';
import { isDiscount, numberText, tenthsText } from '../../utils/number_text';

export interface MemberCardServices {
  /** The cards of the one request, in reply order; null when none came. */
  loadCards(body: { page: number; count: number }): Promise<ModelMemberCard[] | null>;
  log(line: string): void;
}

export const browserMemberCardServices: MemberCardServices = {
  loadCards: (body) => new ApiUser().getMemberCards(body).then((r) => (r.ok ? r.data.results : null)),
  // debug lines, kept out of production builds
  log: (line) => Log.debug(line),
};

/** What one card shows, in display texts. */
export interface CardTexts {
  name: string;
  /** "Tavilo精选8.0折", or null when the card has no recharge discount. */
  rechargeTag: string | null;
  info: string | null;
  price: string;
  originalPrice: string;
  /** "8.5折优惠", or null without a discount. */
  discountTag: string | null;
}

export function cardTexts(card: ModelMemberCard): CardTexts {
  return {
    name: card.name ?? '',
    rechargeTag: isDiscount(card.rechargeDiscount)
      ? `Tavilo精选${tenthsText(card.rechargeDiscount)}折`
      : null,
    info: card.info ? card.info : null,
    price: `¥${numberText(card.discountPrice)}`,
    originalPrice: `原价¥${numberText(card.price)}`,
    discountTag: isDiscount(card.discount) ? `${tenthsText(card.discount)}折优惠` : null,
  };
}

/** The cards on offer and the one she picked; nothing is bought. */
export class MemberCardState extends ViewState {
  cards: ModelMemberCard[] = [];
  /** 1-based position of the chosen card; 0 while none is chosen. */
  selectedIndex = 0;
  selectedCard: ModelMemberCard | null = null;

  constructor(private readonly services: MemberCardServices = browserMemberCardServices) {
    super();
  }

  override open(): void {
    void this.loadSyncData();
  }

  async loadSyncData(): Promise<void> {
    const signal = this.signal;
    const cards = await this.services.loadCards({ page: 1, count: 100 });
    if (!cards || signal.aborted) return;
    this.setState(() => {
      this.cards = cards.slice(0, 100);
    });
  }

  select(card: ModelMemberCard, index: number): void {
    this.services.log('点击事件');
    if (index === this.selectedIndex) return;
    this.setState(() => {
      this.selectedIndex = index;
      this.selectedCard = card;
    });
  }

  get totalText(): string {
    return `总计¥${this.selectedCard ? numberText(this.selectedCard.discountPrice) : '0'}`;
  }

  /** The button starts no purchase: the app does not sell cards. */
  buy(): void {
    this.services.log('确认购买');
  }
}
