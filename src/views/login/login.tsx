/*
 * Draws the sign-in form and turns its events into calls on one LoginState, which holds the
 * values, the focus flags and the button states. The inputs are controlled: each edit goes to the
 * state, which decides what is kept, and the kept value comes back with the next render.
 * LoginField draws both input rows from props alone, and AgreementLink sits inside the row that
 * toggles the tick. Requests and the move to the next page are left to the state.
 */
import type { InputHTMLAttributes, MouseEvent, ReactNode } from 'react';
import { useViewState } from '../../platform/state';
import { u } from '../../platform/screen';
import { Nav } from '../../nav/nav';
import { Paths, type PagePath } from '../../nav/paths';
import { Icon } from '../../widget/tavilo_font';
import { ButtonPrimary } from '../../widget/button_primary';
import { CodeState, LoginState } from './login_state';
import './login.css';

const THEME = '#66E4D6';
const GREY = '#CECECE';

/** A tap on free space closes the keyboard. */
function blurOnBackground(e: MouseEvent): void {
  const target = e.target as HTMLElement;
  // A tap on one of these controls leaves the focus to the control itself; closest() also catches
  // a tap on an icon inside a button. The agreement row has the checkbox role, which is not
  // listed, so a tap on it counts as free space.
  if (target.closest('input, button, a, [role="button"], [role="link"]')) return;
  const el = document.activeElement;
  if (el instanceof HTMLElement && el !== document.body) el.blur();
}

/**
 * The paler theme colour covers two cases: the phone number is incomplete, or a code request is on
 * its way while codeState still says ready.
 */
function codeButtonColor(s: LoginState): string {
  if (s.codeState === CodeState.counting) return 'rgba(206, 206, 206, 0.5)';
  if (s.codeState === CodeState.ready && !s.codePending) return THEME;
  return 'rgba(102, 228, 214, 0.5)';
}

/** A link in the agreement line; its tap opens the text and leaves the tick as it is. */
function AgreementLink({ path, children }: { path: PagePath; children: ReactNode }) {
  return (
    <a
      role="link"
      className="login-link"
      onClick={(e) => {
        // Without this the click would bubble up to the agreement row and toggle the tick.
        e.stopPropagation();
        Nav.push(path);
      }}
    >
      {children}
    </a>
  );
}

export function Login() {
  const s = useViewState(() => new LoginState());
  return (
    <div className="page login-page" data-page="login" onClick={blurOnBackground}>
      <div className="login-appbar" />
      <h1
        className="login-header"
        style={{ fontSize: u(48), padding: `${u(48)} ${u(40)} ${u(70)} ${u(106)}` }}
      >
        登录
      </h1>

      <LoginField
        icon={0xe7fc}
        focused={s.phoneFocused}
        margin={`0 ${u(96)}`}
        onFocusChange={(f) => s.setPhoneFocused(f)}
        input={{
          type: 'tel',
          autoComplete: 'tel',
          name: 'mobile',
          'aria-label': '手机号码',
          placeholder: '请输入手机号码',
          // No maxLength on either field: the browser would cut a pasted "138 0013 8000" before its
          // spaces are dropped. The state keeps the number's digits, without a country code.
          value: s.phone,
          // A refused edit leaves s.phone as it was, and the controlled input shows the old value
          // again: with 138 in the field, pasting fifteen digits that are not a number with its
          // country code still leaves 138.
          onChange: (e) => s.onPhoneChanged(e.target.value),
        }}
      >
        {s.phone.length > 0 && (
          <button
            type="button"
            className="login-clear"
            aria-label="清除手机号码"
            // keep the focus in the field while clearing it
            onPointerDown={(e) => e.preventDefault()}
            onClick={() => s.clearPhone()}
          >
            <Icon code={0xe7fd} size={u(18)} color="#999999" strokeWidth={2.6} />
          </button>
        )}
      </LoginField>

      <LoginField
        icon={0xe7fb}
        focused={s.codeFocused}
        margin={`${u(60)} ${u(96)} 0`}
        onFocusChange={(f) => s.setCodeFocused(f)}
        input={{
          type: 'text',
          autoComplete: 'one-time-code',
          name: 'verifyCode',
          'aria-label': '验证码',
          placeholder: '请输入验证码',
          value: s.code,
          // Into an empty field, a pasted message ends up as its first six digits; a field that
          // already holds six refuses more.
          onChange: (e) => s.onCodeChanged(e.target.value),
        }}
      >
        <button
          type="button"
          className="login-code-btn"
          data-code-state={s.codeState}
          aria-disabled={s.codeState === CodeState.notReady || s.codePending}
          style={{ width: u(140), fontSize: u(24), color: codeButtonColor(s) }}
          onClick={() => s.tapCodeButton()}
        >
          {s.codeLabel}
        </button>
      </LoginField>

      <div
        className="login-agreement"
        role="checkbox"
        aria-checked={s.agreed}
        tabIndex={0}
        style={{ margin: `0 0 0 ${u(30)}`, padding: u(30), fontSize: u(24) }}
        onClick={() => s.toggleAgreed()}
        onKeyDown={(e) => {
          // A div with the checkbox role has no keyboard behaviour of its own, so both keys are
          // handled here; preventDefault keeps Space from scrolling the page.
          if (e.key === ' ' || e.key === 'Enter') {
            e.preventDefault();
            s.toggleAgreed();
          }
        }}
      >
        <Icon
          code={s.agreed ? 0xe7ff : 0xe7fe}
          size={u(24)}
          color={s.agreed ? '#729EED' : '#D8D8D8'}
          strokeWidth={2.4}
          style={{ marginRight: u(16) }}
        />
        <span className="login-agreement-text" style={{ marginTop: u(5) }}>
          同意我们协议中规定的条款
          <AgreementLink path={Paths.userAgreement}>《用户协议》</AgreementLink>和
          <AgreementLink path={Paths.privacyPolicy}>《隐私条款》</AgreementLink>
        </span>
      </div>

      <div className="login-button-row" style={{ marginTop: u(140) }}>
        <ButtonPrimary
          width={570}
          height={72}
          fontSize={32}
          text="登 录"
          disabled={!s.canLogin}
          onPressed={() => s.tapLogin()}
        />
      </div>
    </div>
  );
}

/** One input row: its icon (theme-coloured while focused), the number-keyboard input, then what follows it. */
function LoginField(props: {
  icon: number;
  focused: boolean;
  margin: string;
  /**
   * The row keeps no focus state itself: it reports focus and blur here, and its colours follow
   * `focused`.
   */
  onFocusChange: (focused: boolean) => void;
  /**
   * Spread after inputMode, so it may override that default, but before onFocus and onBlur, so
   * those two handlers stay the row's own.
   */
  input: InputHTMLAttributes<HTMLInputElement>;
  children?: ReactNode;
}) {
  return (
    <div
      className={`login-field${props.focused ? ' focused' : ''}`}
      style={{ height: u(80), margin: props.margin }}
    >
      <div className="login-field-icon" style={{ width: u(116) }}>
        <Icon code={props.icon} size={u(48)} color={props.focused ? THEME : GREY} />
      </div>
      <input
        className="login-input"
        style={{ fontSize: u(36) }}
        inputMode="numeric"
        {...props.input}
        onFocus={() => props.onFocusChange(true)}
        onBlur={() => props.onFocusChange(false)}
      />
      {props.children}
    </div>
  );
}
