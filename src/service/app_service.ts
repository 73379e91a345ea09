import { Settings } from '../config/config';
import { Preferences } from '../platform/preferences';
import { Push, type PushClient } from '../platform/push';
import { formatDate } from '../utils/format';
import { Log } from '../platform/log';

const HIDE_TIPS = 'isHideTips_';

/** The one holder of the push client and of the flag that hides the tips card for the day. */
export class AppService {
  private static _instance: AppService | null = null;

  /** Set by initJpush; the user centre sets and deletes the alias through it. */
  jpush: PushClient | null = null;

  private constructor() {
    void this.initAsync();
  }

  static getInstance(): AppService {
    AppService._instance ??= new AppService();
    return AppService._instance;
  }

  private async initAsync(): Promise<void> {
    await Preferences.load();
  }

  /** Starts push notifications; failures stay here and never hold up start-up. */
  initJpush(): Promise<void> {
    const jpush = Push.client;
    this.jpush = jpush;
    try {
      jpush.setup({
        appKey: Settings.pushAppKey,
        channel: Settings.pushChannel,
        production: true,
        debug: false,
      });
      void jpush.applyPushAuthority({ sound: true, alert: true, badge: true }).catch(() => undefined);
    } catch (e) {
      Log.warn('push set-up failed:', (e as Error).message);
    }
    return Promise.resolve();
  }

  /** Today's key by the local calendar: the card comes back just after local midnight. */
  private static todayKey(): string {
    return HIDE_TIPS + formatDate(new Date(), 'yyyy-MM-dd');
  }

  get isHideTips(): boolean {
    return Preferences.getBool(AppService.todayKey());
  }

  /** Hides the tips card for the rest of today; earlier days' flags are dropped. */
  saveIsHideTips(): void {
    if (!Preferences.isLoaded) return;
    for (const key of Preferences.getKeys()) if (key.includes(HIDE_TIPS)) Preferences.remove(key);
    Preferences.setBool(AppService.todayKey(), true);
  }

  static resetForTests(): void {
    AppService._instance = null;
  }
}
