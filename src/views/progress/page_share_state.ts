import { ApiHabits } from '../../api/api_habits';
import type { ApiResult } from '../../api/api_result';
import { Settings } from '../../config/config';
import type { ModelBadge } from '../../model/model_badge';
import type { User } from '../../model/user';
import { Chat, type ChatBridge, type ChatScene } from '../../platform/chat_bridge';
import { showDialog } from '../../platform/dialog';
import { Gallery, imageFileName, type GalleryService } from '../../platform/gallery';
import { Log } from '../../platform/log';
import { Permissions, type AppPermission, type PermissionService } from '../../platform/permissions';
import { Screen } from '../../platform/screen';
import { ViewState } from '../../platform/state';
import { Toast } from '../../platform/toast';
import { Nav } from '../../nav/nav';
import { AccountService } from '../../service/account_service';
import { encodeQr, qrSvgUrl } from '../../utils/qr_code';
import { safeUrl } from '../../utils/safe_text';
import { wallBadge, type WallBadge } from './badge_state';
import {
  canvasPng,
  cardPictureUrls,
  drawShareCard,
  loadCardPictures,
  type CardContent,
  type Picture,
} from './share_card_canvas';
import { cardLayout, gridLayoutFor, INITIAL_GRID, type CardLayout, type GridLayout } from './share_layout';

export const TOAST_NO_CHAT = '未安装微信';
export const TOAST_SAVE_FAILED = '保存失败';
export const TOAST_SAVED = '保存成功';
export const TOAST_SHARE_FAILED = '分享失败';
export const PERMISSION_TEXT = '请打开相册权限，否则无法保存';
/** The saved picture has three device pixels for every pixel of the card. */
export const PIXEL_RATIO = 3;
/** The card is previewed at 11/15 of its size. */
export const PREVIEW_SCALE = 11 / 15;

const SCENES: ChatScene[] = ['session', 'timeline', 'favorite'];
/** The console line of each share button, by scene. */
const SCENE_LINES = ['微信', '朋友圈', '收藏'];

export interface ShareDialog {
  title: string;
  content: string;
  actions: { text: string; onPress: () => void }[];
  onDismiss: () => void;
}

/** What the share card needs from outside; tests hand in fakes. */
export interface PageShareServices {
  currentUser(): User | null;
  userBadges(): Promise<ApiResult<ModelBadge[]>>;
  chat(): ChatBridge;
  gallery(): GalleryService;
  permissions(): PermissionService;
  isAndroid(): boolean;
  toast(text: string): void;
  showLoading(): void;
  closeLoading(): void;
  dialog(d: ShareDialog): void;
  goBack(): void;
  /** the screen's width in CSS pixels: the card's width */
  screenWidth(): number;
  /** loads the card's pictures for the canvas; one that cannot be drawn there maps to null */
  loadPictures(urls: readonly string[]): Promise<ReadonlyMap<string, Picture>>;
  /**
   * the card as PNG bytes at `pixelsPerUnit` device pixels a design unit, drawn from `pictures`;
   * null when it fails
   */
  render(
    layout: CardLayout,
    content: CardContent,
    pictures: ReadonlyMap<string, Picture>,
    pixelsPerUnit: number,
  ): Promise<Blob | null>;
  log(line: string): void;
}

/** Draws the card from pictures loaded beforehand, so none is missing or taints it. */
export function renderCardPng(
  layout: CardLayout,
  content: CardContent,
  pictures: ReadonlyMap<string, Picture>,
  pixelsPerUnit: number,
): Promise<Blob | null> {
  return canvasPng(drawShareCard(layout, content, pictures, pixelsPerUnit));
}

export const browserShareServices: PageShareServices = {
  currentUser: () => AccountService.getInstance().currentUser,
  userBadges: () => new ApiHabits().userBadges(),
  chat: () => Chat.bridge,
  gallery: () => Gallery.service,
  permissions: () => Permissions.service,
  isAndroid: () => /Android/i.test(navigator.userAgent),
  toast: (text) => Toast.show(text),
  showLoading: () => Toast.showLoading(),
  closeLoading: () => Toast.closeAllLoading(),
  dialog: (d) =>
    void showDialog({
      title: d.title,
      content: d.content,
      actions: d.actions.map((a) => ({ ...a, primary: true })),
      onDismiss: d.onDismiss,
    }),
  goBack: () => Nav.goBack(),
  screenWidth: () => Screen.width,
  loadPictures: loadCardPictures,
  render: renderCardPng,
  log: (line) => Log.debug(line),
};

let ownQr: string | null = null;

/** The card's own QR code of the landing address, drawn in the app: it needs no server. */
export function landingQrUrl(): string {
  ownQr ??= qrSvgUrl(encodeQr(Settings.shareLandingUrl));
  return ownQr;
}

/** The QR picture on the card's footer: the setting's, else the app's own code. */
export const shareQrUrl = (): string => safeUrl(Settings.shareQrUrl) ?? landingQrUrl();

