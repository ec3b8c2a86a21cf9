/*
 * Renders the rows and buttons from which the account screens build their forms. `Field` is the
 * base, and the telephone, code and new password rows are `Field`s with fixed settings. Text lives
 * in the `TextController` passed in, so a screen's state reads what was typed without a callback;
 * the code button takes its look and label from its `sender` in the same way. Apart from whether a
 * secret is shown, what the rows display is held by their callers.
 */
import { observer } from 'mobx-react-lite';
import { type HTMLInputTypeAttribute, type ReactNode, useState } from 'react';
import { TickBox } from '../../component/TickBox';
import { termsUrl } from '../../config';
import { launch } from '../../utils/launch';
import styles from './AccountForm.module.css';
import type { SmsCodeSender } from './SmsCodeSender';
import type { TextController } from './TextController';

export function Logo() {
  return (
    <div className={styles.logoBox}>
      <img className={styles.logo} src="assets/logo.png" alt="趣享租" draggable={false} />
    </div>
  );
}

/**
 * The strokes use `currentColor`, so the CSS text colour sets the icon's colour, as in the lock
 * and shield below. `aria-hidden` keeps the decoration from screen readers.
 */
function PhoneIcon() {
  return (
    <svg className={styles.icon} viewBox="0 0 24 24" aria-hidden="true">
      <rect
        x="6"
        y="2.5"
        width="12"
        height="19"
        rx="2.6"
        fill="none"
        stroke="currentColor"
        strokeWidth="1.6"
      />
      <path d="M10.5 18.2h3" stroke="currentColor" strokeWidth="1.6" strokeLinecap="round" />
    </svg>
  );
}

function LockIcon() {
  return (
    <svg className={styles.icon} viewBox="0 0 24 24" aria-hidden="true">
      <rect
        x="4.5"
        y="10"
        width="15"
        height="11"
        rx="2.4"
        fill="none"
        stroke="currentColor"
        strokeWidth="1.6"
      />
      <path d="M8 10V7.5a4 4 0 0 1 8 0V10" fill="none" stroke="currentColor" strokeWidth="1.6" />
      <path d="M12 14.4v2.6" stroke="currentColor" strokeWidth="1.6" strokeLinecap="round" />
    </svg>
  );
}

