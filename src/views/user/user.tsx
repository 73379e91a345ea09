/*
 * Lays out the user centre as a header with picture, nickname and due date, a block of tiles and
 * two fixed rows. UserState supplies the user, the picture's address and the tile titles and
 * icons, while the due texts are worked out from the user by helpers. The page keeps no state of
 * its own: each tap calls a method of UserState, and the header as a whole is one button that
 * opens the editor.
 */
import { u } from '../../platform/screen';
import { useViewState } from '../../platform/state';
import { Icon } from '../../widget/tavilo_font';
import { UserState, DEFAULT_AVATAR } from './user_state';
import type { UserCentreServices } from './user_services';
import { dueDateText, dueDayText } from './user_texts';
import { Picture } from '../../widget/picture';
import './user.css';

/** Her picture; the default one stands in while it cannot be shown. */
function Avatar({ src }: { src: string }) {
  // The size of 128 and the right margin of 26 are part of the width that the header text in User
  // leaves free, so a change here needs one there too.
  return (
    <Picture
      className="uc-avatar"
      data-testid="user-avatar"
      src={src}
      fallback={DEFAULT_AVATAR}
      alt="头像"
      style={{ width: u(128), height: u(128), borderWidth: u(3), marginRight: u(26) }}
    />
  );
}

/**
 * The whole row is one button, so icon, title and arrow share the same tap. The empty alt keeps
 * the image out of the button's accessible name, which the title gives.
 */
function Row({ icon, title, onTap }: { icon: string; title: string; onTap: () => void }) {
  return (
    <button type="button" className="uc-row" style={{ height: u(121), borderRadius: u(32) }} onClick={onTap}>
      <img src={icon} alt="" style={{ width: u(48), height: u(48), marginLeft: u(29) }} />
      <span className="uc-row-title" style={{ fontSize: u(28), marginLeft: u(24) }}>
        {title}
      </span>
      <Icon code={0xe802} size={u(36)} color="#666666" style={{ marginRight: u(30) }} />
    </button>
  );
}

/** The user centre, tab "我的". */
export function User({ services }: { services?: UserCentreServices } = {}) {
  const s = useViewState(() => new UserState(services));
  // There may be no user yet: the nickname then falls back to an empty string, and the due text
  // helpers are handed the missing user as it is.
  const user = s.user;
  // The header text is the frame width less 255 units: paddings of 58 and 40, the picture's 128
  // and its margin of 26 take 252, which leaves 3 spare. The header's top padding shrinks by the
  // safe area inset and stops at 0, since CSS allows no negative padding. Tiles pair title, icon
  // and action by index, so the titles, the icons and the cases of openTile must keep the same
  // order; titles must also differ, as they serve as keys.
  return (
    <div className="page uc-page" data-page="user">
      <div className="uc-scroll">
        <button
          type="button"
          className="uc-header"
          data-testid="user-header"
          onClick={() => s.openEditor()}
          style={{
            height: u(300),
            paddingLeft: u(58),
            paddingRight: u(40),
            paddingTop: `max(0px, calc(${u(117)} - env(safe-area-inset-top, 0px)))`,
          }}
        >
          <Avatar src={s.avatar} />
          <span className="uc-header-text" style={{ width: `calc(var(--frame-w, 100vw) - ${u(255)})` }}>
            <span className="uc-name-line">
              <span
                className="uc-name"
                data-testid="user-nickname"
                style={{ fontSize: u(32), maxWidth: u(260), paddingRight: u(10) }}
              >
                {user?.nickName ?? ''}
              </span>
              <span className="uc-edit" style={{ width: u(32), height: u(39) }}>
                <Icon code={0xe801} size={u(39)} color="#fff" />
              </span>
            </span>
            <span className="uc-due-line" style={{ marginTop: u(26) }}>
              <span className="uc-due-mark" style={{ width: u(30), height: u(25) }}>
                <b data-testid="user-due-day" style={{ fontSize: u(16), top: u(6) }}>
                  {dueDayText(user)}
                </b>
              </span>
              <span style={{ fontSize: u(24), marginLeft: u(15) }}>预产期：</span>
              <b data-testid="user-due-date" style={{ fontSize: u(24) }}>
                {dueDateText(user)}
              </b>
            </span>
          </span>
        </button>

        <div className="uc-tiles" style={{ padding: `${u(39)} ${u(44.5)} ${u(35)} ${u(45)}`, rowGap: 0 }}>
          {s.titles.map((title, i) => (
            <button
              key={title}
              type="button"
              className="uc-tile"
              style={{ width: u(312), borderRadius: u(32), paddingTop: u(29), paddingBottom: u(30) }}
              onClick={() => s.openTile(i)}
            >
              <img src={s.icons[i]} alt="" style={{ width: u(100), height: u(100), marginBottom: u(8) }} />
              <span style={{ fontSize: u(28) }}>{title}</span>
            </button>
          ))}
        </div>

        <div className="uc-rows" style={{ padding: `0 ${u(45)}`, gap: u(30) }}>
          <Row icon="/assets/images/user/wenlo.svg" title="Wenlo定制方案记录" onTap={() => s.openRecords()} />
          <Row icon="/assets/images/user/about_us.svg" title="关于我们" onTap={() => s.openAbout()} />
        </div>
        <div style={{ height: u(60) }} />
      </div>
    </div>
  );
}