/** The grid of all her badges: loads them once, then lays them out by their number. */
export class BadgeListShareState extends ViewState {
  data: WallBadge[] = [];
  crossAxisCount = INITIAL_GRID.crossAxisCount;
  spacing = INITIAL_GRID.spacing;
  sideMargin = INITIAL_GRID.sideMargin;
  private request: Promise<ApiResult<ModelBadge[]>> | null = null;

  constructor(private readonly userBadges: () => Promise<ApiResult<ModelBadge[]>>) {
    super();
  }

  get grid(): GridLayout {
    return { crossAxisCount: this.crossAxisCount, spacing: this.spacing, sideMargin: this.sideMargin };
  }

  override open(): void {
    void this.getUserBadges();
  }

  /** One request for the card, however often it is opened (StrictMode opens it twice). */
  async getUserBadges(): Promise<void> {
    const signal = this.signal;
    this.request ??= this.userBadges();
    const res = await this.request;
    if (signal.aborted || !res.ok) return;
    const badges = res.data.map((b) => wallBadge(b)!);
    const g = gridLayoutFor(badges.length);
    this.setState(() => {
      this.data = badges;
      this.crossAxisCount = g.crossAxisCount;
      this.spacing = g.spacing;
      this.sideMargin = g.sideMargin;
    });
  }
}

/**
 * The share card of all her badges (type 0) or of one (any other type), and
 * its four ways out: save to the gallery, or a chat, the timeline or
 * favourites. The saved and shared picture is drawn on a canvas from the very
 * layout the page shows, at three times the card's size.
 */
export class PageShareState extends ViewState {
  readonly user: User | null;
  readonly list: BadgeListShareState | null;
  saving = false;
  sharing = false;
  /** the picture of the card as it stands now, drawn ahead of the taps */
  private prepared: { key: string; png: Promise<Blob | null> } | null = null;
  /**
   * The pictures both the preview and the saved PNG are made of, loaded once for the canvas:
   * one the canvas cannot draw (no answer, or another host that allows no drawing) is shown
   * by neither, and its place's fallback stands in for it in both.
   */
  private pictures: { key: string; map: ReadonlyMap<string, Picture> | null; ready: Promise<void> } | null =
    null;

  constructor(
    readonly type: number,
    readonly badge: ModelBadge | null,
    private readonly services: PageShareServices = browserShareServices,
  ) {
    super();
    this.user = services.currentUser();
    this.list = type === 0 ? new BadgeListShareState(() => services.userBadges()) : null;
  }

  get singleMode(): boolean {
    return this.type !== 0;
  }

  /** One screen pixel, in design units. */
  get hairline(): number {
    return 750 / this.services.screenWidth();
  }

  /** The card's layout with the addresses it asks for, loaded or not. */
  private get wantedLayout(): CardLayout {
    return cardLayout({
      mode: this.singleMode ? 'single' : 'list',
      badges: (this.list?.data ?? []).map((b) => ({ iconUrl: b.iconUrl ?? '', name: b.name })),
      grid: this.list?.grid ?? INITIAL_GRID,
      hairline: this.hairline,
    });
  }

  private get wantedContent(): CardContent {
    return {
      nickname: this.user?.nickName ?? '',
      avatarUrl: safeUrl(this.user?.avatarUrl),
      singleName: this.badge?.name ?? '',
      singleIconUrl: safeUrl(this.badge?.iconUrl),
      qrUrl: shareQrUrl(),
    };
  }

  private wantedUrls(): string[] {
    return [...new Set([...cardPictureUrls(this.wantedLayout, this.wantedContent), landingQrUrl()])];
  }

  /** `url` when its picture is loaded and drawable, else null; null too while loading. */
  shown(url: string | null | undefined): string | null {
    return url && this.pictures?.map?.get(url) ? url : null;
  }

  /** The layout as the card shows and draws it: a badge picture that did not load leaves an empty tile. */
  get layout(): CardLayout {
    const l = this.wantedLayout;
    return { ...l, tiles: l.tiles.map((t) => ({ ...t, iconUrl: this.shown(t.iconUrl) ?? '' })) };
  }

  /** What the card shows and draws: the avatar falls back to the baby, the QR to the app's own. */
  get content(): CardContent {
    const c = this.wantedContent;
    return {
      ...c,
      avatarUrl: this.shown(c.avatarUrl),
      singleIconUrl: this.shown(c.singleIconUrl),
      qrUrl: this.shown(c.qrUrl) ?? this.shown(landingQrUrl()) ?? '',
    };
  }

  override open(): void {
    if (this.list) {
      const list = this.list;
      this.onDispose(
        list._subscribe(() => {
          this.setState();
          void this.loadPictures().then(() => this.prepare());
        }),
      );
      list._open();
      this.onDispose(() => list._dispose());
    }
    if (this.singleMode) this.services.log(JSON.stringify(this.badge));
    if (this.singleMode) void this.loadPictures().then(() => this.prepare());
    else void this.loadPictures();
  }

