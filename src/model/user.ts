/*
 * Turns the server's JSON for a user, with the company, wallet and last emotion nested in it, into
 * class instances and back into plain maps. Each class pairs a static fromJson, which fills a new
 * instance field by field through a JsonReader, with a toJson that writes the same keys. User
 * drives the nested classes in both directions. A new field therefore has to be declared, read and
 * written: if either of the last two is missed, its value is lost on a round trip without an
 * error.
 */
import { JsonReader } from './json';
import type { JsonMap } from '../platform/json';

export class Company {
  id: number | null = null;
  name: string | null = null;
  remark: string | null = null;

  /**
   * User.fromJson hands this method over as a bare function, so it names Company directly; using
   * `this` in the body would break that call.
   */
  static fromJson(json: unknown): Company {
    const r = new JsonReader(json, 'Company');
    const m = new Company();
    m.id = r.int('id');
    m.name = r.label('name');
    m.remark = r.text('remark');
    return m;
  }

  /**
   * Unset fields are written as explicit nulls, so a blank company gives { id: null, name: null,
   * remark: null }, not an empty map.
   */
  toJson(): JsonMap {
    return { id: this.id, name: this.name, remark: this.remark };
  }
}

export class UserWallet {
  id: number | null = null;
  userId: number | null = null;
  balance: number | null = null;
  status: number | null = null;

  static fromJson(json: unknown): UserWallet {
    const r = new JsonReader(json, 'UserWallet');
    const m = new UserWallet();
    m.id = r.int('id');
    m.userId = r.int('userId');
    // The one wallet field read with `double`; the ids and the status go through `int`.
    m.balance = r.double('balance');
    m.status = r.int('status');
    return m;
  }

  toJson(): JsonMap {
    return { id: this.id, userId: this.userId, balance: this.balance, status: this.status };
  }
}

export class UserNimbraEmotion {
  /** the name of the user's last emotion */
  group21PrimaryEmotion: string | null = null;

  static fromJson(json: unknown): UserNimbraEmotion {
    const r = new JsonReader(json, 'UserNimbraEmotion');
    const m = new UserNimbraEmotion();
    m.group21PrimaryEmotion = r.label('group21PrimaryEmotion');
    return m;
  }

  toJson(): JsonMap {
    return { group21PrimaryEmotion: this.group21PrimaryEmotion };
  }
}

/** The signed-in user's record, stored whole by the account service. */
export class User {
  id: number | null = null;
  openId: string | null = null;
  /**
   * Read separately from the nested `company`, and nothing here keeps the two in step, so set both
   * when changing one.
   */
  companyId: number | null = null;
  nickName: string | null = null;
  /** sent back unchanged with every profile update */
  gender: number | null = null;
  mobile: string | null = null;
  /** a date text; the profile editor writes "yyyy-MM-dd", the server "yyyy-MM-dd HH:mm:ss" */
  birthday: string | null = null;
  avatarUrl: string | null = null;
  /**
   * The wx fields sit beside nickName, gender and the rest as separate values; neither set is
   * filled from the other here.
   */
  wxNickName: string | null = null;
  wxGender: number | null = null;
  wxMobile: string | null = null;
  wxBirthday: string | null = null;
  wxAvatarUrl: string | null = null;
  wxCity: string | null = null;
  wxCountry: string | null = null;
  wxLanguage: string | null = null;
  wxProvince: string | null = null;
  /**
   * Kept as the text that was read; no Date is made of it here, so its form survives a round trip.
   */
  lastThinkingTime: string | null = null;
  likeCount: number | null = null;
  thinkingCount: number | null = null;
  /**
   * The nested `lastEmotion` holds only a name, so this is the only place the id is kept.
   */
  lastEmotionId: number | null = null;
  userUpdateCount: number | null = null;
  company: Company | null = null;
  wallet: UserWallet | null = null;
  lastEmotion: UserNimbraEmotion | null = null;
  status: number | null = null;
  role: number | null = null;
  memberExpired: string | null = null;
  memberTitle: string | null = null;
  discount: number | null = null;
  healthPoint: number | null = null;
  /** a date text, in either of the forms of `birthday` */
  dueDate: string | null = null;
  /** the alias under which the push service addresses this user */
  pushAliasKey: string | null = null;

