import { useState } from 'react';
import { Toast } from '../platform/toast';
import { Nav } from '../nav/nav';
import type { ModelBadge } from '../model/model_badge';
import { Picture } from './picture';
import './badge_toast.css';

export interface BadgeToastProps {
  /** The key the toast kit's overlay holds this toast under. */
  toastKey: string;
  badge: ModelBadge;
  /** Runs when the toast closes, before it is removed: the next badge shows at once. */
  onClose?: () => void;
}

/**
 * A toast arrives under a finger that was pressing what lay beneath (a second press of a
 * button whose reply carried the badge): taps this soon after it appears are not its own.
 */
export const BADGE_TOAST_ARRIVAL_MS = 300;

/** The full-screen announcement of one badge just earned. */
export function BadgeToast({ toastKey, badge, onClose }: BadgeToastProps) {
  // A double tap must not run the close twice (it would skip the next badge).
  const [closed] = useState(() => ({ done: false, shownAt: Date.now() }));
  const arriving = () => Date.now() - closed.shownAt < BADGE_TOAST_ARRIVAL_MS;

  const close = () => {
    if (closed.done || arriving()) return;
    closed.done = true;
    onClose?.();
    Toast.removeLayer(toastKey);
  };

  const share = () => {
    if (closed.done || arriving()) return;
    void Nav.open('pageShare', { type: 1, badge });
    close();
  };

  return (
    <div className="badge-toast" data-testid="badge-toast" onClick={close}>
      <div className="badge-toast-column">
        <div className="badge-toast-picture">
          {badge.iconUrl ? <Picture src={badge.iconUrl} /> : null}
          <div className="badge-toast-name">{badge.name ?? ''}</div>
        </div>
        <div className="badge-toast-desc">{badge.conditionDesc ?? ''}</div>
        <button
          type="button"
          className="badge-toast-share"
          onClick={(e) => {
            e.stopPropagation();
            share();
          }}
        >
          炫耀一下
        </button>
      </div>
    </div>
  );
}

let nextToastId = 1;

/** Shows `badge` in a toast of its own; `onClose` runs once it is closed. The request layer's presenter. */
export function presentBadgeToast(badge: ModelBadge, onClose: () => void): void {
  const toastKey = `badge-toast-${nextToastId++}`;
  // The back button closes it as its close does (the next badge follows). A tap's close takes
  // the layer away first, so the two never both run.
  const closeByBack = () => {
    if (!Toast.hasLayer(toastKey)) return;
    onClose();
    Toast.removeLayer(toastKey);
  };
  Toast.showLayer(
    toastKey,
    <BadgeToast key={toastKey} toastKey={toastKey} badge={badge} onClose={onClose} />,
    closeByBack,
  );
}
