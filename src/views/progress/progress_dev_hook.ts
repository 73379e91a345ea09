import { Settings } from '../../config/config';
import { ModelBadge } from '../../model/model_badge';
import { FakePermissions, Permissions } from '../../platform/permissions';
import { Nav } from '../../nav/nav';
import { Outbox } from '../../service/outbox';
import { AccountService } from '../../service/account_service';
import { User } from '../../model/user';
import { Screen } from '../../platform/screen';
import { PIXEL_RATIO, shareQrUrl } from './page_share_state';
import { canvasPng, cardPictureUrls, drawShareCard, loadCardPictures } from './share_card_canvas';
import { cardLayout, gridLayoutFor } from './share_layout';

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
  /** Draws the list card of `urls` as the save does; answers the milliseconds and the PNG's size. */
  renderShare: async (urls: string[]) => {
    const badges = urls.map((iconUrl, i) => ({ iconUrl, name: `勋章${i + 1}` }));
    const layout = cardLayout({
      mode: 'list',
      badges,
      grid: gridLayoutFor(badges.length),
      hairline: 750 / Screen.width,
    });
    const content = {
      nickname: '小葵妈妈',
      avatarUrl: null,
      singleName: '',
      singleIconUrl: null,
      qrUrl: shareQrUrl(),
    };
    const ppu = (PIXEL_RATIO * Screen.width) / 750;
    const t0 = performance.now();
    const pictures = await loadCardPictures(cardPictureUrls(layout, content));
    const t1 = performance.now();
    const canvas = drawShareCard(layout, content, pictures, ppu);
    const t2 = performance.now();
    const png = await canvasPng(canvas);
    const t3 = performance.now();
    const size = png ? await createImageBitmap(png) : null;
    return {
      ms: t3 - t0,
      load: t1 - t0,
      draw: t2 - t1,
      encode: t3 - t2,
      width: size?.width ?? 0,
      height: size?.height ?? 0,
    };
  },
  /** The share card's QR picture from now on, as `VITE_SHARE_QR_URL` would set it; empty: the app's own. */
  useShareQr: (url: string) => {
    Settings.shareQrUrl = url;
  },
  /** The single-badge card of `badge`, as the badge toast opens it. */
  shareBadge: (badge: unknown) => void Nav.open('pageShare', { type: 1, badge: ModelBadge.fromJson(badge) }),
};
