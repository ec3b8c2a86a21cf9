/*
 * Draws the identity form from one OrderAuthenticationState: two card photos, the name and number,
 * the email, two contacts and the texted code. The inputs are controlled, showing a value from the
 * state and sending each edit back through a setter, so the state holds the form's only copy. Tile
 * and ContactSection read the state themselves and are observers; Section, Field and ReadOnly get
 * plain values and redraw with their parent.
 */
import { observer } from 'mobx-react-lite';
import type { InputHTMLAttributes, ReactNode } from 'react';
import type { RouteViewProps } from '../../app/NavigatorUtil';
import { BaseBar } from '../../component/BaseBar';
import { Chevron } from '../../component/Chevron';
import { TickBox } from '../../component/TickBox';
import { useScreenState } from '../../component/useScreenState';
import { launch } from '../../utils/launch';
import { AuthenticationType } from './bean/AuthenticationType';
import { Relationship } from './bean/Relationship';
import styles from './OrderAuthenticationPage.module.css';
import {
  NO_RELATION,
  OrderAuthenticationState,
  OTHER_SUFFIX,
  UNRECOGNISED,
} from './OrderAuthenticationState';

function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section className={styles.card}>
      <h2 className={styles.heading}>{title}</h2>
      {children}
    </section>
  );
}

/**
 * `input` collects the remaining attributes. The `Pick` limits them to five, so another one, such
 * as `disabled`, has to be added there before a caller can pass it.
 */
function Field({
  id,
  label,
  value,
  onChange,
  trailing,
  ...input
}: {
  /**
   * Links the label to its input, so it has to be unique on the page.
   */
  id: string;
  label: string;
  value: string;
  onChange: (text: string) => void;
  trailing?: ReactNode;
} & Pick<
  InputHTMLAttributes<HTMLInputElement>,
  'type' | 'inputMode' | 'placeholder' | 'autoComplete' | 'maxLength'
>) {
  // The spread stands before `value` and `onChange`, so these two win over anything it might
  // carry. `trailing` sits outside the box, beside the input, and is used for the suffix and code
  // buttons.
  return (
    <div className={styles.row}>
      <label className={styles.label} htmlFor={id}>
        {label}
      </label>
      <div className={styles.box}>
        <input
          id={id}
          className={styles.input}
          {...input}
          value={value}
          onChange={(e) => onChange(e.target.value)}
        />
      </div>
      {trailing}
    </div>
  );
}

function ReadOnly({ label, value, testId }: { label: string; value: string; testId?: string }) {
  // "Empty" means equal to the UNRECOGNISED text, not an empty string: that text is what the state
  // supplies while there is nothing to show, and it is styled like a placeholder.
  const empty = value === UNRECOGNISED;
  return (
    <div className={styles.row}>
      <span className={styles.label}>{label}</span>
      <span className={`${styles.box} ${empty ? styles.placeholder : styles.readOnly}`} data-testid={testId}>
        {value}
      </span>
    </div>
  );
}

/**
 * Has to be an observer because it reads `state.uploading` itself; the page passes in only the url
 * and the fixed texts.
 */
const Tile = observer(function Tile({
  state,
  side,
  url,
  placeholder,
  caption,
}: {
  state: OrderAuthenticationState;
  side: AuthenticationType;
  url: string;
  placeholder: string;
  caption: string;
}) {
  // An empty `url` falls back to the sample picture, and `data-uploaded` tells the two cases
  // apart. `uploading` is a collection of sides, so front and back can show their progress
  // independently of each other.
  return (
    <button
      type="button"
      className={styles.tile}
      onClick={() => state._upload(side)}
      data-testid={`id-${side}`}
    >
      <span className={styles.tileFrame}>
        <img
          className={styles.tileImage}
          src={url || placeholder}
          alt={caption}
          data-uploaded={url ? 'yes' : 'no'}
        />
        {state.uploading.includes(side) ? <span className={styles.uploading}>上传中…</span> : null}
      </span>
      <span className={styles.caption}>{caption}</span>
    </button>
  );
});

/**
 * Serves both emergency contacts. `which` picks the contact and also goes into the element ids,
 * which keeps the labels of the two sections apart.
 */
