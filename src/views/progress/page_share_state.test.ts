/*
 * Checks PageShareState from opening to a saved or shared card, with the platform replaced by
 * recording fakes. Opening in list mode loads the badges, then their pictures, then draws the
 * card; saving and sharing use that drawing or make one. The tests read what the user would
 * notice, such as toasts, dialogs and the page closing, along with the calls that reached the
 * gallery, the permissions and the chat app. Several start two actions at once to check that a
 * double tap does the work once.
 */
import { describe, expect, it } from 'vitest';
import { listOrEmpty, toResult } from '../../api/api_result';
import { ModelBadge } from '../../model/model_badge';
import { User } from '../../model/user';
import { RecordingChatBridge } from '../../platform/chat_bridge';
import { FakeGallery } from '../../platform/gallery';
import { FakePermissions } from '../../platform/permissions';
import type { ReplyEnvelope } from '../../api/request';
import { landingQrUrl, PageShareState, type PageShareServices, type ShareDialog } from './page_share_state';
import type { CardContent, Picture } from './share_card_canvas';
import type { CardLayout } from './share_layout';

/**
 * Its 4 bytes are the size that the gallery and chat checks below expect.
 */
const PNG = new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], { type: 'image/png' });

/** A picture the fake canvas can draw. */
const DRAWABLE = {} as CanvasImageSource;

/**
 * Builds a fresh set of services for each test. With no options the badge request gets no reply,
 * the pictures load and drawing gives the PNG; undrawable lists the addresses whose load should
 * fail.
 */
function fakes(
  opts: { badges?: ReplyEnvelope | null; render?: () => Promise<Blob | null>; undrawable?: string[] } = {},
) {
  const log = {
    toasts: [] as string[],
    loading: 0,
    dialogs: [] as ShareDialog[],
    back: 0,
    renders: 0,
    lines: [] as string[],
  };
  const chat = new RecordingChatBridge();
  const gallery = new FakeGallery();
  const permissions = new FakePermissions();
  const layouts: CardLayout[] = [];
  const drawn: { content: CardContent; pictures: ReadonlyMap<string, Picture> }[] = [];
  const loads: string[][] = [];
  const services: PageShareServices = {
    // The script address is there to be turned down: the tests that keep this user expect
    // avatarUrl to be null.
    currentUser: () => User.fromJson({ nickName: '小葵妈妈', avatarUrl: 'javascript:alert(1)' }),
    userBadges: () => toResult(Promise.resolve(opts.badges ?? null), listOrEmpty(ModelBadge.fromJson)),
    chat: () => chat,
    gallery: () => gallery,
    permissions: () => permissions,
    isAndroid: () => false,
    toast: (t) => log.toasts.push(t),
    showLoading: () => log.loading++,
    // Sets zero instead of counting down, so a final 0 means that nothing was shown after the last
    // close, not that shows and closes were paired.
    closeLoading: () => (log.loading = 0),
    dialog: (d) => log.dialogs.push(d),
    goBack: () => log.back++,
    screenWidth: () => 390,
    loadPictures: (urls) => {
      loads.push([...urls]);
      const undrawable = opts.undrawable ?? [];
      // A failed picture keeps its key with a null value, so the map still has an entry for each
      // address asked for.
      return Promise.resolve(new Map(urls.map((u) => [u, undrawable.includes(u) ? null : DRAWABLE])));
    },
    render: (layout, content, pictures) => {
      // Counted before the outcome is known, so drawings that fail or throw are included in
      // renders.
      log.renders++;
      layouts.push(layout);
      drawn.push({ content, pictures });
      return opts.render ? opts.render() : Promise.resolve(PNG);
    },
    log: (line) => log.lines.push(line),
  };
  return { services, log, chat, gallery, permissions, layouts, drawn, loads };
}

