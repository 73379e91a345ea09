/*
 * Holds a card record as nullable fields and converts it both ways. fromJson takes each key
 * through a JsonReader method chosen by the kind of value wanted, and toJson writes the same
 * fifteen keys back, so a full record survives the trip. A new field therefore needs a line in the
 * declaration, the reader and the writer.
 */
import { JsonReader } from './json';
import type { JsonMap } from '../platform/json';

/** A member card on sale. */
export class ModelMemberCard {
  id: number | null = null;
  companyId: number | null = null;
  name: string | null = null;
  price: number | null = null;
  discountPrice: number | null = null;
  info: string | null = null;
  expired: string | null = null;
  isShow: number | null = null;
  discount: number | null = null;
  durationDays: number | null = null;
  memberTitle: string | null = null;
  rechargeAmount: number | null = null;
  rechargeDiscount: number | null = null;
  sort: number | null = null;
  repeat: number | null = null;

  static fromJson(json: unknown): ModelMemberCard {
    const r = new JsonReader(json, 'ModelMemberCard');
    const m = new ModelMemberCard();
    m.id = r.int('id');
    m.companyId = r.int('companyId');
    m.name = r.label('name');
    // Money and discounts go through num, not int, so that 79.9 keeps its fraction while 99 stays
    // a whole number.
    m.price = r.num('price');
    m.discountPrice = r.num('discountPrice');
    m.info = r.label('info');
    m.expired = r.text('expired');
    m.isShow = r.int('isShow');
    m.discount = r.num('discount');
    m.durationDays = r.int('durationDays');
    m.memberTitle = r.label('memberTitle');
    m.rechargeAmount = r.num('rechargeAmount');
    m.rechargeDiscount = r.num('rechargeDiscount');
    m.sort = r.int('sort');
    m.repeat = r.int('repeat');
    return m;
  }

  /**
   * Unset fields are written as null instead of being dropped, so even an empty card yields all
   * its keys.
   */
  toJson(): JsonMap {
    return {
      id: this.id,
      companyId: this.companyId,
      name: this.name,
      price: this.price,
      discountPrice: this.discountPrice,
      info: this.info,
      expired: this.expired,
      isShow: this.isShow,
      discount: this.discount,
      durationDays: this.durationDays,
      memberTitle: this.memberTitle,
      rechargeAmount: this.rechargeAmount,
      rechargeDiscount: this.rechargeDiscount,
      sort: this.sort,
      repeat: this.repeat,
    };
  }
}
