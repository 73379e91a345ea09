/*
 * Maps an order record to nullable fields and back to a plain JSON map. fromJson asks a JsonReader
 * for each key by type, and toJson writes the same nineteen keys, with null for whatever was not
 * set. The status, type and id fields are plain numbers here; nothing in the class interprets
 * them.
 */
import { JsonReader } from './json';
import type { JsonMap } from '../platform/json';

/** One of the user's orders. */
export class ModelOrder {
  activeStatus: number | null = null;
  activeTime: string | null = null;
  activeUserId: number | null = null;
  amount: number | null = null;
  buyType: number | null = null;
  deleted: number | null = null;
  goodsId: number | null = null;
  goodsName: string | null = null;
  goodsType: number | null = null;
  id: number | null = null;
  info: string | null = null;
  no: string | null = null;
  payStatus: number | null = null;
  payTrackNo: string | null = null;
  status: number | null = null;
  totalAmount: number | null = null;
  userId: number | null = null;
  walletAmount: number | null = null;
  created: string | null = null;

  static fromJson(json: unknown): ModelOrder {
    const r = new JsonReader(json, 'ModelOrder');
    const m = new ModelOrder();
    m.activeStatus = r.int('activeStatus');
    m.activeTime = r.text('activeTime');
    m.activeUserId = r.int('activeUserId');
    // Read with double, where the other two amounts use num. 12.5 and 12 come out as sent, and the
    // text "12.5" becomes the number 12.5.
    m.amount = r.double('amount');
    m.buyType = r.int('buyType');
    m.deleted = r.int('deleted');
    m.goodsId = r.int('goodsId');
    // goodsName alone goes through label, the reader that strips text-direction marks; the other
    // strings use text.
    m.goodsName = r.label('goodsName');
    m.goodsType = r.int('goodsType');
    m.id = r.int('id');
    m.info = r.text('info');
    m.no = r.text('no');
    m.payStatus = r.int('payStatus');
    m.payTrackNo = r.text('payTrackNo');
    m.status = r.int('status');
    m.totalAmount = r.num('totalAmount');
    m.userId = r.int('userId');
    m.walletAmount = r.num('walletAmount');
    m.created = r.text('created');
    return m;
  }

  /**
   * Builds a new map on each call, so changing the result leaves the order untouched.
   */
  toJson(): JsonMap {
    return {
      activeStatus: this.activeStatus,
      activeTime: this.activeTime,
      activeUserId: this.activeUserId,
      amount: this.amount,
      buyType: this.buyType,
      deleted: this.deleted,
      goodsId: this.goodsId,
      goodsName: this.goodsName,
      goodsType: this.goodsType,
      id: this.id,
      info: this.info,
      no: this.no,
      payStatus: this.payStatus,
      payTrackNo: this.payTrackNo,
      status: this.status,
      totalAmount: this.totalAmount,
      userId: this.userId,
      walletAmount: this.walletAmount,
      created: this.created,
    };
  }
}