/**
 * Lets the promise callbacks already queued run before the test goes on.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
const badge = ModelBadge.fromJson({ name: '初次放松', iconUrl: '/media/images/badge/relax_1.svg' });

describe('PageShareState', () => {
  it('type 0 loads her badges and lays them out; any other type shows the one badge', async () => {
    const list = fakes({
      badges: {
        code: 0,
        message: '',
        data: [
          { name: 'A', iconUrl: '/a.svg', condition: 0 },
          { name: 'B', iconUrl: '/b.svg', condition: 1 },
        ],
      },
    });
    const s = new PageShareState(0, null, list.services);
    s._open();
    await flush();
    expect(s.singleMode).toBe(false);
    // B has condition 1, so its tile is placed as usual but its name is null.
    expect(s.layout.tiles.map((t) => [t.box.x, t.name])).toEqual([
      [120, 'A'],
      [430, null],
    ]);
    // drawn ahead of any tap, once the badges are in
    expect(list.layouts.at(-1)!.tiles).toHaveLength(2);

    // 7 stands for a number with no meaning of its own: whatever is not 0 must give the single
    // card.
    for (const type of [1, 7]) {
      const one = new PageShareState(type, badge, fakes().services);
      expect(one.singleMode).toBe(true);
      expect(one.content).toMatchObject({ singleName: '初次放松', nickname: '小葵妈妈', avatarUrl: null });
    }
  });

  it('a refused badge list still gives a card with an empty grid', async () => {
    const f = fakes({ badges: { code: 401, message: 'x', data: null } });
    const s = new PageShareState(0, null, f.services);
    s._open();
    await flush();
    expect(s.layout.tiles).toEqual([]);
    // The grid is still worked out for zero badges, so the card has a valid layout to draw.
    expect(s.list!.grid).toEqual({ crossAxisCount: 3, spacing: 30, sideMargin: 44 });
  });

  it('shows and draws only the pictures that loaded for the canvas; the rest show their fallbacks in both', async () => {
    const other = 'http://127.0.0.1:9/badge.svg';
    const f = fakes({
      badges: {
        code: 0,
        message: '',
        data: [
          { name: 'A', iconUrl: '/a.svg', condition: 0 },
          { name: 'B', iconUrl: other, condition: 0 },
        ],
      },
      undrawable: [other, '/avatar.png'],
    });
    // Replaced before the state is built, so the state sees this user from the start.
    f.services.currentUser = () => User.fromJson({ nickName: '小葵妈妈', avatarUrl: '/avatar.png' });
    const s = new PageShareState(0, null, f.services);
    s._open();
    // The picture addresses are known only after the badge reply, and the drawing needs the loaded
    // pictures, so two turns leave room for the whole chain.
    await flush();
    await flush();
    // The badge whose picture failed keeps its tile, so the grid has the same count and order in
    // the preview and on the canvas.
    expect(s.layout.tiles.map((t) => t.iconUrl)).toEqual(['/a.svg', '']);
    // The null avatar is what makes the page show the baby picture in its place.
    expect(s.content).toMatchObject({ avatarUrl: null, qrUrl: landingQrUrl() });
    expect(s.shown('/assets/images/badge_share/badge_share_baby.svg')).not.toBeNull();
    const last = f.drawn.at(-1)!;
    expect(f.layouts.at(-1)!.tiles.map((t) => t.iconUrl)).toEqual(['/a.svg', '']);
    expect(last.content).toEqual(s.content);
    // drawn from the very pictures the preview was given, never loaded a second time
    expect(f.loads.at(-1)).toEqual(expect.arrayContaining(['/a.svg', other, '/avatar.png']));
    expect(last.pictures.get('/a.svg')).toBe(DRAWABLE);
    // Counted over all the loads together, so a second load of the same address at any point would
    // show up.
    expect(f.loads.flat().filter((u) => u === '/a.svg')).toHaveLength(1);
  });

  it("without a QR setting the card's QR is the app's own code of the landing address", () => {
    const qr = landingQrUrl();
    expect(qr).toMatch(/^data:image\/svg\+xml,/);
    const svg = decodeURIComponent(qr.slice(qr.indexOf(',') + 1));
    // version 3 (29 modules) and a quiet zone of 4 on each side
    expect(svg).toContain('viewBox="0 0 37 37"');
  });

  it('saves a PNG with a .png name once for a double tap, then closes the page', async () => {
    const f = fakes();
    const s = new PageShareState(1, badge, f.services);
    // Both calls start before either can finish, so the saving flag has to be set before the first
    // await. The single permission request below shows that the second call stopped early. No open
    // is needed first: the save draws the card itself.
    await Promise.all([s.saveImage(), s.saveImage()]);
    expect(f.gallery.saved).toEqual([{ type: 'image/png', size: 4, name: expect.stringMatching(/\.png$/) }]);
    expect(f.permissions.calls).toEqual(['request:photos']);
    expect(f.log).toMatchObject({ toasts: ['保存成功'], loading: 0, back: 1 });
    expect(s.saving).toBe(false);
  });

  // Each row breaks one stage of the save: drawing, gallery or permission. The second item changes
  // the fakes and the third replaces the drawing; undefined keeps the normal PNG.
  it.each([
    ['the picture cannot be drawn', (f: ReturnType<typeof fakes>) => void f, () => Promise.resolve(null)],
    [
      'the drawing throws',
      (f: ReturnType<typeof fakes>) => void f,
      () => Promise.reject(new Error('tainted')),
    ],
    ['the gallery answers nothing', (f: ReturnType<typeof fakes>) => (f.gallery.answer = null), undefined],
    [
      'the gallery answers an empty text',
      (f: ReturnType<typeof fakes>) => (f.gallery.answer = ''),
      undefined,
    ],
    ['the gallery fails', (f: ReturnType<typeof fakes>) => (f.gallery.error = new Error('disk')), undefined],
    [
      'the permission layer fails',
      (f: ReturnType<typeof fakes>) => (f.permissions.error = new Error('x')),
      undefined,
    ],
  ])('a save where %s says 保存失败 and leaves nothing up', async (_, arrange, render) => {
    const f = fakes({ render });
    arrange(f);
    const s = new PageShareState(1, badge, f.services);
    await s.saveImage();
    // back stays 0, so the page remains open for another try.
    expect(f.log).toMatchObject({ toasts: ['保存失败'], loading: 0, back: 0 });
    expect(s.saving).toBe(false);
  });

  it('a refused permission shows the dialog; saving holds until 确定 or back', async () => {
    const f = fakes();
    f.permissions.granted = false;
    const s = new PageShareState(1, badge, f.services);
    await s.saveImage();
    expect(f.log.loading).toBe(0);
    expect(f.log.dialogs.map((d) => [d.title, d.content, d.actions.map((a) => a.text)])).toEqual([
      ['提示', '请打开相册权限，否则无法保存', ['确定']],
    ]);
    // The flag outlasts the saveImage promise: it is held by the open dialog, so the next call
    // returns without a second dialog.
    expect(s.saving).toBe(true);
    await s.saveImage();
    expect(f.log.dialogs).toHaveLength(1);
    f.log.dialogs[0]!.actions[0]!.onPress();
    expect(s.saving).toBe(false);
    // The confirm button also opens the app settings. The one request in the list shows that the
    // ignored call never reached the permissions.
    expect(f.permissions.calls).toEqual(['request:photos', 'openAppSettings']);

    await s.saveImage();
    // Dismissing is the other way out and must release the flag too, or the save button would stay
    // disabled.
    f.log.dialogs[1]!.onDismiss();
    expect(s.saving).toBe(false);
    expect(f.gallery.saved).toEqual([]);
  });

  it('a save that ends after the page was closed does not close the page below', async () => {
    const f = fakes();
    const s = new PageShareState(1, badge, f.services);
    s._open();
    const saving = s.saveImage();
    // The page closes while the save is still waiting. The picture is still stored and the toast
    // shown, but goBack must be skipped, as it would act on a page that is already gone.
    s._dispose();
    await saving;
    expect(f.log).toMatchObject({ toasts: ['保存成功'], loading: 0, back: 0 });
  });

  it('asks for storage on Android', async () => {
    const f = fakes();
    // Android asks for the storage permission where the other tests, with isAndroid false, ask for
    // photos.
    f.services.isAndroid = () => true;
    await new PageShareState(1, badge, f.services).saveImage();
    expect(f.permissions.calls).toEqual(['request:storage']);
  });

  // The same scene numbers as the page's buttons pass to share.
  it.each([
    [0, 'session'],
    [1, 'timeline'],
    [2, 'favorite'],
  ])('share %i goes to %s as a PNG, once for a double tap', async (scene, target) => {
    const f = fakes();
    const s = new PageShareState(1, badge, f.services);
    await Promise.all([s.share(scene), s.share(scene)]);
    // One isInstalled entry for two taps shows that the second stopped before it reached the chat
    // app. A share that succeeds shows no toast.
    expect(f.chat.calls).toEqual([
      { op: 'isInstalled' },
      {
        op: 'shareImage',
        scene: target,
        size: 4,
        type: 'image/png',
        fileName: expect.stringMatching(/\.png$/),
      },
    ]);
    expect(f.log).toMatchObject({ toasts: [], loading: 0 });
    expect(s.sharing).toBe(false);
  });

  // The last two items are the toasts expected and the number of shareImage calls. A missing app
  // ends the share before that call, hence 0; the other two fail after it, hence 1.
  it.each([
    ['no chat app', (f: ReturnType<typeof fakes>) => (f.chat.installed = false), ['未安装微信'], 0],
    ['a failed share', (f: ReturnType<typeof fakes>) => (f.chat.shareResult = false), ['分享失败'], 1],
    [
      'a cancelled share',
      (f: ReturnType<typeof fakes>) => {
        f.chat.shareResult = false;
        // shareResult is false for a failed share as well, so only this reason keeps a cancelled
        // one from showing the failure toast.
        f.chat.failure = 'cancelled';
      },
      [],
      1,
    ],
  ])('%s', async (_, arrange, toasts, shares) => {
    const f = fakes();
    arrange(f);
    const s = new PageShareState(1, badge, f.services);
    await s.share(0);
    expect(f.log.toasts).toEqual(toasts);
    expect(f.log.loading).toBe(0);
    expect(f.chat.calls.filter((c) => c.op === 'shareImage')).toHaveLength(shares);
  });

  // Lines are compared whole and in order: the button's line is written first, and the success
  // line, dashes included, follows only when the share went through.
  it.each([
    ['handed to the chat app', 0, () => {}, ['微信', '分享成功--------------------------']],
    [
      'cancelled',
      1,
      (f: ReturnType<typeof fakes>) => {
        f.chat.shareResult = false;
        f.chat.failure = 'cancelled';
      },
      ['朋友圈'],
    ],
    ['failed', 2, (f: ReturnType<typeof fakes>) => (f.chat.shareResult = false), ['收藏']],
  ])('a share %s writes its button, and only a handed-over one says so', async (_, scene, arrange, lines) => {
    const f = fakes();
    arrange(f);
    await new PageShareState(1, badge, f.services).share(scene);
    expect(f.log.lines).toEqual(lines);
  });

  it('the one-badge card writes its badge as it opens; the save button writes "下载"', async () => {
    const f = fakes();
    const s = new PageShareState(1, badge, f.services);
    s._open();
    // Read without a flush, so the badge has to be written during the open itself and not after a
    // load.
    expect(f.log.lines).toHaveLength(1);
    expect(JSON.parse(f.log.lines[0]!)).toMatchObject({
      name: '初次放松',
      iconUrl: '/media/images/badge/relax_1.svg',
    });
    await s.saveImage();
    expect(f.log.lines.slice(1)).toEqual(['下载']);
    // Opening the list card adds no line: the badge and the save button's line still make 2.
    new PageShareState(0, null, f.services)._open();
    expect(f.log.lines).toHaveLength(2);
    s._dispose();
  });

  it('a card that cannot be drawn is not shared and says 分享失败; the next tap draws again', async () => {
    let answer: Blob | null = null;
    // Reads answer at the time of each drawing, so changing it below makes the next attempt
    // succeed.
    const f = fakes({ render: () => Promise.resolve(answer) });
    const s = new PageShareState(1, badge, f.services);
    await s.share(1);
    expect(f.log.toasts).toEqual(['分享失败']);
    expect(f.chat.calls.filter((c) => c.op === 'shareImage')).toEqual([]);
    answer = PNG;
    await s.share(1);
    expect(f.chat.calls.filter((c) => c.op === 'shareImage')).toHaveLength(1);
    // The failed drawing must not be kept: if its null were reused, the second tap would fail
    // again and renders would stay at 1.
    expect(f.log.renders).toBe(2);
  });

  it('draws the card once for several taps while it stays the same', async () => {
    const f = fakes();
    const s = new PageShareState(1, badge, f.services);
    s._open();
    await s.share(0);
    await s.share(1);
    await s.saveImage();
    // Two shares and a save after opening use one drawing. This holds because neither layout nor
    // content changes in between.
    expect(f.log.renders).toBe(1);
  });
});
