/*
 * Reads the JSON fixtures of one directory into memory when constructed and hands out their
 * records by file name. The readers go through list(), which returns a deep copy, so a caller may
 * change what it gets without touching the fixtures or another user's data. A new account's
 * profile and first order are built in code instead, from the ids and the time the store passes
 * in.
 */
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { timeText } from './time_text';

type Json = Record<string, unknown>;

export interface BadgeDef {
  id: number;
  name: string;
  type: number;
  /** what the badge counts: finished scenes, finished habits, points or voice checks */
  kind: 'scene' | 'habit' | 'point' | 'mood';
  tier: number;
  conditionDesc: string;
  conditionParam: number;
  habitId: number | null;
  /**
   * Stem of two picture names under /media/images/badge/: the key with .svg, and the key with
   * _locked.svg.
   */
  iconKey: string;
}

export interface BadgeGroupDef {
  id: number;
  name: string;
  badges: BadgeDef[];
}

/** The readable fixture files under server/seed/, loaded once at start. */
export class Seed {
  /**
   * Keyed by file name without its ending: habits.json is found under "habits". These are the
   * originals, so read them through list() when the result may be changed.
   */
  readonly files: Record<string, unknown> = {};

  /**
   * Reads synchronously, so the data is complete once the constructor returns; a missing directory
   * or malformed JSON throws from here. Files with another ending are skipped.
   */
  constructor(dir: string) {
    for (const name of readdirSync(dir)) {
      if (name.endsWith('.json'))
        this.files[name.slice(0, -5)] = JSON.parse(readFileSync(join(dir, name), 'utf8'));
    }
  }

  /**
   * A missing file, or one that does not hold an array, gives an empty list. T is a cast; the
   * records are not checked against it.
   */
  list<T = Json>(name: string): T[] {
    const value = this.files[name];
    return Array.isArray(value) ? (structuredClone(value) as T[]) : [];
  }

  /** System plans (relaxation scenes, type 0, and daily habits, type 1). */
  systemHabits(): Json[] {
    return this.list('habits');
  }

  systemHabit(id: number): Json | null {
    // Compares strictly, so an id still held as text, such as "4", finds nothing and gives null.
    return this.systemHabits().find((h) => h.id === id) ?? null;
  }

  audios(): Json[] {
    return this.list('audios');
  }

  emotions(): Json[] {
    return this.list('emotions');
  }

  breathTrains(): Json[] {
    return this.list('breath');
  }

  tips(): Json[] {
    // The ids of both files share one list; seedUserCentre tells daily from weekly tips by whether
    // the id is above 100.
    return [...this.list('tips'), ...this.list('tips_daily')];
  }

  memberCards(): Json[] {
    return this.list('member_cards');
  }

  badgeGroups(): BadgeGroupDef[] {
    return this.list<BadgeGroupDef>('badge_groups');
  }

  badges(): BadgeDef[] {
    return this.badgeGroups().flatMap((g) => g.badges);
  }

  newProfile(id: number, mobile: string): Json {
    // The openId is worked out from the id, so it is repeatable: 1001 gives o_2800407833. The
    // nickname ends in the last four digits of the mobile number.
    return {
      id,
      openId: `o_${(id * 2654435761) % 4294967296}`,
      companyId: 1,
      nickName: `准妈妈${mobile.slice(-4)}`,
      gender: 2,
      mobile,
      birthday: null,
      avatarUrl: null,
      wxNickName: null,
      wxGender: null,
      wxMobile: null,
      wxBirthday: null,
      wxAvatarUrl: null,
      wxCity: null,
      wxCountry: null,
      wxLanguage: null,
      wxProvince: null,
      lastThinkingTime: null,
      likeCount: 0,
      thinkingCount: 0,
      lastEmotionId: null,
      userUpdateCount: 0,
      company: { id: 1, name: '暖芽孕期关爱计划', remark: '合作企业员工专享' },
      wallet: { id, userId: id, balance: 0, status: 1 },
      lastEmotion: null,
      status: 1,
      role: 0,
      memberExpired: null,
      memberTitle: '体验会员',
      discount: 1,
      healthPoint: 0,
      dueDate: null,
      pushAliasKey: `nuvela_${id}`,
    };
  }

  /** Every new account starts with the free trial card the company hands out. */
  newOrders(userId: number, newId: () => number, now: Date): Json[] {
    // Also goes into the order number, padded to five digits: id 1 makes 100001, and dropping the
    // first digit leaves 00001, between the year and the user id.
    const id = newId();
    const created = timeText(now);
    return [
      {
        activeStatus: 1,
        activeTime: created,
        activeUserId: userId,
        amount: 0,
        buyType: 1,
        deleted: 0,
        goodsId: 4,
        goodsName: '新人体验卡（7天）',
        goodsType: 1,
        id,
        info: '企业赠送，注册即激活',
        no: `NV${now.getFullYear()}${String(100000 + id).slice(1)}${userId}`,
        payStatus: 1,
        payTrackNo: '',
        status: 1,
        totalAmount: 9.9,
        userId,
        walletAmount: 0,
        created,
      },
    ];
  }
}