  static fromJson(json: unknown): User {
    const r = new JsonReader(json, 'User');
    const m = new User();
    m.id = r.int('id');
    m.openId = r.text('openId');
    m.companyId = r.int('companyId');
    m.nickName = r.label('nickName');
    m.gender = r.int('gender');
    m.mobile = r.text('mobile');
    m.birthday = r.text('birthday');
    m.avatarUrl = r.url('avatarUrl');
    m.wxNickName = r.label('wxNickName');
    m.wxGender = r.int('wxGender');
    m.wxMobile = r.text('wxMobile');
    m.wxBirthday = r.text('wxBirthday');
    m.wxAvatarUrl = r.url('wxAvatarUrl');
    m.wxCity = r.text('wxCity');
    m.wxCountry = r.text('wxCountry');
    m.wxLanguage = r.text('wxLanguage');
    m.wxProvince = r.text('wxProvince');
    m.lastThinkingTime = r.text('lastThinkingTime');
    m.likeCount = r.int('likeCount');
    m.thinkingCount = r.int('thinkingCount');
    m.lastEmotionId = r.int('lastEmotionId');
    m.userUpdateCount = r.int('userUpdateCount');
    m.company = r.model('company', Company.fromJson);
    m.wallet = r.model('wallet', UserWallet.fromJson);
    m.lastEmotion = r.model('lastEmotion', UserNimbraEmotion.fromJson);
    m.status = r.int('status');
    m.role = r.int('role');
    m.memberExpired = r.text('memberExpired');
    m.memberTitle = r.label('memberTitle');
    m.discount = r.num('discount');
    m.healthPoint = r.int('healthPoint');
    m.dueDate = r.text('dueDate');
    m.pushAliasKey = r.text('pushAliasKey');
    return m;
  }

  /** Nested records that are unset are left out altogether rather than written as null. */
  toJson(): JsonMap {
    const json: JsonMap = {
      id: this.id,
      openId: this.openId,
      companyId: this.companyId,
      nickName: this.nickName,
      gender: this.gender,
      mobile: this.mobile,
      birthday: this.birthday,
      avatarUrl: this.avatarUrl,
      wxNickName: this.wxNickName,
      wxGender: this.wxGender,
      wxMobile: this.wxMobile,
      wxBirthday: this.wxBirthday,
      wxAvatarUrl: this.wxAvatarUrl,
      wxCity: this.wxCity,
      wxCountry: this.wxCountry,
      wxLanguage: this.wxLanguage,
      wxProvince: this.wxProvince,
      lastThinkingTime: this.lastThinkingTime,
      likeCount: this.likeCount,
      thinkingCount: this.thinkingCount,
      lastEmotionId: this.lastEmotionId,
      userUpdateCount: this.userUpdateCount,
    };
    // The test is for the object, not its content: a Company whose fields are all null is still
    // written.
    if (this.company) json.company = this.company.toJson();
    if (this.wallet) json.wallet = this.wallet.toJson();
    if (this.lastEmotion) json.lastEmotion = this.lastEmotion.toJson();
    // Added in place after the nested records, so with only a company set the order runs
    // userUpdateCount, company, status. No key repeats an earlier one, so nothing is overwritten.
    Object.assign(json, {
      status: this.status,
      role: this.role,
      memberExpired: this.memberExpired,
      memberTitle: this.memberTitle,
      discount: this.discount,
      healthPoint: this.healthPoint,
      dueDate: this.dueDate,
      pushAliasKey: this.pushAliasKey,
    });
    // The map and its nested maps are built anew on each call, so a caller may change them without
    // touching this user.
    return json;
  }
}
