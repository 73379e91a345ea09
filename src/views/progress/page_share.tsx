/*
 * Previews the share card and offers save and share buttons below it. PageShareState supplies the
 * layout, the texts and the pictures, and the page places them as elements at the layout's boxes.
 * The same layout and content go to the canvas that makes the saved or shared image, so a change
 * to the card's look here has to be matched there. Button taps go to the state, whose saving and
 * sharing flags disable the buttons while work is under way.
 */
import type { ModelBadge } from '../../model/model_badge';
import { Log } from '../../platform/log';
import { usePageRoute } from '../../platform/navigator';
import { u } from '../../platform/screen';
import { useViewState } from '../../platform/state';
import { Nav } from '../../nav/nav';
import { BackButton } from '../../widget/back_button';
import { Picture } from '../../widget/picture';
import { BadgeListShare, BadgeOnlyShare, place } from './badge_share';
import { APP_NAME, CARD_PICTURES, corsMode, FOOTER_LINE } from './share_card_canvas';
import {
  PREVIEW_SCALE,
  PageShareState,
  browserShareServices,
  type PageShareServices,
} from './page_share_state';
import './page_share.css';

/** A picture of the card, asked for as the canvas asked for it, so both share one answer. */
function CardPicture(props: Parameters<typeof Picture>[0]) {
  // A null src has no address to choose a mode for, so crossOrigin is left out. For the others, a
  // mode that differs from the canvas's could make the browser fetch the picture separately.
  return <Picture {...props} crossOrigin={props.src ? corsMode(props.src) : undefined} />;
}

/**
 * Order matters: the button at index 0 is disabled by saving and the rest by sharing, so save must
 * stay first. The line is also the React key and must stay unique.
 */
const BUTTONS: readonly { picture: string; line: string; label: string; act: (s: PageShareState) => void }[] =
  [
    {
      picture: '/assets/images/icon_xz.svg',
      line: '下载',
      label: '保存到相册',
      act: (s) => void s.saveImage(),
    },
    {
      picture: '/assets/images/icon_wx.svg',
      line: '微信',
      label: '分享给微信好友',
      // The number is the scene passed to share: 0 is a chat session, 1 the timeline and 2 the
      // favorites.
      act: (s) => void s.share(0),
    },
    {
      picture: '/assets/images/icon_pyq.svg',
      line: '朋友圈',
      label: '分享到朋友圈',
      act: (s) => void s.share(1),
    },
    { picture: '/assets/images/icon_sc.svg', line: '收藏', label: '收藏到微信', act: (s) => void s.share(2) },
  ];

/** The share card of her badges, previewed at 11/15, with save and the three shares. */
export function PageShare({
  type,
  badge,
  services,
}: {
  /**
   * 0 shows the list of badges; any other number shows the single badge.
   */
  type: number;
  badge: ModelBadge | null;
  services?: PageShareServices;
}) {
  const route = usePageRoute();
  // Spread order decides which service wins: the browser's come first, then goBack for this page,
  // then those passed in, so a test can replace any of them, goBack included.
  const state = useViewState(
    () =>
      new PageShareState(type, badge ?? null, {
        ...browserShareServices,
        // Bound to this page's own route, because a save can finish after the user has moved on.
        goBack: () => Nav.goBack(route),
        ...services,
      }),
  );
  // Boxes are in full-size card units. The card is drawn at that size and shrunk by a transform,
  // which does not change the room it takes, so the wrapper around it is given the scaled size: a
  // width of 750 would take 750 × 11/15 = 550.
  const layout = state.layout;
  // A null avatarUrl makes the avatar fall back to the baby picture, and an empty qrUrl becomes a
  // null src.
  const content = state.content;
  return (
    <div className="page share-page" data-page="page-share" data-mode={state.singleMode ? 'single' : 'list'}>
      <div className="share-backdrop" />
      <div className="share-app-bar">
        <BackButton className="share-back" />
      </div>
      <div className="share-scroll">
        <div
          className="share-preview"
          style={{ width: u(layout.width * PREVIEW_SCALE), height: u(layout.height * PREVIEW_SCALE) }}
        >
          <div
            className="share-card"
            data-testid="share-card"
            style={{ width: u(layout.width), height: u(layout.height), transform: `scale(${PREVIEW_SCALE})` }}
          >
            <Picture className="share-pop-bg" src={state.shown(CARD_PICTURES.popBg)} />
            <div className="share-avatar" style={place(layout.avatar)}>
              <CardPicture
                src={content.avatarUrl ?? state.shown(CARD_PICTURES.baby)}
                data-testid="share-avatar"
              />
            </div>
            <div
              className="share-nickname"
              style={{ ...place(layout.nickname), lineHeight: u(layout.nickname.h) }}
            >
              {content.nickname}
            </div>
            <div className="share-header-line" style={{ ...place(layout.headerLine), height: '1px' }} />
            {state.singleMode ? (
              <BadgeOnlyShare layout={layout} name={content.singleName} iconUrl={content.singleIconUrl} />
            ) : (
              <BadgeListShare layout={layout} />
            )}
            <div className="share-footer" style={place(layout.footer)} />
            <Picture
              className="share-logo"
              src={state.shown(CARD_PICTURES.logo)}
              style={place(layout.logo)}
            />
            <div
              className="share-app-name"
              style={{ ...place(layout.appName), lineHeight: u(layout.appName.h) }}
            >
              {APP_NAME}
            </div>
            <div
              className="share-footer-line"
              style={{ ...place(layout.footerLine), lineHeight: u(layout.footerLine.h) }}
            >
              {FOOTER_LINE}
            </div>
            <CardPicture
              className="share-qr"
              data-testid="share-qr"
              src={content.qrUrl || null}
              alt="二维码"
              style={place(layout.qr)}
            />
          </div>
        </div>
      </div>
      <div className="share-buttons">
        {BUTTONS.map((b, i) => (
          <button
            key={b.line}
            type="button"
            className="share-button"
            aria-label={b.label}
            disabled={i === 0 ? state.saving : state.sharing}
            onClick={() => {
              Log.debug(b.line);
              b.act(state);
            }}
          >
            <img src={b.picture} alt="" style={{ width: u(50), height: u(50) }} />
          </button>
        ))}
      </div>
    </div>
  );
}
