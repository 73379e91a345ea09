import { ApiHabits } from '../../api/api_habits';
import { Settings } from '../../config/config';
import { Analytics } from '../../platform/analytics';
import { Chat } from '../../platform/chat_bridge';
import { Preferences } from '../../platform/preferences';
import { Toast } from '../../platform/toast';
import { Nav } from '../../nav/nav';
import { AccountService } from '../../service/account_service';

/** What the splash and the no-network page call outside themselves; tests hand in fakes. */
export interface StartServices {
  habits: Pick<ApiHabits, 'userHabits'>;
  /** Whether a sign-in token is stored (read once the store has loaded). */
  isLogin: () => boolean;
  loadPreferences: () => Promise<void>;
  nav: Pick<typeof Nav, 'push'>;
  toast: Pick<typeof Toast, 'showLoading' | 'closeAllLoading' | 'isLoading'>;
  track: (event: string) => void;
  registerWeChat: () => Promise<unknown>;
  /** Milliseconds since the document started loading: the page's own HTML shows the splash from then. */
  sinceStart: () => number;
}

export const browserStartServices: StartServices = {
  habits: new ApiHabits(),
  isLogin: () => AccountService.getInstance().isLogin,
  loadPreferences: () => Preferences.load(),
  nav: Nav,
  toast: Toast,
  track: (event) => Analytics.getInstance().track(event),
  registerWeChat: () =>
    Chat.bridge.register({
      appId: Settings.wechatAppId,
      universalLink: Settings.wechatUniversalLink,
      doOnAndroid: true,
      doOnIOS: true,
    }),
  sinceStart: () => performance.now(),
};