  /** Loads the card's pictures, unless the same ones are loaded or on their way. */
  loadPictures(): Promise<void> {
    const urls = this.wantedUrls();
    const key = JSON.stringify(urls);
    if (this.pictures?.key !== key) {
      const entry: { key: string; map: ReadonlyMap<string, Picture> | null; ready: Promise<void> } = {
        key,
        map: null,
        ready: Promise.resolve(),
      };
      entry.ready = this.services
        .loadPictures(urls)
        .catch(() => new Map<string, Picture>())
        .then((map) => {
          // kept even while the page is closed: StrictMode opens it again at once
          entry.map = map;
          if (this.pictures === entry) this.setState();
        });
      this.pictures = entry;
    }
    return this.pictures.ready;
  }

  /** Draws the picture of the card as it is now, unless that is already under way. */
  async prepare(): Promise<Blob | null> {
    // the badges may arrive while the pictures load: wait for the newest set
    while (!this.pictures?.map) await this.loadPictures();
    const pictures = this.pictures?.map ?? new Map<string, Picture>();
    const layout = this.layout;
    const content = this.content;
    const ppu = (PIXEL_RATIO * this.services.screenWidth()) / 750;
    const key = JSON.stringify([layout, content, ppu]);
    if (this.prepared?.key !== key) {
      const png = this.services.render(layout, content, pictures, ppu).catch((e: unknown) => {
        this.services.log(`截图失败：${e instanceof Error ? e.name : typeof e}`);
        return null;
      });
      this.prepared = { key, png };
      // A failed drawing is tried again at the next tap.
      void png.then((b) => {
        if (!b && this.prepared?.png === png) this.prepared = null;
      });
    }
    return this.prepared.png;
  }

  /** The card as PNG bytes; null when it could not be drawn. */
  capturePng(): Promise<Blob | null> {
    return this.prepare();
  }

  async share(scene: number): Promise<void> {
    this.services.log(SCENE_LINES[scene] ?? String(scene));
    if (this.sharing || this.saving) return;
    this.setState(() => (this.sharing = true));
    const s = this.services;
    let loading = false;
    try {
      const chat = s.chat();
      if (!(await chat.isInstalled())) {
        s.toast(TOAST_NO_CHAT);
        return;
      }
      s.showLoading();
      loading = true;
      const png = await this.capturePng();
      if (!png) {
        s.toast(TOAST_SHARE_FAILED);
        return;
      }
      const outcome = await chat.shareImageOutcome({
        image: png,
        scene: SCENES[scene] ?? 'session',
        fileName: imageFileName(png, `nuvela_badge_${Date.now()}`),
      });
      if (outcome === 'shared') s.log('分享成功--------------------------');
      if (outcome === 'failed') s.toast(TOAST_SHARE_FAILED);
    } catch (e) {
      s.log(`分享出错：${e instanceof Error ? e.name : typeof e}`);
      s.toast(TOAST_SHARE_FAILED);
    } finally {
      if (loading) s.closeLoading();
      this.setState(() => (this.sharing = false));
    }
  }

  async saveImage(): Promise<void> {
    this.services.log('下载');
    if (this.saving || this.sharing) return;
    this.setState(() => (this.saving = true));
    const s = this.services;
    s.showLoading();
    let keepSaving = false;
    try {
      const png = await this.capturePng();
      if (!png) {
        s.toast(TOAST_SAVE_FAILED);
        return;
      }
      const permission: AppPermission = s.isAndroid() ? 'storage' : 'photos';
      if (!(await s.permissions().request(permission))) {
        keepSaving = true;
        s.closeLoading();
        const release = () => this.setState(() => (this.saving = false));
        s.dialog({
          title: '提示',
          content: PERMISSION_TEXT,
          actions: [
            {
              text: '确定',
              onPress: () => {
                void s
                  .permissions()
                  .openAppSettings()
                  .catch(() => {});
                release();
              },
            },
          ],
          // Closed by back: nothing may stay stuck.
          onDismiss: release,
        });
        return;
      }
      const where = await s.gallery().saveImage(png, {
        quality: 80,
        name: imageFileName(png, `nuvela_badge_${Date.now()}`),
      });
      if (!where) {
        s.toast(TOAST_SAVE_FAILED);
        return;
      }
      s.toast(TOAST_SAVED);
      // Closed already (back during the save): going back again would close the page below.
      if (!this.disposed) s.goBack();
    } catch (e) {
      s.log(`保存出错：${e instanceof Error ? e.name : typeof e}`);
      s.toast(TOAST_SAVE_FAILED);
    } finally {
      if (!keepSaving) {
        this.setState(() => (this.saving = false));
        s.closeLoading();
      }
    }
  }
}
