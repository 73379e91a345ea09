/*
 * Draws the profile editor and turns taps and typing into calls on EditUserInfoState, which does
 * the saving. The nickname is saved when its field loses focus, so the handlers that open the date
 * wheels or the avatar sheet drop the focus first. A new avatar goes from the sheet to one of two
 * hidden file inputs, whose change event passes the file on for upload.
 */
import { useEffect, useRef } from 'react';
import { Modals } from '../../platform/navigator';
import { u } from '../../platform/screen';
import { useViewState } from '../../platform/state';
import { Icon } from '../../widget/tavilo_font';
import { EditUserInfoState, type DateKey } from './edit_user_info_state';
import type { UserCentreServices } from './user_services';
import { profileDateText } from './user_texts';
import { TitleAppBar } from '../../widget/title_app_bar';
import { DEFAULT_AVATAR } from './user_state';
import { Picture } from '../../widget/picture';
import './edit_user_info.css';

/**
 * When the nickname field has the focus, blur() runs its onBlur handler before returning, and that
 * starts the save. The body is skipped because it is what activeElement gives when nothing is
 * focused.
 */
function blurFocus(): void {
  const el = document.activeElement;
  if (el instanceof HTMLElement && el !== document.body) el.blur();
}

/**
 * Takes its value as finished text and leaves the choice of date to onTap.
 */
function DateRow({ label, value, onTap }: { label: string; value: string; onTap: () => void }) {
  return (
    <button type="button" className="eu-row" style={{ height: u(121) }} onClick={onTap}>
      <span className="eu-row-title" style={{ fontSize: u(28) }}>
        {label}
      </span>
      <span className="eu-row-value" style={{ fontSize: u(28), paddingRight: u(30) }}>
        {value}
      </span>
      <Icon code={0xe802} size={u(36)} color="#666666" />
    </button>
  );
}