function ShieldIcon() {
  return (
    <svg className={styles.icon} viewBox="0 0 24 24" aria-hidden="true">
      <path
        d="M12 2.8 4.8 5.6v5.6c0 4.6 3 8.4 7.2 9.9 4.2-1.5 7.2-5.3 7.2-9.9V5.6L12 2.8Z"
        fill="none"
        stroke="currentColor"
        strokeWidth="1.6"
        strokeLinejoin="round"
      />
      <path
        d="m8.8 11.9 2.2 2.2 4.2-4.3"
        fill="none"
        stroke="currentColor"
        strokeWidth="1.6"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

/**
 * The keys are what `FieldProps.icon` accepts, by `keyof typeof ICONS`: adding an entry here is
 * enough to allow a new icon.
 */
const ICONS = { phone: PhoneIcon, lock: LockIcon, code: ShieldIcon };

export interface FieldProps {
  controller: TextController;
  hint: string;
  icon: keyof typeof ICONS;
  /**
   * Used while the text is readable. A `secret` row is of type 'password' until its eye is
   * pressed, and of this type afterwards.
   */
  type?: HTMLInputTypeAttribute;
  inputMode?: 'tel' | 'numeric' | 'text';
  /**
   * Limits what the user types or pastes, not what code puts in the controller. It is also the
   * counter's second number, so `counter` without it shows nothing.
   */
  maxLength?: number;
  /** Shows "n/max" at the end of the row. */
  counter?: boolean;
  /** Obscured text with an eye to show it. */
  secret?: boolean;
  /**
   * Placed last in the row, inside its `<label>`.
   */
  trailing?: ReactNode;
  testId?: string;
}

/** One input row: icon, the input, and what follows it (counter, eye, code button, link). */
export const Field = observer(function Field({
  controller,
  hint,
  icon,
  type = 'text',
  inputMode,
  maxLength,
  counter,
  secret,
  trailing,
  testId,
}: FieldProps) {
  // Held per row, so showing one password leaves the others hidden, and a newly mounted row starts
  // hidden.
  const [shown, setShown] = useState(false);
  const Icon = ICONS[icon];
  // Reading the text here, inside `observer`, lets the row follow the controller when something
  // other than typing changes it.
  const value = controller.text;
  // The clear button needs some text and is never on a secret row, which has the eye instead. With
  // `counter` and a `maxLength` of 11, the text "138" shows 3/11. The buttons are of type "button"
  // so that they would not submit a surrounding form.
  return (
    <label className={styles.field}>
      <Icon />
      <input
        className={styles.input}
        type={secret && !shown ? 'password' : type}
        inputMode={inputMode}
        maxLength={maxLength}
        placeholder={hint}
        value={value}
        autoComplete={secret ? 'off' : undefined}
        onChange={(event) => controller.set(event.target.value)}
        data-testid={testId}
      />
      {value && !secret ? (
        <button type="button" className={styles.clear} aria-label="清除" onClick={() => controller.clear()}>
          <svg viewBox="0 0 20 20" aria-hidden="true">
            <circle cx="10" cy="10" r="8" fill="#cfcfcf" />
            <path d="m7 7 6 6m0-6-6 6" stroke="#fff" strokeWidth="1.6" strokeLinecap="round" />
          </svg>
        </button>
      ) : null}
      {secret ? (
        <button
          type="button"
          className={styles.eye}
          aria-label={shown ? '隐藏密码' : '显示密码'}
          onClick={() => setShown(!shown)}
        >
          <svg viewBox="0 0 24 24" aria-hidden="true">
            <path
              d="M2.5 12S6 5.5 12 5.5 21.5 12 21.5 12 18 18.5 12 18.5 2.5 12 2.5 12Z"
              fill="none"
              stroke="currentColor"
              strokeWidth="1.5"
            />
            <circle cx="12" cy="12" r="3" fill="none" stroke="currentColor" strokeWidth="1.5" />
            {shown ? null : (
              <path d="M4 20 20 4" stroke="currentColor" strokeWidth="1.5" strokeLinecap="round" />
            )}
          </svg>
        </button>
      ) : null}
      {counter && maxLength ? (
        <span className={styles.counter}>
          {value.length}/{maxLength}
        </span>
      ) : null}
      {trailing}
    </label>
  );
});

/** The telephone row of every account screen. */
export function PhoneField({ controller }: { controller: TextController }) {
  // The limit of 11 stops longer input, but a shorter number is accepted here as it stands.
  return (
    <Field
      controller={controller}
      hint="请输入手机号"
      icon="phone"
      type="tel"
      inputMode="tel"
      maxLength={11}
      counter
      testId="phone"
    />
  );
}

/** "获取验证码", or the seconds left while the countdown runs. */
export const CodeButton = observer(function CodeButton({ sender }: { sender: SmsCodeSender }) {
  // An `observer` of its own, so a change of `counting` or `buttonText` redraws the button without
  // needing its row to render again.
  return (
    <button
      type="button"
      className={`${styles.codeButton} ${sender.counting ? styles.codeWaiting : ''}`}
      onClick={(event) => {
        // The button stands inside its row's `<label>`; cancelling the default action keeps the
        // label from acting on the press.
        event.preventDefault();
        // The button is not disabled during the countdown, so a press then also reaches
        // `_sendCode`, and what comes of it is up to the sender.
        launch(sender._sendCode());
      }}
      data-testid="code-button"
    >
      {sender.buttonText}
    </button>
  );
});

/** The SMS code row with its button. */
export function CodeField({ controller, sender }: { controller: TextController; sender: SmsCodeSender }) {
  // `inputMode` merely suggests a numeric keyboard: letters can still be entered, and no
  // `maxLength` limits the code.
  return (
    <Field
      controller={controller}
      hint="请输入验证码"
      icon="code"
      type="text"
      inputMode="numeric"
      trailing={<CodeButton sender={sender} />}
      testId="sms-code"
    />
  );
}

/** The new password and its confirmation, as the recovery and change screens ask for them. */
export function NewPasswordFields({
  password,
  confirm,
}: {
  /**
   * The two texts are not compared here. A mismatch is found on confirming, as in
   * `EditPassState._confirm`.
   */
  password: TextController;
  confirm: TextController;
}) {
  return (
    <>
      <Field controller={password} hint="请输入新密码" icon="lock" secret testId="new-password" />
      <Field controller={confirm} hint="请确认新密码" icon="lock" secret testId="confirm-password" />
    </>
  );
}

/** The two terms pages of the agreement row. */
export const PRIVACY_URL = termsUrl('privacy');
/**
 * Both addresses are built once, when the module loads, and are what `AgreementRow` hands to
 * `onOpen`.
 */
export const USER_AGREE_URL = termsUrl('userAgree');

/** The agreement box and the two terms links. */
export function AgreementRow({
  agreed,
  onToggle,
  onOpen,
}: {
  /**
   * The row keeps no tick of its own: it draws this value, and the owner must change it in
   * `onToggle` for the box to follow.
   */
  agreed: boolean;
  /**
   * Called from the box and from the sentence beside it, but not from the two links, so reading
   * the terms leaves the tick as it was.
   */
  onToggle: () => void;
  onOpen: (link: string) => void;
}) {
  return (
    <div className={styles.agreement}>
      <TickBox checked={agreed} onToggle={onToggle} label="同意协议" testId="agree" />
      <span className={styles.agreeText}>
        <button type="button" className={styles.plainButton} onClick={onToggle}>
          我已阅读并同意
        </button>
        <button type="button" className={styles.termsLink} onClick={() => onOpen(PRIVACY_URL)}>
          《隐私协议》
        </button>
        和
        <button type="button" className={styles.termsLink} onClick={() => onOpen(USER_AGREE_URL)}>
          《服务协议》
        </button>
      </span>
    </div>
  );
}

/** The full-width gradient button of the account screens. */
export function PrimaryButton({ children, onClick }: { children: ReactNode; onClick: () => void }) {
  // There is no disabled state: an incomplete form can be confirmed, and the handler has to answer
  // it, as `EditPassState._confirm` does with a toast.
  return (
    <button type="button" className={styles.primary} onClick={onClick}>
      {children}
    </button>
  );
}

/**
 * Lets the screens use the page and form classes of this stylesheet without importing the CSS
 * module themselves.
 */
export { styles as formStyles };