const ContactSection = observer(function ContactSection({
  state,
  which,
  title,
}: {
  state: OrderAuthenticationState;
  which: Relationship;
  title: string;
}) {
  // The fields are read from the contact inside this observer, so typing a name redraws this
  // section. `setName` and `setPhone` are passed without a wrapper and must therefore stay bound
  // to their contact.
  const contact = state.contact(which);
  // NO_RELATION is itself a text that gets displayed. The comparison only chooses between the hint
  // style and the normal one, and the button shows `relation` either way.
  const chosen = contact.relation !== NO_RELATION;
  return (
    <Section title={title}>
      <div className={styles.row}>
        <span className={styles.label}>关系</span>
        <button
          type="button"
          className={`${styles.box} ${styles.select}`}
          onClick={() => state._selectRelation(which)}
          data-testid={`relation-${which}`}
        >
          <span className={chosen ? styles.selectText : styles.selectHint}>{contact.relation}</span>
          <Chevron className={styles.chevron} />
        </button>
      </div>
      <Field
        id={`contact-${which}-name`}
        label="姓名"
        placeholder="请输入姓名"
        autoComplete="off"
        value={contact.name}
        onChange={contact.setName}
      />
      <Field
        id={`contact-${which}-phone`}
        label="手机号"
        type="tel"
        inputMode="tel"
        placeholder="请输入手机号"
        autoComplete="off"
        value={contact.phone}
        onChange={contact.setPhone}
      />
    </Section>
  );
});

/** Identity verification (route "/authenticationOrder" with the order's confirmation record). */
const OrderAuthenticationPage = observer(function OrderAuthenticationPage({
  argument,
  route,
}: RouteViewProps<'/authenticationOrder'>) {
  // The state gets both the order's record and the route it was opened on. `setEmailLocal`,
  // `setCode` and `_selectEmail` are handed over below as bare functions, so they need to stay
  // bound to it.
  const state = useScreenState(() => new OrderAuthenticationState(argument, route));
  // With OTHER_SUFFIX chosen there is no fixed ending to append, so the placeholder asks for the
  // complete address instead of the part before the suffix.
  const other = state.emailSuffix === OTHER_SUFFIX;
  // The code button is disabled while the countdown runs, and its label comes from the state, so
  // both change without the page keeping a timer. `_sendCode` and `_submit` go through `launch`,
  // whereas `_upload`, `_selectRelation` and `_openAgreement` are called directly.
  return (
    <>
      <BaseBar title="实名认证" />
      <div className={styles.body}>
        <p className={styles.tip}>温馨提示：请上传本人身份证照片。</p>
        <div className={styles.tiles}>
          <Tile
            state={state}
            side={AuthenticationType.front}
            url={state.frontUrl}
            placeholder="assets/ic_header_person.png"
            caption="身份证人像面"
          />
          <Tile
            state={state}
            side={AuthenticationType.back}
            url={state.backUrl}
            placeholder="assets/ic_header_guohui.png"
            caption="身份证国徽面"
          />
        </div>

        <Section title="身份证认证">
          <ReadOnly label="姓名" value={state.userName} testId="id-name" />
          <ReadOnly label="身份证" value={state.idCardNo} testId="id-number" />
        </Section>

        <Section title="邮箱信息">
          <Field
            id="auth-email"
            label="邮箱"
            type="email"
            inputMode="email"
            placeholder={other ? '请输入完整邮箱' : '请输入邮箱'}
            autoComplete="email"
            value={state.emailLocal}
            onChange={state.setEmailLocal}
            trailing={
              <button
                type="button"
                className={styles.suffix}
                onClick={state._selectEmail}
                data-testid="email-suffix"
              >
                <span>{state.emailSuffix}</span>
                <Chevron className={styles.suffixChevron} />
              </button>
            }
          />
        </Section>

        <ContactSection state={state} which={Relationship.first} title="第一紧急联系人" />
        <ContactSection state={state} which={Relationship.second} title="第二紧急联系人" />

        <Section title="手机验证">
          <div className={styles.row}>
            <span className={styles.label}>手机号</span>
            <span className={`${styles.box} ${styles.readOnly}`}>{state.telephone}</span>
          </div>
          <Field
            id="auth-code"
            label="验证码"
            inputMode="numeric"
            placeholder="请输入验证码"
            autoComplete="one-time-code"
            maxLength={8}
            value={state.code}
            onChange={state.setCode}
            trailing={
              <button
                type="button"
                className={styles.codeButton}
                disabled={state.countdown.counting}
                onClick={() => launch(state._sendCode())}
              >
                {state.codeButtonText}
              </button>
            }
          />
        </Section>

        <div className={styles.agreement}>
          <TickBox checked label="已同意协议" />
          <span className={styles.agreeText}>
            我已阅读并同意签署
            <button type="button" className={styles.termsLink} onClick={() => state._openAgreement('digit')}>
              《数字证书使用协议》
            </button>
            和
            <button type="button" className={styles.termsLink} onClick={() => state._openAgreement('auth')}>
              《电子签名授权书》
            </button>
          </span>
        </div>

        <button type="button" className={styles.submit} onClick={() => launch(state._submit())}>
          提交
        </button>
      </div>
    </>
  );
});

export default OrderAuthenticationPage;