/** The profile editor, "我的信息". */
export function EditUserInfo({ services }: { services?: UserCentreServices } = {}) {
  const s = useViewState(() => new EditUserInfoState(services));
  // This input carries capture="environment", which asks a phone for its rear camera; the gallery
  // input leaves it out and so offers stored pictures.
  const camera = useRef<HTMLInputElement>(null);
  const gallery = useRef<HTMLInputElement>(null);
  // May be null when no user is stored: the name field is then disabled, and a tap on a date row
  // ends in showDateTimePickerModal without opening the wheels.
  const user = s.user;
  // back closes the sheet and leaves the page as it is
  useEffect(() => (s.sheetOpen ? Modals.add(() => s.closeSheet()) : undefined), [s, s.sheetOpen]);
  // Blurring first sends a nickname still being edited before the wheels open. That save may
  // finish while they are up and replace the user record, which is why showDateTimePickerModal
  // reads the record again after the pick.
  const pickDate = (key: DateKey) => {
    blurFocus();
    void s.showDateTimePickerModal(key);
  };
  // Must stay within the tap's own handler, since browsers open a file picker only on a user
  // gesture. Closing the sheet does not remove the input, because both file inputs are drawn
  // outside it.
  const choose = (input: HTMLInputElement | null) => {
    s.closeSheet();
    if (!input) return;
    // A file input fires no change event when the same file is picked again, so the old choice is
    // cleared before the picker opens.
    input.value = '';
    input.click();
  };
  const picked = (input: HTMLInputElement) => {
    // Read before the value is cleared, because clearing also empties the files list. With nothing
    // picked this is null, which pickedAvatar logs and otherwise ignores.
    const file = input.files?.[0] ?? null;
    input.value = '';
    void s.pickedAvatar(file);
  };
  // A tap on the sheet's mask closes it, and the sheet stops its own clicks from bubbling there,
  // so a tap between its buttons leaves it open.
  return (
    <div className="page eu-page" data-page="edit_user_info">
      <TitleAppBar title="我的信息" />
      <div
        className="eu-body"
        onPointerDown={(e) => {
          // a tap on the page itself closes the keyboard, and so saves the nickname
          if (!(e.target instanceof HTMLInputElement)) blurFocus();
        }}
      >
        <div className="eu-scroll" style={{ padding: `0 ${u(45)}` }}>
          <button
            type="button"
            className="eu-avatar"
            aria-label="更换头像"
            disabled={s.uploading}
            style={{ width: u(180), height: u(180), marginTop: u(80), borderWidth: u(3) }}
            onClick={() => {
              blurFocus();
              // Setting sheetOpen both draws the sheet and makes the effect above register
              // closeSheet with Modals.
              s.openSheet();
            }}
          >
            <Picture data-testid="edit-avatar" src={s.avatarUrl} fallback={DEFAULT_AVATAR} />
          </button>
          <div className="eu-rows" style={{ marginTop: u(79) }}>
            <div className="eu-row" style={{ height: u(121) }}>
              <span className="eu-row-title" style={{ fontSize: u(28) }}>
                用户名
              </span>
              <input
                className="eu-name"
                aria-label="用户名"
                type="text"
                enterKeyHint="done"
                value={s.nickName}
                disabled={!user}
                style={{ fontSize: u(28), paddingRight: u(30) }}
                onChange={(e) => s.setNickName(e.target.value)}
                onKeyDown={(e) => {
                  // Enter only leaves the field; the save comes from onBlur, so one press does not
                  // send the profile twice.
                  if (e.key === 'Enter') e.currentTarget.blur();
                }}
                onBlur={() => {
                  // the window losing focus is not her leaving the field
                  if (document.hasFocus()) void s.saveUserInfo();
                }}
              />
              <Icon code={0xe802} size={u(36)} color="#666666" />
            </div>
            <DateRow
              label="生日"
              value={profileDateText(user?.birthday)}
              onTap={() => pickDate('birthday')}
            />
            <DateRow
              label="预产期"
              value={profileDateText(user?.dueDate)}
              onTap={() => pickDate('dueDate')}
            />
            <div className="eu-row eu-row-empty" style={{ height: u(60) }} />
          </div>
        </div>
        <div
          className="eu-buttons"
          style={{ paddingTop: u(40), paddingBottom: `calc(${u(40)} + env(safe-area-inset-bottom, 0px))` }}
        >
          {[
            ['退出登录', () => s.logout()],
            ['注销账户', () => s.showAlertModal()],
          ].map(([label, onTap], i) => (
            <button
              key={label as string}
              type="button"
              className="eu-outline"
              style={{
                width: u(300),
                height: u(72),
                borderRadius: u(36),
                fontSize: u(32),
                marginTop: i ? u(20) : 0,
              }}
              onClick={onTap as () => void}
            >
              {label as string}
            </button>
          ))}
        </div>
      </div>
      <input
        ref={camera}
        className="eu-file"
        type="file"
        accept="image/*"
        capture="environment"
        data-testid="avatar-camera"
        onChange={(e) => picked(e.currentTarget)}
      />
      <input
        ref={gallery}
        className="eu-file"
        type="file"
        accept="image/*"
        data-testid="avatar-gallery"
        onChange={(e) => picked(e.currentTarget)}
      />
      {s.sheetOpen && (
        <div className="eu-sheet-mask" role="presentation" onClick={() => s.closeSheet()}>
          <div className="eu-sheet" role="dialog" aria-label="更换头像" onClick={(e) => e.stopPropagation()}>
            <button
              type="button"
              style={{ height: u(80), fontSize: u(30) }}
              onClick={() => choose(camera.current)}
            >
              拍照
            </button>
            <button
              type="button"
              style={{ height: u(80), fontSize: u(30) }}
              onClick={() => choose(gallery.current)}
            >
              从手机相册选择
            </button>
            <i className="eu-sheet-gap" style={{ height: u(10) }} />
            <button
              type="button"
              style={{ height: `calc(${u(80)} + env(safe-area-inset-bottom, 0px))`, fontSize: u(30) }}
              onClick={() => s.closeSheet()}
            >
              取消
            </button>
          </div>
        </div>
      )}
    </div>
  );
}
