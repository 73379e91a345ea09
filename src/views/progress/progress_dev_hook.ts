import { createElement } from 'react';
import { ModelBadge } from '../../model/model_badge';
import { FakePermissions, Permissions } from '../../platform/permissions';
import { Nav } from '../../routers/nav';
import { Outbox } from '../../service/outbox';
import { AccountService } from '../../service/account_service';
import { User } from '../../model/user';
import { PageShare } from './page_share';

/** Development builds only: entry points for the progress and share browser tests. */
export const progressHook = {
  /** Reports a plan done the way the app does, badge toasts included. */
  completeHabit: (id: number) =>
    Outbox.getInstance()
      .send({ kind: 'habitComplete', habitId: String(id) })
      .then((o) => o.status),
  /** Stores the signed-in user's record, as a sign-in does. */
  storeUser: (json: unknown) => AccountService.getInstance().saveUser(User.fromJson(json)),
  /** The permission layer answers `granted` from now on. */
  fakePermissions: (granted: boolean) => {
    const fake = Permissions.install(new FakePermissions());
    fake.granted = granted;
  },
  permissionCalls: () => (Permissions.service instanceof FakePermissions ? Permissions.service.calls : []),
  /** The single-badge card of `badge`, as the badge toast opens it. */
  shareBadge: (badge: unknown) =>
    void Nav.pushPage(
      '/page-share',
      createElement(PageShare, { type: 1, badge: ModelBadge.fromJson(badge) }),
    ),
};
