import { Toast } from '../platform/toast';
import type { ModelBadge } from '../model/model_badge';
import type { RequestPresenter } from '../api/request';
import { presentBadgeToast } from './badge_toast';
import { stripBidi } from '../utils/safe_text';

/** Shows the badge at `index` and, once it is closed, the next one. */
function showFrom(badges: readonly ModelBadge[], index: number): void {
  const badge = badges[index];
  if (badge) presentBadgeToast(badge, () => showFrom(badges, index + 1));
}

/** The request layer's screen side: text toasts, the loading overlay, the badge toasts one after another. */
export const requestPresenter: RequestPresenter = {
  // The server's own words: shown as they read, never run backwards.
  showMessage: (text) => Toast.show(stripBidi(text)),
  closeLoading: () => Toast.closeAllLoading(),
  showBadges: (badges) => showFrom(badges, 0),
};
